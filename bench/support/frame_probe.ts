// What the frame benchmarks share: the probe installed in the page before the game's
// scripts (frame times, long tasks, the moment the app mounts) and the figures read from it.
import type { Page } from "@playwright/test";
import type { Mounted } from "./mount_probe.ts";

export const CPU_SLOWDOWN = 4;
export const FPS_BUDGET = 60;
/** Headless frames come on a 60 Hz beat; a rate this close to it has dropped no frame to speak of. */
export const FPS_TOLERANCE = 0.97;
export const LONGEST_BUDGET_MS = 50;

export type Probe = {
  frames: number[];
  longTasks: { start: number; duration: number }[];
  /** From the mount probe, installed beside this one. */
  mounted: number;
};

/** Installed before the game's scripts: frame times and long tasks. */
export function probe(): void {
  const w = window as unknown as { __probe: Omit<Probe, "mounted"> };
  const data: Omit<Probe, "mounted"> = { frames: [], longTasks: [] };
  w.__probe = data;
  const loop = (t: number) => {
    data.frames.push(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      data.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
}

export const readProbe = (page: Page): Promise<Probe> =>
  page.evaluate(() => {
    const w = window as unknown as Mounted & { __probe: Omit<Probe, "mounted"> };
    return { ...w.__probe, mounted: w.__mounted };
  });

export type Figures = {
  fps: number;
  longestFrame: number;
  /** When the longest frame began, from the start of the window. */
  longestAt: number;
  longTasks: number;
  longestTask: number;
};

/**
 * Frames whose start lies in [from, to], and the long tasks that began in it. With `spanning`,
 * the frame and the task under way at `from` count as well: after a tap, the wait for the first
 * frame that answers it is the player's first frame, however early the frame before it began.
 */
export function figures(data: Probe, from: number, to: number, spanning = false): Figures {
  const before = spanning ? data.frames.findLast((t) => t < from) : undefined;
  const frames = data.frames.filter((t) => (t >= from || t === before) && t <= to);
  let longestFrame = 0;
  let longestAt = 0;
  for (let i = 1; i < frames.length; i++) {
    const delta = (frames[i] as number) - (frames[i - 1] as number);
    if (delta > longestFrame) {
      longestFrame = delta;
      longestAt = (frames[i - 1] as number) - from;
    }
  }
  const span = (frames.at(-1) ?? from) - (frames[0] ?? from);
  const tasks = data.longTasks.filter(
    (t) => (t.start >= from || (spanning && t.start + t.duration > from)) && t.start <= to,
  );
  return {
    fps: span > 0 ? ((frames.length - 1) * 1000) / span : 0,
    longestFrame,
    longestAt,
    longTasks: tasks.filter((t) => t.duration > LONGEST_BUDGET_MS).length,
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
  };
}
