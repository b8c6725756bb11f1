// Takes the README's screenshots (docs/*.png) from the built game at 360 x 740, as a phone
// shows it: the splash, a dilemma, the same dilemma revealed, and the other games (the
// reference catalogue, its icons served from server/icons). Run after `npx vite build`.
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { serveBuild } from "../bench/support/slow_browser.ts";
import config from "../playwright.config.ts";

const OUT = process.argv[2] ?? "docs";
const catalogue = readFileSync("server/catalogue.json", "utf8");

const { url, close } = await serveBuild();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: config.use?.launchOptions?.args ?? [],
});
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    locale: "ar",
  });
  const page = await context.newPage();
  await page.route("http://127.0.0.1/api/games/ar", (route) =>
    route.fulfill({ body: catalogue, contentType: "application/json; charset=utf-8" }),
  );
  await page.route("http://127.0.0.1/icons/*", (route) =>
    route.fulfill({
      path: `server/icons/${new URL(route.request().url()).pathname.split("/").pop()}`,
    }),
  );
  await page.clock.install({ time: Date.now() - 60_000 });
  await page.goto(url);
  // A moment of the ring's cycle where it is full and turned a little.
  await page.clock.runFor(1400);
  await page.screenshot({ path: `${OUT}/splash.png` });
  await page.clock.runFor(3600);
  await page.locator(".pair-tile").first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${OUT}/dilemma.png` });
  await page.locator(".pair-tile").nth(1).click();
  await page.clock.runFor(1100);
  await page.screenshot({ path: `${OUT}/revealed.png` });
  await page.getByRole("button", { name: "ألعاب أخرى" }).click();
  await page.getByRole("heading", { name: "العاب اخرى" }).waitFor();
  await page.clock.runFor(2000);
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: `${OUT}/more.png` });
  console.log(`screenshots written to ${OUT}/`);
} finally {
  await browser.close();
  close();
}
