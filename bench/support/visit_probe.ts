// Installed in the page before its scripts: when the splash started, and the first frame that
// shows the play screen, with what that frame still lacked of the first dilemma.
import type { Page } from "@playwright/test";
import type { Mounted } from "./mount_probe.ts";

export type VisitProbe = {
  /** The page's first contentful paint (the splash's ring, drawn by the page itself). */
  painted: number;
  /** When the app mounted the splash over the page's picture of it: from the mount probe. */
  mounted: number;
  /** The first frame showing the play screen, and what it lacked (nothing: it was complete). */
  shown?: { t: number; missing: string[] };
  /** The first frame showing the first dilemma complete. */
  complete?: { t: number };
};

export function visitProbe(): void {
  const data: Omit<VisitProbe, "mounted"> = { painted: Number.NaN };
  (window as unknown as { __visit: typeof data }).__visit = data;
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName("first-contentful-paint")) data.painted = e.startTime;
  }).observe({ type: "paint", buffered: true });

  /** What the frame about to be drawn lacks of the dilemma: its options, fonts, background. */
  const missing = (main: HTMLElement, t: number): string[] => {
    const out: string[] = [];
    const options = [...main.querySelectorAll(".pair-option")].filter((o) => o.textContent?.trim());
    if (options.length < 2) out.push("the dilemma (the screen shows its loading view)");
    // Every text on the screen, seen or primed unseen: a face still to come would swap later.
    const late: string[] = [];
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? "";
      const el = n.parentElement;
      if (!el || !text.trim()) continue;
      const font = getComputedStyle(el).font;
      if (!document.fonts.check(font, text)) late.push(`"${text.trim()}" in ${font}`);
    }
    if (late.length) out.push(`the faces of ${late.length} texts (such as ${late[0]})`);
    const bg = /url\("?([^")]+)"?\)/.exec(getComputedStyle(main).backgroundImage)?.[1];
    const entry = bg
      ? (performance.getEntriesByName(bg, "resource")[0] as PerformanceResourceTiming | undefined)
      : undefined;
    if (!bg) out.push("the background (none set)");
    else if (!entry || entry.responseEnd === 0 || entry.responseEnd > t)
      out.push(`the background ${new URL(bg).pathname}`);
    return out;
  };

  const loop = (t: number) => {
    const main = document.querySelector<HTMLElement>("#app main");
    if (main && !data.complete) {
      const lacks = missing(main, t);
      data.shown ??= { t, missing: lacks };
      if (lacks.length === 0) data.complete = { t };
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

export const readVisit = (page: Page): Promise<VisitProbe> =>
  page.evaluate(() => {
    const w = window as unknown as Mounted & { __visit: Omit<VisitProbe, "mounted"> };
    return { ...w.__visit, mounted: w.__mounted };
  });
