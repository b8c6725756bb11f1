import { expect, test } from "@playwright/test";
import {
  gamesButton,
  moreTitle,
  nextButton,
  orButton,
  recordConsole,
  serveCatalogue,
  spinner,
  splash,
  startGame,
  tile,
  tiles,
} from "./support/game_page.ts";

test("the play screen comes at 5 s though its code is refused, and the game plays once it loads", async ({
  page,
}) => {
  const { lines, errors } = recordConsole(page);
  let refuse = true;
  await page.route(/\/assets\/play_piece-[^/]+\.js$/, (route) =>
    refuse ? route.abort("internetdisconnected") : route.continue(),
  );
  await startGame(page);
  // The play screen's loading look: the spinner, "أو", and a games icon that works.
  await expect(splash(page)).toHaveCount(0);
  await expect(spinner(page)).toBeVisible();
  await expect(page.getByText("أو", { exact: true })).toBeVisible();
  await expect
    .poll(() => lines.some((l) => l.startsWith("Could not load the play screen")))
    .toBe(true);
  await serveCatalogue(page, []);
  await gamesButton(page).click();
  await expect(moreTitle(page)).toBeVisible();
  await page.goBack();
  // The network is back: the next try loads the code, and the first dilemma is there.
  refuse = false;
  await page.clock.runFor(16_000);
  await expect(tiles(page)).toHaveCount(2);
  await expect(orButton(page)).toBeVisible();
  await tile(page, 0).click();
  await expect(nextButton(page)).toBeVisible();
  expect(lines).toContain("holla");
  expect(errors).toEqual([]);
});
