/*
 * Checks how the frame fits viewports of different shapes, how the invitation follows a turned
 * frame, and what remains of the movement under reduced motion. Viewport and motion settings are
 * given through test.use, because they belong to the browser context that exists before a test
 * body runs. The frame tests begin at playScreen, past the splash; the reduced motion test calls
 * openGame, as it has to watch the splash first.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  deckOf,
  figures,
  invitation,
  openGame,
  splash,
  startGame,
  tile,
} from "./support/game_page.ts";

// Promotions only: whatever the shuffle, the first tile opens the invitation.
const FIXTURE = deckOf(
  Array.from({ length: 3 }, (_, i) => ({
    id: 9000,
    first: `أن تتابعنا ${i}`,
    second: `أن تلعب وحدك ${i}`,
    votes: 3,
    votes2: 1,
    updated_at: "https://example.com/join",
  })),
);

/**
 * Waiting for a tile makes sure that the play screen is laid out before anything is measured.
 */
async function playScreen(page: Page) {
  await startGame(page, { deck: FIXTURE });
  await expect(tile(page, 0)).toBeVisible();
}

/**
 * Takes the first match, as a selector such as .pair-tile fits more than one element.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
};

test.describe("the frame", () => {
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
  test.beforeEach(({}, info) => test.skip(info.project.name !== "phone", "one run of the table"));

  // A phone browser's toolbars take part of the height: portrait viewports come in many ratios.
  const portrait: [number, number][] = [
    [360, 740],
    [360, 640],
    [375, 548],
    [412, 915],
    [600, 1000],
    [768, 1024],
  ];
  for (const [width, height] of portrait) {
    test.describe(`${width} x ${height}, touch`, () => {
      test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });
      test("fills the viewport; the centre button is a fifth of the width", async ({ page }) => {
        await playScreen(page);
        // An exact match at each size: from 412 x 915 (0.45) to 768 x 1024 (0.75) the frame takes
        // the whole viewport, with no bars at the sides.
        expect(await box(page, "#frame")).toEqual({ x: 0, y: 0, width, height });
        const button = await box(page, ".gameplay-next");
        // The fifth need not be whole: 375 gives 75, but 768 gives 153.6.
        expect(button.width).toBeCloseTo(width / 5, 1);
        expect(button.height).toBeCloseTo(width / 5, 1);
        const tileBox = await box(page, ".pair-tile");
        expect(tileBox.width).toBeCloseTo(width, 0);
      });
    });
  }

  test.describe("600 x 1000 without touch", () => {
    test.use({ viewport: { width: 600, height: 1000 }, hasTouch: false, isMobile: false });
    test("also fills it: the button is 120 across", async ({ page }) => {
      await playScreen(page);
      expect(await box(page, "#frame")).toEqual({ x: 0, y: 0, width: 600, height: 1000 });
      expect((await box(page, ".gameplay-next")).width).toBeCloseTo(120, 1);
    });
  });

  test.describe("a 1366 x 768 desktop window", () => {
    test.use({ viewport: { width: 1366, height: 768 }, hasTouch: false, isMobile: false });
    test("gets a centred portrait frame of the design ratio", async ({ page }) => {
      await playScreen(page);
      const frame = await box(page, "#frame");
      expect(frame.height).toBe(768);
      // 768 * 512 / 952 is about 413.04, so the frame is 413 wide, centred on 683, half of 1366.
      expect(frame.width).toBe(Math.round((768 * 512) / 952));
      expect(frame.x + frame.width / 2).toBeCloseTo(683, 0);
      expect((await box(page, ".gameplay-next")).width).toBeCloseTo(frame.width / 5, 1);
    });
  });

  test.describe("a phone held sideways", () => {
    test.use({ viewport: { width: 740, height: 360 }, hasTouch: true, isMobile: true });
    test("turns the frame a quarter, and the invitation with it", async ({ page }) => {
      await playScreen(page);
      const frame = await box(page, "#frame");
      // Turned, the 360 x 740 frame covers the sideways screen.
      expect([frame.width, frame.height]).toEqual([740, 360]);
      const turn = await page.locator("#frame").evaluate((el) => el.style.transform);
      expect(turn).toMatch(/rotate\((-?90)deg\)/);
      await tile(page, 0).click();
      const dialog = invitation(page);
      await expect(dialog).toBeVisible();
      const dialogTurn = await dialog.evaluate((el) => el.style.transform);
      // Only the rotate part is taken from the frame's transform, sign included, so a dialog
      // turned the opposite way would fail.
      expect(dialogTurn).toBe(/rotate\(-?90deg\)/.exec(turn)?.[0]);
      // Standing across the screen as the game does: taller than wide, within the viewport.
      const d = await dialog.boundingBox();
      if (!d) throw new Error("dialog not laid out");
      expect(d.height).toBeGreaterThan(d.width);
      expect(d.y).toBeGreaterThanOrEqual(0);
      expect(d.y + d.height).toBeLessThanOrEqual(360);
      // Nothing is compared with this picture; it is stored with the test's output for viewing.
      await page.screenshot({ path: test.info().outputPath("sideways-dialog.png") });
    });
  });
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });
  test("the splash's ring stands still; the reveal's figures fade in within a fifth of a second", async ({
    page,
  }) => {
    await openGame(page, { deck: FIXTURE });
    const layer = splash(page).locator(":scope > div > div");
    const before = await layer.evaluate((el) => el.style.transform);
    await page.clock.runFor(1500);
    // The inline transform is the same after 1500 ms, so nothing has turned the ring meanwhile.
    expect(await layer.evaluate((el) => el.style.transform)).toBe(before);
    // Completes the splash's five seconds: 1500 + 3500 = 5000.
    await page.clock.runFor(3500);
    await tile(page, 1).click();
    // A fade of at most 200 ms is over by now, so the opacity must be exactly 1.
    await page.clock.runFor(250);
    const opacity = await figures(page)
      .first()
      .evaluate((el) => getComputedStyle(el).opacity);
    expect(Number(opacity)).toBe(1);
  });
});
