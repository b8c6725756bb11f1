import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import {
  copyBuild,
  removeBuild,
  type ServedBuild,
  serveBuild,
  writeInBuild,
} from "./support/build_server.ts";
import {
  gamesButton,
  nextButton,
  openGame,
  playTurn,
  startGame,
  tile,
} from "./support/game_page.ts";

// These tests are about the service worker, which the other tests keep out of the way.
test.use({ serviceWorkers: "allow" });

let dir: string;
let served: ServedBuild;
let base: string;

test.beforeEach(async () => {
  dir = copyBuild();
  served = await serveBuild(dir);
  base = served.url;
});
test.afterEach(async () => {
  await served.stop();
  removeBuild(dir);
});

// Opens the game and waits for its offline worker, registered once the first dilemma is on
// screen; it claims nothing: a reload hands the page over.
async function installed(page: Page) {
  await startGame(page, { address: base });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Deploys the next build (another page, a worker that precaches it) and has the running page's
 * worker find it; true once it waits. The page's timers are the test's clock; the wait for the
 * worker uses its own events.
 */
async function deployNext(page: Page): Promise<boolean> {
  const read = (file: string) => readFileSync(join(dir, file), "utf8");
  writeInBuild(
    dir,
    "index.html",
    read("index.html").replace("<head>", '<head><meta name="build" content="next">'),
  );
  writeInBuild(
    dir,
    "sw.js",
    read("sw.js").replace(/(url:"index\.html",revision:")[^"]*/, "$1next"),
  );
  // The server reads its files once: the next build comes with a new server on the same port.
  await served.stop();
  served = await serveBuild(dir, { port: served.port });
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
    const worker = reg?.installing ?? reg?.waiting;
    if (!worker) return false;
    if (worker.state === "installing") {
      await new Promise<void>((resolve) =>
        worker.addEventListener("statechange", () => worker.state !== "installing" && resolve()),
      );
    }
    return reg?.waiting === worker;
  });
}

// Past the splash, one whole turn: reveal, next, the following dilemma.
async function playFirstTurn(page: Page) {
  await page.clock.runFor(5000);
  await expect(tile(page, 0)).toBeVisible();
  const before = await tile(page, 0).getAttribute("aria-label");
  await playTurn(page);
  await expect(tile(page, 0)).not.toHaveAttribute("aria-label", before ?? "");
}

test("installable: the manifest's fields and icons resolve", async ({ page, request }) => {
  await openGame(page, { address: base });
  // Named only once the first dilemma is on screen: the browser then fetches it and an icon.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
  await page.clock.runFor(5000);
  await expect(tile(page, 0)).toBeVisible();
  const link = page.locator('link[rel="manifest"]');
  await expect(link).toHaveCount(1);
  const href = await link.getAttribute("href");
  expect(href).toBeTruthy();
  // Chromium's own verdict; the test's browser context is a private one, which alone it minds.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual(
    [],
  );
  const manifestUrl = new URL(href ?? "", base).href;
  const manifest = await (await request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: "زلفوران",
    lang: "ar",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#2196f3",
    background_color: "#282829",
  });
  const sizes = manifest.icons.map(
    (i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const res = await request.get(new URL(icon.src, manifestUrl).href);
    expect(res.status(), icon.src).toBe(200);
    expect(res.headers()["content-type"]).toContain("image/png");
  }
  // A rich install sheet on Android: phone-shaped pictures whose sizes are what they say.
  expect(manifest.screenshots.length).toBeGreaterThan(0);
  for (const shot of manifest.screenshots as Record<string, string>[]) {
    const res = await request.get(new URL(shot.src ?? "", manifestUrl).href);
    expect(res.status(), shot.src).toBe(200);
    expect(res.headers()["content-type"]).toContain("image/png");
    const png = await res.body();
    expect(shot, shot.src).toMatchObject({
      form_factor: "narrow",
      type: "image/png",
      sizes: `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`,
      label: expect.any(String),
    });
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    "content",
    /2196f3|33 150 243/i,
  );
});

test("after one visit the game starts, loads its dilemmas and plays a turn offline", async ({
  page,
  context,
}) => {
  await installed(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await page.clock.install();
  await page.reload();
  await playFirstTurn(page);
  expect(lines).toContain("false");
  expect(lines.some((l) => /^\d{4,}$/.test(l))).toBe(true); // the data file's length
});

test("offline, the other-games screen shows the bar over an empty body", async ({
  page,
  context,
}) => {
  await installed(page);
  await context.setOffline(true);
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await page.clock.install();
  await page.reload();
  await page.clock.runFor(5000);
  await gamesButton(page).click();
  await expect(page.getByText("العاب اخرى")).toBeVisible();
  await expect.poll(() => lines.some((l) => l.startsWith("error : "))).toBe(true);
  await expect(page.locator("[dir=rtl] button").filter({ hasText: "للتحميل" })).toHaveCount(0);
});

test("after one visit the makers' page opens offline, styled", async ({ page, context }) => {
  await installed(page);
  await context.setOffline(true);
  const other = await context.newPage();
  await other.goto(new URL("makers.html#news", base).href);
  await expect(other.getByRole("heading", { level: 1 })).toHaveText("صانعو زلفوران");
  await expect(other.locator("#news")).toHaveCSS("border-right-color", "rgb(33, 150, 243)");
});

test("a new build served under a running game changes nothing until the next start", async ({
  page,
  context,
}) => {
  await installed(page);
  await page.clock.runFor(5000);
  await expect(tile(page, 0)).toBeVisible();

  // The next version: another page and a worker that precaches it.
  expect(await deployNext(page)).toBe(true);

  // The running game is untouched and goes on playing.
  await tile(page, 1).click();
  await expect(nextButton(page)).toBeVisible();
  expect(await page.locator('meta[name="build"]').count()).toBe(0);

  // The next start of the game runs the new version.
  await page.close();
  const next = await context.newPage();
  await next.goto(base);
  await expect(next.locator('meta[name="build"]')).toHaveAttribute("content", "next");
});

test("a reload starts the new build that waits, and plays it", async ({ page }) => {
  await installed(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The next version, deployed while the game runs, found and installed in the background.
  expect(await deployNext(page)).toBe(true);
  expect(await page.locator('meta[name="build"]').count()).toBe(0);

  // A reload is a start: the page comes up under the new version, which plays a turn.
  await page.clock.install();
  await page.reload();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next");
  expect(
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg?.waiting === null && reg.active === navigator.serviceWorker.controller;
    }),
  ).toBe(true);
  await playFirstTurn(page);
});
