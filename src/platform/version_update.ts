/**
 * A start of the game (a reload is one) runs the newest version: a new one that is waiting,
 * or that finishes installing before `stop` is called (when the first dilemma is shown), takes
 * over, and the page loads again under it. After `stop` a new version waits, so that it never
 * replaces a game in play. Answers `stop`.
 */
export function takeWaitingVersion(): () => void {
  if (import.meta.env.DEV || !("serviceWorker" in navigator)) return () => {};
  const sw = navigator.serviceWorker;
  let open = true;
  const take = (worker: ServiceWorker) => {
    if (!open) return;
    open = false;
    // Only a page the old version controls hears the change; an uncontrolled one is new already.
    if (sw.controller)
      sw.addEventListener("controllerchange", () => location.reload(), { once: true });
    worker.postMessage({ type: "SKIP_WAITING" });
  };
  const watch = (reg: ServiceWorkerRegistration, worker: ServiceWorker | null) => {
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && reg.waiting === worker) take(worker);
    });
  };
  sw.getRegistration()
    .then((reg) => {
      if (!reg || !open) return;
      if (reg.waiting) return take(reg.waiting);
      watch(reg, reg.installing);
      reg.addEventListener("updatefound", () => watch(reg, reg.installing));
    })
    .catch(() => {});
  return () => {
    open = false;
  };
}
