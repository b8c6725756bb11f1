// Rows built too late show an empty band the compositor cannot tell from content: checked at
// every frame, with where the list was.
import type { Page } from "@playwright/test";

export type Coverage = {
  /** The frames that lacked a row in view: page time and how many rows were lacking. */
  gaps: { at: number; rows: number }[];
  /** The list's scroll position at each frame: page time, px. */
  places: [number, number][];
};

/** Before the page's own frame callbacks; reads no layout the frame would not do anyway. */
export function coverageProbe(selector: string): void {
  const data: Coverage = { gaps: [], places: [] };
  (window as unknown as { __coverage: Coverage }).__coverage = data;
  const check = (t: number) => {
    requestAnimationFrame(check);
    const list = document.querySelector<HTMLElement>(selector);
    const rows = list?.querySelectorAll<HTMLElement>("li");
    const extent = Number.parseFloat(rows?.[0]?.style.height ?? "");
    if (!list || !rows || !(extent > 0)) return;
    const count = Number(rows[0]?.getAttribute("aria-setsize"));
    const built = new Set([...rows].map((r) => Number(r.getAttribute("aria-posinset")) - 1));
    const first = Math.floor(list.scrollTop / extent);
    const last = Math.min(count, Math.ceil((list.scrollTop + list.clientHeight) / extent));
    let lacking = 0;
    for (let i = first; i < last; i++) if (!built.has(i)) lacking++;
    if (lacking) data.gaps.push({ at: t, rows: lacking });
    data.places.push([t, list.scrollTop]);
  };
  requestAnimationFrame(check);
}

export const readCoverage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __coverage: Coverage }).__coverage);

/** The fastest the list went over `windowMs` between `from` and `to`, in px/s. */
export function topSpeed(places: Coverage["places"], from: number, to: number, windowMs = 100) {
  const within = places.filter(([t]) => t >= from && t <= to);
  let top = 0;
  let j = 0;
  for (const [t, y] of within) {
    while (j < within.length && (within[j] as [number, number])[0] < t + windowMs) j++;
    const [t2, y2] = within[j - 1] as [number, number];
    if (t2 > t) top = Math.max(top, (Math.abs(y2 - y) * 1000) / (t2 - t));
  }
  return top;
}
