/*
 * Plays the pair screen in a real browser over a small fixed deck and checks what a choice shows,
 * measures, stores and opens. Each test goes through `start`, which sets up the recorders, loads
 * the deck with random draws pinned to 0 and hands back the console lines. The promotion tests
 * then play one ordinary turn with `toPromotion` before they tap. Deck order is therefore part of
 * every expectation: moving an entry changes which pair each test meets.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  type DeckEntry,
  deckOf,
  figures,
  invitation,
  nextButton,
  okButton,
  opened,
  pairOptions,
  playTurn,
  recordConsole,
  recordOpener,
  startGame,
  tiles,
  unhandled,
} from "./support/game_page.ts";

// With every random draw 0 the game opens on entry 1, then entry 2, the promotion.
const LONG =
  "أن تقضي بقية حياتك في مدينة مزدحمة لا تنام أبدا حيث الضجيج في كل مكان والناس يتسابقون " +
  "في الشوارع ليلا ونهارا ولا تجد لحظة هدوء واحدة تجلس فيها مع نفسك أو مع من تحب في أي وقت " +
  "من أوقات السنة كلها";
const JOIN = "https://example.com/join?from=zelvoran";

/**
 * The opening comment counts entries from 0, so "entry 1" is the one with id 2 and the promotion
 * is id 9001. `link` travels in the promotion's `updated_at`, and LONG sits right behind it so
 * that it shows under the invitation.
 */
function fixture(link: string) {
  const entries: DeckEntry[] = [
    { id: 1, first: "أن تنام في خيمة", second: "أن تنام في فندق", votes: 1, votes2: 2 },
    { id: 2, first: "أن تطير", second: "أن تغوص في أعماق البحر", votes: 300, votes2: 100 },
    {
      id: 9001,
      first: "أن تتابعنا",
      second: "أن تكمل اللعب",
      votes: 50,
      votes2: 50,
      updated_at: link,
    },
    { id: 4, first: LONG, second: "أن تعيش في قرية هادئة", votes: 7, votes2: 21 },
  ];
  // Eight fillers bring the deck to twelve entries, so play doesn't run out just after LONG.
  for (let id = 5; id <= 12; id++) {
    entries.push({ id, first: `خيار ${id}`, second: `بديل ${id}`, votes: id, votes2: 1 });
  }
  return deckOf(entries);
}

/**
 * Both recorders go in before the game loads, so its first lines and opens are caught too. The
 * name check at the end proves that the pinned draws gave the expected first pair.
 */
async function start(page: Page, link = JOIN) {
  const { lines } = recordConsole(page);
  await recordOpener(page);
  await startGame(page, { deck: fixture(link), zeroRandom: true });
  await expect(tiles(page).first()).toHaveAccessibleName("أن تطير");
  return { lines };
}

const frameSize = async (page: Page) => {
  const box = await page.locator("#frame").boundingBox();
  if (!box) throw new Error("no frame");
  return box;
};

/**
 * Needs a page fresh from `start`: a single turn leads from the opening pair to the promotion.
 */
async function toPromotion(page: Page) {
  await playTurn(page);
  await expect(tiles(page).first()).toHaveAccessibleName("أن تتابعنا");
}

test("a reveal shows both shares and counts, fading in, with one marker", async ({ page }) => {
  await start(page);
  await expect(figures(page)).toHaveCount(0);
  await expect(tiles(page).locator(".winner-marker")).toHaveCount(0);
  await tiles(page).first().click();
  const [one, two] = [tiles(page).nth(0), tiles(page).nth(1)];
  // 300 of 400 votes make 75.0%, leaving 25.0% for the other tile. `toHaveText` collapses white
  // space, so the double space is not itself checked.
  await expect(one.locator(".pair-figures")).toHaveText("75.0%صوت  300");
  await expect(two.locator(".pair-figures")).toHaveText("25.0%صوت  100");
  await expect(one.locator(".winner-marker")).toHaveCount(1);
  await expect(two.locator(".winner-marker")).toHaveCount(0);
  await expect(nextButton(page)).toBeVisible();
  await page.clock.runFor(1100);
  await expect(page.locator("[aria-live=polite]")).toHaveText(
    "اخترت: أن تطير. أن تطير: 75.0%، 300 صوت. أن تغوص في أعماق البحر: 25.0%، 100 صوت. الأكثر اختيارًا: أن تطير.",
  );
  await expect(one.locator(".pair-figures")).toHaveCSS("opacity", "1");
  await expect(one.locator(".winner-marker")).toHaveCSS("opacity", "1");
  // "صوت" stands to the left of its count.
  const word = await two.locator(".pair-votes > span").first().boundingBox();
  const count = await two.locator(".pair-votes > span").last().boundingBox();
  // A missing box makes the expression null, which fails as well; half a pixel is left for
  // rounding.
  expect(word && count && word.x + word.width <= count.x + 0.5).toBe(true);
});

test("geometry: 70 px header, equal tiles, marker and text sizes", async ({ page }) => {
  await start(page);
  await tiles(page).first().click();
  await page.clock.runFor(1100);
  const frame = await frameSize(page);
  const header = await page.locator(".pair-header").boundingBox();
  const [a, b] = [await tiles(page).nth(0).boundingBox(), await tiles(page).nth(1).boundingBox()];
  // The second argument is a number of decimals: 1 allows a difference under 0.05 px, while the 0
  // used below allows under 0.5 px.
  expect(header?.height).toBeCloseTo(70, 1);
  expect(a && b).toBeTruthy();
  // Only narrows the types; a missing box has already failed the line above.
  if (!a || !b) return;
  expect(a.height).toBeCloseTo(b.height, 0);
  expect(a.width).toBeCloseTo(frame.width, 0);
  expect(b.y).toBeCloseTo(a.y + a.height, 0);
  // The marker scales with the frame's height: 200 px at 952, 100 px at 476.
  const side = (200 * frame.height) / 952;
  const marker = await page.locator(".winner-marker > div").boundingBox();
  expect(marker?.width).toBeCloseTo(side, 0);
  expect(marker?.height).toBeCloseTo(side, 0);
  expect(marker?.x).toBeCloseTo(a.x + 4, 0);
  expect(marker?.y).toBeCloseTo(a.y + 4, 0);
  const check = await page.locator(".winner-marker svg").last().boundingBox();
  expect(check?.width).toBeCloseTo((85 * frame.height) / 952, 0);
  await expect(pairOptions(page).first()).toHaveCSS("font-size", "20px");
  await expect(page.locator(".pair-header-text")).toHaveCSS("font-size", "32px");
});

test("promotion: ad, invitation, stored list, OK opens the link", async ({ page }) => {
  const { lines } = await start(page);
  await toPromotion(page);
  // Emptied in place, because the recorder goes on pushing to this same array; what follows then
  // belongs to the tap alone.
  lines.length = 0;
  await tiles(page).first().click();
  const dialog = invitation(page);
  await expect(dialog).toBeVisible();
  expect(lines).toEqual(["ad"]);
  await expect(dialog).toHaveAttribute("dir", "rtl");
  await expect(dialog.locator("h2")).toHaveText("انضم الينا");
  await expect(dialog.locator("p")).toHaveText("بما انك اخترت أن تتابعنا ندعوك للانضمام الينا");
  // Read raw, since `toHaveText` would hide the line break.
  expect(await dialog.locator("p").evaluate((el) => el.textContent)).toBe(
    "بما انك اخترت أن تتابعنا\n ندعوك للانضمام الينا",
  );
  // Two choices are stored by now, the opening turn's and the promotion's.
  expect(await page.evaluate(() => localStorage.getItem("qorvaList"))).toBe('["one","one"]');
  // Underneath, the promotion is gone and the entry after it is already revealed.
  await expect(tiles(page).first()).toHaveAccessibleName(LONG);
  await expect(figures(page)).toHaveCount(2);
  await okButton(page).click();
  await expect(dialog).toHaveCount(0);
  expect(lines).toEqual(["ad", JOIN]);
  expect(await opened(page)).toEqual([[JOIN, "_blank", "noopener,noreferrer"]]);
  // A very long option keeps the text size and is cut after four lines, with an ellipsis.
  const option = pairOptions(page).first();
  await expect(option).toHaveCSS("font-size", "20px");
  const { height, text } = await option.evaluate((el) => ({
    height: el.clientHeight,
    text: el.textContent ?? "",
  }));
  // Four lines of 26 px, 104 px in all.
  expect(height).toBeCloseTo(4 * 26, 0);
  // On a phone it needs more than four lines; on the tablet it just fits them.
  if (test.info().project.name === "phone") expect(text).not.toBe(LONG);
  // The cut is in the text itself: without its ellipsis and any space before it, the rest must be
  // the beginning of LONG.
  if (text !== LONG) {
    expect(text.endsWith("…")).toBe(true);
    expect(LONG.startsWith(text.slice(0, -1).trimEnd())).toBe(true);
  }
});

test("a javascript: link opens nothing; the refusal reaches only the error report", async ({
  page,
}) => {
  const { lines } = await start(page, "javascript:alert(1)");
  await toPromotion(page);
  await tiles(page).first().click();
  await okButton(page).click();
  await expect(invitation(page)).toHaveCount(0);
  // The link is still logged, although nothing opens.
  expect(lines).toContain("javascript:alert(1)");
  expect(await opened(page)).toEqual([]);
  await expect.poll(() => unhandled(page)).toEqual(["Could not launch javascript:alert(1)"]);
});

const closers: [string, (page: Page) => Promise<unknown>][] = [
  ["a tap outside", (page) => page.mouse.click(4, 4)],
  ["Escape", (page) => page.keyboard.press("Escape")],
  ["the back action", (page) => page.evaluate(() => history.back())],
];

// Registers a separate test for each way of closing, so one failure doesn't hide the others.
for (const [how, close] of closers) {
  test(`${how} closes the invitation without opening anything`, async ({ page }) => {
    await start(page);
    await toPromotion(page);
    await tiles(page).first().click();
    await expect(invitation(page)).toBeVisible();
    await close(page);
    await expect(invitation(page)).toHaveCount(0);
    // Checked before the history, which is polled because going back completes asynchronously.
    expect(await opened(page)).toEqual([]);
    // The history is as before the dialog, and the play screen is still there.
    await expect
      .poll(() => page.evaluate(() => JSON.stringify(history.state)))
      .toBe('{"zelvoranDepth":0}');
    await expect(tiles(page)).toHaveCount(2);
  });
}
