import { expect, type Page, type Route, test } from "@playwright/test";

/** Holds every request matching `pattern` until the returned function lets them through. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => (open ? route.continue() : held.push(route)));
  return () => {
    open = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

test("the page paints the splash's first frame itself, and the script takes it over unchanged", async ({
  page,
}) => {
  // The ring then stands still, full and unturned: the first frame, with the script and without.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const releaseScript = await hold(page, /\/assets\/index-[\w-]+\.js$/);
  const releaseStyles = await hold(page, /\/assets\/index-[\w-]+\.css$/);
  await page.goto("./", { waitUntil: "commit" });
  const picture = page.locator("#first-frame");
  await expect(picture).toBeVisible();
  const htmlAlone = await page.screenshot();

  releaseStyles();
  await expect.poll(() => page.evaluate(() => document.styleSheets.length)).toBeGreaterThan(0);
  expect(await page.screenshot()).toEqual(htmlAlone);

  releaseScript();
  await expect(page.getByRole("img", { name: "زلفوران" })).toBeVisible();
  await expect(picture).toHaveCount(0);
  expect(await page.screenshot()).toEqual(htmlAlone);
});
