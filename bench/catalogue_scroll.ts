// The other-games screen with a catalogue of 2,000 games, in Chromium with the CPU slowed 4x:
// how soon the list shows after the tap, and the frames of the opening and of a player's
// flings from the list's top to its end (budget: no frame and no long task over 50 ms); then,
// for reference, a steady sweep. Serves the built game (dist/) itself on an ephemeral port;
// the catalogue request and the icons are answered by the browser's routing.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  CPU_SLOWDOWN,
  type Figures,
  figures,
  LONGEST_BUDGET_MS,
  readProbe,
} from "./support/frame_probe.ts";
import { launchChromium, serveBuild, slowPage } from "./support/slow_browser.ts";

const CATALOGUE_URL = "http://127.0.0.1/api/games/ar";
const ICONS_DIR = fileURLToPath(new URL("../server/icons/", import.meta.url));
const GAMES = 2000;
const SPLASH_MS = 5000;
/** Lets the page's entry animation and the first icons settle before the scroll. */
const SETTLE_MS = 1000;

/** A catalogue like the real one, but long: out of id order, each game its own icon address. */
function catalogue(): string {
  const icons = readdirSync(ICONS_DIR).filter((f) => f.endsWith(".png") && f !== "zelvoran.png");
  const games = Array.from({ length: GAMES }, (_, i) => {
    const id = ((i * 7919) % GAMES) + 1;
    return {
      id,
      name: `لعبة رقم ${id}`,
      icon: `http://127.0.0.1/icons/${icons[id % icons.length]}?game=${id}`,
      link: `https://example.org/games/${id}`,
      downloads: (id * 7727) % 500_000,
      lang: "ar",
    };
  });
  return JSON.stringify(games);
}

/** Taps the games icon; answers when the list's first row is drawn: [tap, drawn] times. */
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

/**
 * How the list is moved from its top to its end, one step per frame from the page's own frame
 * callbacks: every frame of the scroll needs the main thread, which is stricter than a
 * phone's scrolling (there the compositor moves what is drawn while the page catches up).
 * - flings: a player flicking through the list: each fling starts at `v0` px/s and slows
 *   down as a fling does (exponentially, time constant `tauMs`); when it is down to `vEnd`,
 *   the next one starts.
 * - sweep: one steady speed from the top to the end in `ms`, faster on average than any
 *   player's flings.
 */
type Motion =
  { kind: "flings"; v0: number; tauMs: number; vEnd: number } | { kind: "sweep"; ms: number };

const FLINGS: Motion = { kind: "flings", v0: 5000, tauMs: 500, vEnd: 500 };
const SWEEP_MS = 30_000;
const SWEEP: Motion = { kind: "sweep", ms: SWEEP_MS };
/** Long enough for either motion through 2,000 rows, even on a slow machine. */
const SCROLL_TIMEOUT_MS = 150_000;

/** Moves the list to its end; answers [start, end] times and the place of the last row built. */
const scrollList = (page: Page, motion: Motion) =>
  page.evaluate(
    ([m, timeout]) =>
      new Promise<[number, number, string | null]>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>(".more-list");
        if (!list) throw new Error("The other-games screen shows no list");
        list.scrollTop = 0;
        requestAnimationFrame((start) => {
          let pos = 0;
          let last = start;
          let flingStart = start;
          const step = (t: number) => {
            // The end is read afresh each frame: the list's height follows its rows' height.
            const endPos = list.scrollHeight - list.clientHeight;
            if (m.kind === "sweep") pos = ((t - start) / m.ms) * endPos;
            else {
              let v = m.v0 * Math.exp(-(t - flingStart) / m.tauMs);
              if (v < m.vEnd) {
                flingStart = t;
                v = m.v0;
              }
              pos += (v * (t - last)) / 1000;
            }
            last = t;
            list.scrollTop = Math.min(pos, endPos);
            if (pos < endPos) requestAnimationFrame(step);
            // Two frames more for the last rows to be built and drawn.
            else
              requestAnimationFrame(() =>
                requestAnimationFrame((end) => {
                  const row = list.querySelector("li:last-child");
                  resolve([start, end, row?.getAttribute("aria-posinset") ?? null]);
                }),
              );
          };
          requestAnimationFrame(step);
        });
        setTimeout(() => reject(new Error("The scroll never ended")), timeout);
      }),
    [motion, SCROLL_TIMEOUT_MS] as const,
  );

const describe = (f: Figures) =>
  `${f.fps.toFixed(1)} fps, longest frame ${Math.round(f.longestFrame)} ms, ` +
  `${f.longTasks} long tasks (longest ${Math.round(f.longestTask)} ms)`;

async function measure(url: string): Promise<boolean> {
  const browser = await launchChromium();
  try {
    const body = catalogue();
    const page = await slowPage(browser, url, async (page) => {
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
    // Real time, not the page's clock: a faked clock would drive the frames being measured.
    await page.waitForTimeout(SPLASH_MS + 700);

    // Playwright's locators run a large injected script in the page; compiling it on the
    // slowed main thread would show up as a dropped frame of the game's. So the page is only
    // driven by plain evaluations here.
    const [tapped, drawn] = await openList(page);
    await page.waitForTimeout(SETTLE_MS);
    const [start, end, last] = await scrollList(page, FLINGS);
    if (last !== String(GAMES)) throw new Error(`The scroll ended on row ${last}, not ${GAMES}`);
    await page.waitForTimeout(SETTLE_MS);
    const [sweepStart, sweepEnd] = await scrollList(page, SWEEP);
    const data = await readProbe(page);
    // The frames and tasks from the tap to the end of the flings count.
    const open = figures(data, tapped, start, true);
    const flings = figures(data, start, end);
    const worstFrame = Math.max(open.longestFrame, flings.longestFrame);
    const worstTask = Math.max(open.longestTask, flings.longestTask);
    const ok = worstFrame <= LONGEST_BUDGET_MS && worstTask <= LONGEST_BUDGET_MS;
    console.log(
      `catalogue ${GAMES.toLocaleString("en")} entries: open ${Math.round(drawn - tapped)} ms, ` +
        `flung end to end in ${((end - start) / 1000).toFixed(0)} s; longest frame ` +
        `${Math.round(worstFrame)} ms, longest task ${Math.round(worstTask)} ms ` +
        `(budget: nothing over ${LONGEST_BUDGET_MS} ms) ${ok ? "ok" : "OVER BUDGET"}`,
    );
    console.log(`  open (tap to first scroll): ${describe(open)}`);
    console.log(`  flings (5,000 px/s, slowing down, again and again): ${describe(flings)}`);
    console.log(
      `  for reference, a steady sweep end to end in ${SWEEP_MS / 1000} s ` +
        `(no budget): ${describe(figures(data, sweepStart, sweepEnd))}`,
    );
    return ok;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const server = await serveBuild();
  try {
    console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, 360 x 740`);
    process.exitCode = (await measure(server.url)) ? 0 : 1;
  } finally {
    server.close();
  }
}

await main();
