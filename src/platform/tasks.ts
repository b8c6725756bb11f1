/**
 * Resolves in a new task, after the browser has had the chance to draw a frame and handle
 * input: long work split at these points never holds a frame back for all of its length.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
