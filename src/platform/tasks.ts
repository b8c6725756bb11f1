/**
 * Resolves in a new task, after the browser has had the chance to draw a frame and handle
 * input: long work split at these points never holds a frame back for all of its length.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `work` once the browser is idle (a second later where it cannot tell); answers a cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1000);
  return () => clearTimeout(id);
}
