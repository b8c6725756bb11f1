// Frame rate of the two animations the player watches, the splash ring and the reveal fade,
// in Chromium with the CPU slowed 4x; and how soon a cold start paints the splash.
// The built game (dist/) served by the reference server on an ephemeral port.
import type { Browser } from "@playwright/test";
import { serveBuild } from "../e2e/support/build_server.ts";
import {
  CPU_SLOWDOWN,
  type Figures,
  FPS_BUDGET,
  FPS_TOLERANCE,
  figures,
  LONGEST_BUDGET_MS,
  type Probe,
  readProbe,
} from "./support/frame_probe.ts";
import type { Mounted } from "./support/mount_probe.ts";
import { DIST, launchChromium, slowPage } from "./support/slow_browser.ts";

const SPLASH_MS = 5000;
const REVEAL_MS = 1200;

function report(name: string, f: Figures): boolean {
  const ok =
    f.fps >= FPS_BUDGET * FPS_TOLERANCE &&
    f.longestFrame <= LONGEST_BUDGET_MS &&
    f.longestTask <= LONGEST_BUDGET_MS;
  console.log(
    `${name}: ${f.fps.toFixed(1)} fps, longest frame ${Math.round(f.longestFrame)} ms ` +
      // Negative when the frame under way at a tap is the longest.
      `(at ${f.longestAt < 0 ? "" : "+"}${Math.round(f.longestAt)} ms), ` +
      `long tasks ${f.longTasks} (longest ${Math.round(f.longestTask)} ms) ` +
      `(budget ${FPS_BUDGET} fps, no frame or task over ${LONGEST_BUDGET_MS} ms) ${ok ? "ok" : "OVER BUDGET"}`,
  );
  return ok;
}

// Playwright's locators run a large injected script in the page; compiling it on the slowed
// main thread would show up as a dropped frame of the game's. So the page is only driven by
// plain evaluations here.
async function animations(browser: Browser, url: string): Promise<boolean> {
  const page = await slowPage(browser, url);
  await page.waitForTimeout(SPLASH_MS + 700);
  const splash = await readProbe(page);
  // The animation runs from the first frame after mounting to the replacement. The start-up
  // task that mounts the app (script run, first render) ends before it and is shown apart.
  const startup = splash.longTasks.find(
    (t) => t.start <= splash.mounted && t.start + t.duration >= splash.mounted,
  );
  // Its five seconds count from the page's first paint, which showed the ring before any script.
  const painted = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );
  const end = (Number.isNaN(painted) ? splash.mounted : painted) + SPLASH_MS - 100;
  const splashOk = report("splash", figures(splash, splash.mounted, end));
  const ms = startup ? `${Math.round(startup.duration)} ms` : "under 50 ms";
  console.log(`  (the start-up task that runs the script and mounts the app, before it: ${ms})`);

  const tapped = await page.evaluate(() => {
    const tile = document.querySelectorAll<HTMLButtonElement>("main button:not(.gameplay-next)")[1];
    if (!tile) throw new Error("The play screen shows no dilemma");
    const at = performance.now();
    tile.click();
    return at;
  });
  await page.waitForTimeout(REVEAL_MS + 100);
  const revealOk = report(
    "reveal",
    figures(await readProbe(page), tapped, tapped + REVEAL_MS, true),
  );
  await page.context().close();
  return splashOk && revealOk;
}

async function coldPaint(browser: Browser, url: string): Promise<void> {
  const page = await slowPage(browser, url);
  await page.waitForTimeout(1000);
  const t = await page.evaluate(() => {
    const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const script = performance
      .getEntriesByType("resource")
      .find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name)) as
      | PerformanceResourceTiming
      | undefined;
    const { frames } = (window as unknown as { __probe: Probe }).__probe;
    const mounted = (window as unknown as Mounted).__mounted;
    // A module script runs once it has arrived and the document has been parsed.
    const start = Math.max(script?.responseEnd ?? Number.NaN, nav.domInteractive);
    return {
      fp: paint("first-paint"),
      fcp: paint("first-contentful-paint"),
      drawn: frames.find((f) => f >= mounted) ?? Number.NaN,
      run: mounted - start,
    };
  });
  const ms = (n: number) => (Number.isNaN(n) ? "none" : `${Math.round(n)} ms`);
  // Chrome counts only text, images, SVG and canvas as contentful; the splash's dots are SVG
  // circles, so its first contentful paint is the splash itself.
  console.log(
    `fcp: ${ms(t.fcp)} on a cold load (splash first drawn at ${ms(t.drawn)}; ` +
      `script parse+run ${ms(t.run)})`,
  );
  await page.context().close();
}

async function main(): Promise<void> {
  const server = await serveBuild(DIST);
  const browser = await launchChromium();
  try {
    console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, 360 x 740`);
    const ok = await animations(browser, server.url);
    await coldPaint(browser, server.url);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
