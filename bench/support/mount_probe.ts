// Installed before the game's scripts, beside the frame and visit probes: when the app mounted.

export type Mounted = { __mounted: number };

export function mountProbe(): void {
  const w = window as unknown as Mounted;
  w.__mounted = Number.NaN;
  // The root renders synchronously at the end of the entry script: its first child marks it.
  new MutationObserver((_, observer) => {
    if (document.getElementById("app")?.firstChild) {
      w.__mounted = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}
