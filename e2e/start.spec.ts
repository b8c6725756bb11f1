/*
 * Checks the start of the built game and a whole session under its Content-Security-Policy. The
 * tests watch from outside, through console lines, localStorage and a violation list, and attach
 * their listeners before the page loads, as the events of the start would otherwise be missed.
 */
import { expect, test } from "@playwright/test";
import {
  gamesButton,
  openGame,
  orButton,
  playTurn,
  recordConsole,
  serveCatalogue,
  startGame,
} from "./support/game_page.ts";

test("the built game starts in Arabic, laid out left to right, and records the start", async ({
  page,
}) => {
  const { lines, errors } = recordConsole(page);
  await openGame(page);
  await expect(page).toHaveTitle("زلفوران");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect.poll(() => lines).toContain("false");
  // The poll ends at the first match, so this count catches a start recorded twice.
  expect(lines.filter((l) => l === "false")).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("adsonce"))).toBe("false");
  expect(errors).toEqual([]);
});

test("every start writes adsonce again, also when it already holds false", async ({ page }) => {
  const { lines } = recordConsole(page);
  await openGame(page);
  await expect.poll(() => lines.filter((l) => l === "false")).toHaveLength(1);
  // Planted only after the first start has written, so finding "false" again proves a new write
  // and not a leftover.
  await page.evaluate(() => localStorage.setItem("adsonce", "sentinel"));
  await page.reload();
  // The listener outlives the reload, so the count runs on from 1 to 2.
  await expect.poll(() => lines.filter((l) => l === "false")).toHaveLength(2);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("adsonce"))).toBe("false");
});

test("a whole session breaks none of the server's Content-Security-Policy", async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The page's listener and the final check share this array; a reload would begin an empty one
    // and lose earlier violations.
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await serveCatalogue(page, [
    { id: 1, name: "لعبة", icon: "https://example.org/i.png", link: "https://example.org/" },
  ]);
  // Answered here to stay off the network.
  await page.route("https://example.org/i.png", (route) => route.fulfill({ status: 404 }));
  await startGame(page);
  await playTurn(page);
  await gamesButton(page).click();
  await expect(page.getByText("لعبة", { exact: true })).toBeVisible();
  await page.goBack();
  await expect(orButton(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
});
