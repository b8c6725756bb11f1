/**
 * Registers the offline worker, once the page has loaded. A new version installs in the
 * background and waits: it takes over at the next start of the game (version_update.ts),
 * never in the middle of a turn, and nothing asks the player anything.
 */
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
