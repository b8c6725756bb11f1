// The other-games list flung by touch flicks, the CPU slowed 4x: for 2,000 games the frames
// presented a second while it moves and any frame with an empty band; for 50 games the same,
// and every main-thread frame and task under 50 ms. The catalogue and icons are routed.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "@playwright/test";
import { serveBuild } from "../e2e/support/build_server.ts";
import { movingFigures, traceFrames } from "./support/compositor_frames.ts";
import {
  CPU_SLOWDOWN,
  type Figures,
  figures,
  LONGEST_BUDGET_MS,
  readProbe,
} from "./support/frame_probe.ts";
import { coverageProbe, readCoverage, topSpeed } from "./support/list_coverage.ts";
import { DIST, launchChromium, slowPage } from "./support/slow_browser.ts";
import { type Flick, flick } from "./support/touch_fling.ts";

const CATALOGUE_URL = "http://127.0.0.1/api/games/ar";
const ICONS_DIR = fileURLToPath(new URL("../server/icons/", import.meta.url));
const SPLASH_MS = 5000;
// Lets the page's entry animation and the first icons settle before the flings.
const SETTLE_MS = 1000;
const COMPOSITOR_FPS_BUDGET = 57;

// A firm flick of a thumb: 480 px up in 96 ms (5,000 px/s as it lifts).
const DOWN: Flick = { x: 180, y: 640, distance: 480, moves: 6, moveMs: 16 };
const UP: Flick = { ...DOWN, y: 160, distance: -480 };

type Pace = { readonly label: string; readonly betweenMs: number };
// The next flick when the fling is down to a crawl (under 300 px/s).
const FLINGS: Pace = {
  label: "flicks, each when the last fling is down to a crawl",
  betweenMs: 1600,
};
// Into the running fling, which Chromium speeds up to a screen a frame: for reference only.
const QUICK: Pace = { label: "quick flicks, each into the last fling (boosted)", betweenMs: 700 };
const RUN_OUT_MS = 1500;
// The 50-game list is at its end after a fling or two.
const SHORT_LIST_ROUNDS = 4;

// A catalogue like the real one, but as long as asked: out of id order, each icon its own.
function catalogue(games: number): string {
  const icons = readdirSync(ICONS_DIR).filter((f) => f.endsWith(".png") && f !== "zelvoran.png");
  const entries = Array.from({ length: games }, (_, i) => {
    const id = ((i * 7919) % games) + 1;
    return {
      id,
      name: `لعبة رقم ${id}`,
      icon: `http://127.0.0.1/icons/${icons[id % icons.length]}?game=${id}`,
      link: `https://example.org/games/${id}`,
      downloads: (id * 7727) % 500_000,
      lang: "ar",
    };
  });
  return JSON.stringify(entries);
}

// Answers [tap, drawn] times.
const openList = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<[number, number]>((resolve, reject) => {
        const icon = document.querySelector<HTMLButtonElement>('button[aria-label="ألعاب أخرى"]');
        if (!icon) throw new Error("The play screen shows no games icon");
        const tapped = performance.now();
        icon.click();
        const look = () => {
          if (performance.now() - tapped > 20_000) reject(new Error("The list never showed"));
          else if (document.querySelector(".more-list li")) {
            // The frame after the one whose rendering laid the row out shows it.
            requestAnimationFrame((drawn) => resolve([tapped, drawn]));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );

const listPlace = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>(".more-list");
    if (!list) throw new Error("The other-games screen shows no list");
    return {
      top: list.scrollTop,
      end: list.scrollHeight - list.clientHeight,
      now: performance.now(),
    };
  });

async function flingTo(page: Page, direction: "end" | "top", pace: Pace): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let n = 1; n <= 200; n++) {
    await flick(cdp, direction === "end" ? DOWN : UP);
    await page.waitForTimeout(pace.betweenMs);
    const { top, end } = await listPlace(page);
    if (direction === "end" ? top >= end - 1 : top <= 0) return n;
  }
  throw new Error(`200 flicks did not bring the list to its ${direction}`);
}

type Run = {
  games: number;
  pace: Pace;
  openMs: number;
  open: Figures;
  flicks: number;
  seconds: number;
  // px/s, the top one over a tenth of a second.
  speed: { mean: number; top: number };
  mainThread: Figures;
  compositor: ReturnType<typeof movingFigures>;
  // Frames at which a row in view was not built, and the most rows lacking at one.
  unbuilt: { frames: number; rows: number };
};

async function flung(
  browser: Browser,
  url: string,
  games: number,
  pace: Pace,
  rounds = 1,
): Promise<Run> {
  const body = catalogue(games);
  const page = await slowPage(browser, url, async (page) => {
    await page.addInitScript(coverageProbe, ".more-list");
    await page.route(CATALOGUE_URL, (route) =>
      route.fulfill({
        headers: { "Access-Control-Allow-Origin": "*" },
        contentType: "application/json; charset=utf-8",
        body,
      }),
    );
    await page.route("http://127.0.0.1/icons/**", (route) => {
      const file = new URL(route.request().url()).pathname.split("/").at(-1) ?? "";
      return route.fulfill({ path: join(ICONS_DIR, file), contentType: "image/png" });
    });
  });
  try {
    // Real time, not the page's clock: a faked clock would drive the frames being measured.
    await page.waitForTimeout(SPLASH_MS + 700);
    // Playwright's locators would compile their large script on the slowed main thread.
    const [tapped, drawn] = await openList(page);
    await page.waitForTimeout(SETTLE_MS);
    const stopTrace = await traceFrames(browser, page);
    const { now: start } = await listPlace(page);
    let flicks = 0;
    for (let i = 0; i < rounds; i++) {
      flicks += await flingTo(page, "end", pace);
      if (rounds > 1) flicks += await flingTo(page, "top", pace);
    }
    await page.waitForTimeout(RUN_OUT_MS);
    const { now: end } = await listPlace(page);
    const frames = await stopTrace();
    const probe = await readProbe(page);
    const coverage = await readCoverage(page);
    const gaps = coverage.gaps.filter((g) => g.at >= start && g.at <= end);
    const travelled = coverage.places
      .filter(([t]) => t >= start && t <= end)
      .reduce((sum, [, top], i, all) => sum + Math.abs(top - (all[i - 1]?.[1] ?? top)), 0);
    return {
      games,
      pace,
      openMs: drawn - tapped,
      open: figures(probe, tapped, tapped + SETTLE_MS, true),
      flicks,
      seconds: (end - start) / 1000,
      speed: {
        mean: (travelled * 1000) / (end - start),
        top: topSpeed(coverage.places, start, end),
      },
      mainThread: figures(probe, start, end),
      compositor: movingFigures(frames),
      unbuilt: { frames: gaps.length, rows: Math.max(0, ...gaps.map((g) => g.rows)) },
    };
  } finally {
    await page.context().close();
  }
}

const verdict = (ok: boolean) => (ok ? "ok" : "OVER BUDGET");
const ms = (n: number) => `${Math.round(n)} ms`;
const mainLine = (f: Figures) =>
  `${f.fps.toFixed(1)} fps, longest frame ${ms(f.longestFrame)}, ` +
  `${f.longTasks} long tasks (longest ${ms(f.longestTask)})`;

const speed = (n: number) => `${(Math.round(n / 100) * 100).toLocaleString("en")} px/s`;

function heading(run: Run, route: string): void {
  console.log(
    `catalogue ${run.games.toLocaleString("en")} games, ${run.pace.label}: ${route} in ` +
      `${run.flicks} flicks, ${run.seconds.toFixed(0)} s (${speed(run.speed.mean)} on average, ` +
      `up to ${speed(run.speed.top)})`,
  );
}

const compositorFigures = (run: Run) =>
  `${run.compositor.fps.toFixed(1)} fps presented (${run.compositor.presented} of ` +
  `${run.compositor.frames} frames in ${run.compositor.seconds.toFixed(1)} s, ` +
  `${run.compositor.partial} of them partial, ${run.compositor.onMainThread} scrolled on the ` +
  "main thread)";

const bandFigures = (run: Run) =>
  `${run.compositor.missing} frames drawn with content missing or checkerboarded, ` +
  `${run.unbuilt.frames} frames with a row in view not built` +
  (run.unbuilt.frames ? ` (up to ${run.unbuilt.rows} rows)` : "");

function compositorLines(run: Run): boolean {
  const c = run.compositor;
  const fpsOk = c.fps >= COMPOSITOR_FPS_BUDGET;
  console.log(
    `  compositor while the list moves: ${compositorFigures(run)} (budget ` +
      `${COMPOSITOR_FPS_BUDGET} fps, headroom ${(c.fps - COMPOSITOR_FPS_BUDGET).toFixed(1)}) ` +
      verdict(fpsOk),
  );
  const bandOk = c.missing === 0 && run.unbuilt.frames === 0;
  console.log(`  empty bands: ${bandFigures(run)} (budget 0) ${verdict(bandOk)}`);
  return fpsOk && bandOk;
}

function reportLong(run: Run): boolean {
  heading(run, "top to end");
  const ok = compositorLines(run);
  console.log(
    `  for reference, the main thread (no budget): ${mainLine(run.mainThread)}; opened in ` +
      `${ms(run.openMs)}, longest frame of the opening ${ms(run.open.longestFrame)}`,
  );
  return ok;
}

function reportQuick(run: Run): void {
  heading(run, "top to end");
  console.log(
    `  for reference (no budget): compositor ${compositorFigures(run)}; empty bands: ` +
      `${bandFigures(run)}; main thread ${mainLine(run.mainThread)}`,
  );
}

function reportShort(run: Run): boolean {
  heading(run, `top to end and back, ${SHORT_LIST_ROUNDS} times,`);
  const f = run.mainThread;
  const ok = f.longestFrame <= LONGEST_BUDGET_MS && f.longestTask <= LONGEST_BUDGET_MS;
  console.log(
    `  main thread: longest frame ${ms(f.longestFrame)}, longest task ${ms(f.longestTask)} ` +
      `(budget ${LONGEST_BUDGET_MS} ms each, headroom ${ms(LONGEST_BUDGET_MS - f.longestFrame)} ` +
      `and ${ms(LONGEST_BUDGET_MS - f.longestTask)}; ${f.fps.toFixed(1)} fps) ${verdict(ok)}`,
  );
  return compositorLines(run) && ok;
}

async function main(): Promise<void> {
  const server = await serveBuild(DIST);
  const browser = await launchChromium();
  try {
    console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, 360 x 740, touch flicks`);
    const long = reportLong(await flung(browser, server.url, 2000, FLINGS));
    reportQuick(await flung(browser, server.url, 2000, QUICK));
    const short = reportShort(await flung(browser, server.url, 50, FLINGS, SHORT_LIST_ROUNDS));
    process.exitCode = long && short ? 0 : 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
