/** Registers the offline worker once the page has loaded; a new version waits for a new start. */
export function registerServiceWorker(scriptUrl = "./sw.js"): void {
  if (import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(scriptUrl).catch((e: unknown) => {
      console.warn(
        `Offline play is unavailable: the service worker did not register (${String(e)})`,
      );
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
