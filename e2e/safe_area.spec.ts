/*
 * Checks that on a phone with covered screen edges the colours run to the edge while controls and
 * texts stay inside. The insets are set through a DevTools session before the game opens, and the
 * page is then measured with the pair unanswered, revealed, and on the list of other games. box
 * reads one element and throws if it has no layout; expectClear goes through all matches of a
 * selector and passes over those without a box.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  deckOf,
  gamesButton,
  serveCatalogue,
  startGame,
  tile,
  tiles,
} from "./support/game_page.ts";

// A notch and a home indicator, as Chromium emulates safe-area insets.
const INSETS = { top: 44, bottom: 34, left: 12, right: 16 };

/**
 * All entries carry the same long texts, so the layout is put to the same test whichever one
 * opens.
 */
const DATA = deckOf(
  Array.from({ length: 12 }, (_, i) => ({
    id: i,
    first: "أن تسافر عاما بسرعة تقارب سرعة الضوء فتعود وقد مضى على الأرض نصف قرن",
    second: "أن تبقى على الأرض وتعيش نصف القرن يوما بيوم مع أهلك وأصدقائك في مدينتك",
    votes: 147,
    votes2: 566,
  })),
);

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, selector: string, n = 0): Promise<Box> {
  const found = await page.locator(selector).nth(n).boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

async function expectClear(page: Page, selector: string, view: { width: number; height: number }) {
  for (const [i, b] of (await page.locator(selector).all()).entries()) {
    const r = await b.boundingBox();
    if (!r || r.width === 0) continue;
    const what = `${selector} #${i}`;
    expect(r.y, what).toBeGreaterThanOrEqual(INSETS.top);
    // On the 360 x 740 view the lower limit is 740 - 34 = 706 and the right one 360 - 16 = 344,
    // each with half a pixel for rounding.
    expect(r.y + r.height, what).toBeLessThanOrEqual(view.height - INSETS.bottom + 0.5);
    expect(r.x, what).toBeGreaterThanOrEqual(INSETS.left - 0.5);
    expect(r.x + r.width, what).toBeLessThanOrEqual(view.width - INSETS.right + 0.5);
  }
}

test.beforeEach(({ page: _ }, info) =>
  test.skip(info.project.name !== "phone", "a phone's insets"),
);

test("the play screen and the other games keep clear of a notch and a home indicator", async ({
  page,
}) => {
  // The test does not set the viewport, so these numbers must match the phone project's, as the
  // far edges are worked out from them.
  const view = { width: 360, height: 740 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
  await serveCatalogue(page, [
    { id: 1, name: "نجمة الصحراء", link: "https://example.org/star", downloads: 5 },
  ]);
  await startGame(page, { deck: DATA });
  await expect(tiles(page)).toHaveCount(2);

  // The colours reach the edges: the bar from the top, the tiles to the sides and the bottom.
  const bar = await box(page, ".gameplay-bar");
  expect(bar.y).toBe(0);
  // The bar grows by the inset instead of moving down: 56 + 44 = 100.
  expect(bar.height).toBe(56 + INSETS.top);
  const [one, two] = [await box(page, ".pair-tile", 0), await box(page, ".pair-tile", 1)];
  expect(one.x).toBe(0);
  expect(two.x + two.width).toBe(view.width);
  expect(two.y + two.height).toBe(view.height);
  expect(one.height).toBeCloseTo(two.height, 1);
  // The controls and texts keep clear of the insets, unanswered and revealed.
  await expectClear(page, ".gameplay-games, .pair-option, .gameplay-next", view);
  await tile(page, 1).click();
  await page.clock.runFor(1100);
  await expectClear(page, ".pair-option, .pair-figures", view);
  // The centre button still sits on the seam between the equal tiles.
  const next = await box(page, ".gameplay-next");
  expect(next.y + next.height / 2).toBeCloseTo(two.y, 0);

  await gamesButton(page).click();
  await expect(page.locator(".game-row")).toHaveCount(1);
  // Boxes read while the new page is still animating would be those of a passing state, so its
  // animations are awaited first.
  await page
    .locator(".page")
    .last()
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  expect((await box(page, ".more-bar")).y).toBe(0);
  await expectClear(page, ".more-back, .more-title, .game-row-name, .game-row-end", view);
});
