import type { Page } from "@playwright/test";

/** Every random draw 0: the shuffle turns [e0, e1, ..., eN] into [e1, ..., eN, e0]. */
export async function zeroRandom(page: Page): Promise<void> {
  await page.addInitScript(() => {
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (array) new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(0);
      return array;
    };
  });
}

/** The browser's default text size, as a phone's font scale sets it. */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: px } });
}

/** Answers the catalogue request with these games. */
export async function serveCatalogue(page: Page, games: readonly object[]): Promise<void> {
  await page.route("**/api/games/ar", (route) =>
    route.fulfill({
      headers: { "Access-Control-Allow-Origin": "*" },
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify(games),
    }),
  );
}

/** Opens the game on this deck under the test's clock, past the splash's five seconds. */
export async function startOnDeck(page: Page, deck: object): Promise<void> {
  await page.route("**/assets/qorvas.json", (route) => route.fulfill({ json: deck }));
  await page.clock.install();
  await page.goto("./");
  await page.clock.runFor(5000);
}
