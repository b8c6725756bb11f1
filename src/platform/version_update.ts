/**
 * Until the answered `stop` is called, a new version that is waiting or finishes installing
 * takes over and the page reloads under it; after it, a new version waits for the next start.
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
