// Whether the rows in view exist, checked at every frame of the page: a windowed list that
// builds its rows too late shows an empty band, which the compositor cannot tell from content
// (it draws the band's background without fault). Installed before the game's scripts.
import type { Page } from "@playwright/test";

/** The frames that lacked a row in view: page time and how many rows were lacking. */
export type Coverage = { at: number; rows: number }[];

/**
 * At each frame, before the page's own frame callbacks: the rows of the list `selector` whose
 * place (`aria-posinset`, row height from the rows' inline style) lies in its view, and those
 * of them missing. Reads no layout the frame would not do anyway.
 */
export function coverageProbe(selector: string): void {
  const gaps: Coverage = [];
  (window as unknown as { __coverage: Coverage }).__coverage = gaps;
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
    if (lacking) gaps.push({ at: t, rows: lacking });
  };
  requestAnimationFrame(check);
}

export const readCoverage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __coverage: Coverage }).__coverage);
