/*
 * Moves between the play screen and the other-games list with taps, the browser's Back and Forward
 * and the page's own arrow, and checks which screen then shows. start() opens the game on the
 * fixed deck and expectScreen() tells the two screens apart. One test follows a set path, one
 * walks at random beside a small model of the browser's history, and one takes the invitation
 * through Back and Forward before using the list again.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  backButton,
  deckOf,
  gamesButton,
  invitation,
  moreTitle,
  nextButton,
  orButton,
  playTurn,
  recordOpener,
  serveCatalogue,
  startGame,
  tile,
} from "./support/game_page.ts";

// With every random draw 0 the game opens on entry 1; entry 2 is a promotion, whose first
// option opens the invitation.
const DATA = deckOf(
  Array.from({ length: 12 }, (_, i) => ({
    id: i === 2 ? 9001 : i,
    first: i === 2 ? "أن تتابعنا" : `أن تسافر ${i}`,
    second: `أن تبقى ${i}`,
    votes: 3,
    votes2: 1,
    updated_at: i === 2 ? "https://example.com/join" : undefined,
  })),
);

async function start(page: Page) {
  await recordOpener(page);
  await serveCatalogue(page, []);
  await startGame(page, { deck: DATA, zeroRandom: true });
  await expect(tile(page, 0)).toBeVisible();
}

async function expectScreen(page: Page, screen: "play" | "more") {
  if (screen === "more") {
    await expect(moreTitle(page)).toBeVisible();
  } else {
    // A title that is not in the page at all also counts as hidden, so the games button must show
    // too: an empty page does not pass for the play screen.
    await expect(moreTitle(page)).toBeHidden();
    await expect(gamesButton(page)).toBeVisible();
  }
}

test("Back, Forward, then the back arrow: one tap", async ({ page }) => {
  await start(page);
  await gamesButton(page).click();
  await expectScreen(page, "more");
  await page.goBack();
  await expectScreen(page, "play");
  await page.goForward();
  await expectScreen(page, "more");
  await backButton(page).click();
  await expectScreen(page, "play");
  await gamesButton(page).click();
  await expectScreen(page, "more");
  await backButton(page).click();
  await expectScreen(page, "play");
});

test("a walk of taps, Back and Forward in a seeded order keeps the screen the browser expects", async ({
  page,
}, info) => {
  test.skip(info.project.name !== "phone", "one walk is enough");
  await start(page);
  // The browser's own model: its entries and where it stands.
  let entries: ("play" | "more")[] = ["play"];
  let at = 0;
  let seed = 7;
  const draw = (n: number) => {
    // The fixed seed gives the same walk on each run, so a failing step can be repeated. The
    // answer lies between 0 and n - 1.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  for (let step = 0; step < 30; step++) {
    const moves = [
      entries[at] === "play" ? "games" : "arrow",
      ...(at > 0 ? ["back"] : []),
      ...(at < entries.length - 1 ? ["forward"] : []),
    ];
    const move = moves[draw(moves.length)];
    if (move === "games") {
      await gamesButton(page).click();
      // Opening the list drops whatever lay ahead, as a browser does when an entry is pushed: at 0
      // in [play, more] the result is [play, more] again, not three entries.
      entries = [...entries.slice(0, at + 1), "more"];
      at++;
    } else if (move === "arrow") {
      await backButton(page).click();
      // The arrow counts as a step back, not as a new play entry, so the list stays ahead and
      // Forward is offered next.
      at--;
    } else if (move === "back") {
      await page.goBack();
      at--;
    } else {
      await page.goForward();
      at++;
    }
    await expectScreen(page, entries[at] ?? "play");
  }
});

test("Back closes the invitation and Forward leaves it closed; every control then answers", async ({
  page,
}) => {
  await start(page);
  await playTurn(page);
  await tile(page, 0).click();
  await expect(invitation(page)).toBeVisible();
  await page.goBack();
  await expect(invitation(page)).toHaveCount(0);
  await page.goForward();
  await expect(invitation(page)).toHaveCount(0);
  await expectScreen(page, "play");
  await gamesButton(page).click();
  await expectScreen(page, "more");
  await backButton(page).click();
  await expectScreen(page, "play");
  // The arrow left the list one entry ahead, so Forward must open it again.
  await page.goForward();
  await expectScreen(page, "more");
  await page.goBack();
  await expectScreen(page, "play");
  // The dilemma after the promotion, revealed underneath the invitation, moves on at one tap.
  await nextButton(page).click();
  await page.clock.runFor(1000);
  await expect(orButton(page)).toBeVisible();
});
