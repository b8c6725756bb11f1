import { expect, type Page, type Route, test } from "@playwright/test";
import { splash } from "./support/game_page.ts";

// Holds every request matching `pattern` until the returned function lets them through.
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => (open ? route.continue() : held.push(route)));
  return () => {
    open = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

// The first frame as the page paints it, once its styles have come, and once the script has
// taken it over; each screenshot within `clip` (all of the page by default). `framed`: the
// styles frame it (a desktop window), so the first two differ.
async function takeOver(
  page: Page,
  {
    framed = false,
    clip,
  }: { framed?: boolean; clip?: { x: number; y: number; width: number; height: number } } = {},
) {
  // The ring then stands still, full and unturned: the first frame, with the script and without.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const releaseScript = await hold(page, /\/assets\/index-[\w-]+\.js$/);
  const releaseStyles = await hold(page, /\/assets\/index-[\w-]+\.css$/);
  await page.goto("./", { waitUntil: "commit" });
  const picture = page.locator("#first-frame");
  await expect(picture).toBeVisible();
  const htmlAlone = await page.screenshot({ clip });

  releaseStyles();
  await expect.poll(() => page.evaluate(() => document.styleSheets.length)).toBeGreaterThan(0);
  const styled = await page.screenshot({ clip });
  if (framed) expect(styled).not.toEqual(htmlAlone);
  else expect(styled).toEqual(htmlAlone);

  releaseScript();
  await expect(splash(page)).toBeVisible();
  await expect(picture).toHaveCount(0);
  expect(await page.screenshot({ clip })).toEqual(styled);
}

test("the page paints the splash's first frame itself, and the script takes it over unchanged", async ({
  page,
}) => {
  await takeOver(page);
});

test.describe("in a desktop's landscape window", () => {
  test.use({ viewport: { width: 1000, height: 600 }, hasTouch: false, isMobile: false });
  // The game's frame may be drawn half a pixel off the page's (its centring is a transform, which
  // the browser snaps): the band beside it, 323 px wide and centred, is what must not change.
  test("the styles frame the page's picture as the game frames the splash", async ({ page }) => {
    await takeOver(page, { framed: true, clip: { x: 0, y: 0, width: 330, height: 600 } });
  });
});
