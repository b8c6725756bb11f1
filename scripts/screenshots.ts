// The README's screenshots (docs/*.png) of the built game at 360 x 740; run after `npx vite build`.
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { serveBuild } from "../e2e/support/build_server.ts";
import config from "../playwright.config.ts";

const OUT = process.argv[2] ?? "docs";
const catalogue = readFileSync("server/catalogue.json", "utf8");

const { url, stop } = await serveBuild("dist");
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
  // The share sheet keeps the picture it is handed, which becomes docs/share.png.
  // A text, not a function: the script runner would wrap a function in helpers the page lacks.
  await page.addInitScript(`
    Object.defineProperty(Navigator.prototype, "canShare", { value: () => true });
    Object.defineProperty(Navigator.prototype, "share", {
      value: async (data) => {
        const picture = await data.files[0].arrayBuffer();
        window.sharedPicture = [...new Uint8Array(picture)];
      },
    });
  `);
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
  await page.getByRole("button", { name: "شارك هذه المعضلة" }).click();
  // The page's timers are the clock's; the wait is the script's own.
  let picture: number[] | undefined;
  for (let tries = 0; !picture && tries < 100; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    picture = await page.evaluate(
      () => (window as unknown as { sharedPicture?: number[] }).sharedPicture,
    );
  }
  if (!picture) throw new Error("the share sheet was handed no picture");
  writeFileSync(`${OUT}/share.png`, Buffer.from(picture));
  await page.getByRole("button", { name: "ألعاب أخرى" }).click();
  await page.getByRole("heading", { name: "العاب اخرى" }).waitFor();
  await page.clock.runFor(2000);
  await page.waitForLoadState("networkidle");
  // The page's entrance is a CSS animation, which runs on real time, not the clock's.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${OUT}/more.png` });
  console.log(`screenshots written to ${OUT}/`);
} finally {
  await browser.close();
  await stop();
}
