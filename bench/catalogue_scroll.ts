// The other-games screen with a catalogue of 2,000 games, in Chromium with the CPU slowed 4x:
// how soon the list shows after the tap, and the frames of a smooth scroll from its top to
// its end. Serves the built game (dist/) itself on an ephemeral port; the catalogue request
// and the icons are answered by the browser's routing.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  CPU_SLOWDOWN,
  type Figures,
  FPS_BUDGET,
  FPS_TOLERANCE,
  figures,
  LONGEST_BUDGET_MS,
  readProbe,
} from "./support/frame_probe.ts";
import { launchChromium, serveBuild, slowPage } from "./support/slow_browser.ts";

const CATALOGUE_URL = "http://127.0.0.1/api/games/ar";
const ICONS_DIR = fileURLToPath(new URL("../server/icons/", import.meta.url));
const GAMES = 2000;
const SPLASH_MS = 5000;
/** Top to bottom at a brisk, steady 3,600 px/s or so: a few screens a second, as a reader flings. */
const SCROLL_MS = 30_000;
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
 * Scrolls the list from its top to its end over `ms`, one step per frame, the way a fling
 * would; the end is read afresh each frame since the list's height follows the rows measured.
 * Answers [start, end] times, and the position of the last row built at the end.
 */
const scrollList = (page: Page, ms: number) =>
  page.evaluate(
    (duration) =>
      new Promise<[number, number, string | null]>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>(".more-list");
        if (!list) throw new Error("The other-games screen shows no list");
        requestAnimationFrame((start) => {
          const step = (t: number) => {
            const p = Math.min(1, (t - start) / duration);
            list.scrollTop = p * (list.scrollHeight - list.clientHeight);
            if (p < 1) requestAnimationFrame(step);
            // Two frames more for the last rows to be built and drawn.
            else
              requestAnimationFrame(() =>
                requestAnimationFrame((end) => {
                  const last = list.querySelector("li:last-child");
                  resolve([start, end, last?.getAttribute("aria-posinset") ?? null]);
                }),
              );
          };
          requestAnimationFrame(step);
        });
        setTimeout(() => reject(new Error("The scroll never ended")), duration + 20_000);
      }),
    ms,
  );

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
    const [start, end, last] = await scrollList(page, SCROLL_MS);
    if (last !== String(GAMES)) throw new Error(`The scroll ended on row ${last}, not ${GAMES}`);
    const data = await readProbe(page);
    // The frames and tasks of the whole walk through the list, from the tap to the end, count;
    // the rate is the scroll's alone.
    const walk = figures(data, tapped, end);
    const scroll = figures(data, start, end);
    const ok =
      scroll.fps >= FPS_BUDGET * FPS_TOLERANCE &&
      walk.longestFrame <= LONGEST_BUDGET_MS &&
      walk.longestTask <= LONGEST_BUDGET_MS;
    console.log(
      `catalogue ${GAMES.toLocaleString("en")} entries: open ${Math.round(drawn - tapped)} ms, ` +
        `scroll ${scroll.fps.toFixed(1)} fps, longest frame ${Math.round(walk.longestFrame)} ms, ` +
        `long tasks ${walk.longTasks} (budget: no frame or task over ${LONGEST_BUDGET_MS} ms) ` +
        `${ok ? "ok" : "OVER BUDGET"}`,
    );
    if (!ok) {
      // Where it went over: the open (tap to the scroll's start) or the scroll itself.
      const open = figures(data, tapped, start);
      const part = (name: string, f: Figures) =>
        `${name}: longest frame ${Math.round(f.longestFrame)} ms, ${f.longTasks} long tasks, ` +
        `longest ${Math.round(f.longestTask)} ms`;
      console.log(`  (${part("open", open)}; ${part("scroll", scroll)})`);
    }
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
