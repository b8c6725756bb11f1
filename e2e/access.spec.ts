import { expect, type Page, test } from "@playwright/test";
import {
  backButton,
  deckOf,
  gamesButton,
  invitation,
  nextButton,
  okButton,
  recordOpener,
  serveCatalogue,
  startGame,
  tile,
} from "./support/game_page.ts";

// With every random draw 0 the game opens on entry 1, then entry 2; entry 3 is a promotion.
const DATA = deckOf(
  Array.from({ length: 12 }, (_, i) => ({
    id: i === 3 ? 9001 : i,
    first: i === 3 ? "أن تتابعنا" : `أن تسافر إلى المدينة ${i}`,
    second: `أن تبقى في القرية ${i}`,
    votes: 30,
    votes2: 10,
    updated_at: i === 3 ? "https://example.com/join" : undefined,
  })),
);

async function start(page: Page) {
  await recordOpener(page);
  await serveCatalogue(page, [
    { id: 1, name: "نجمة الصحراء", link: "https://example.org/star", downloads: 5 },
  ]);
  await startGame(page, { deck: DATA, zeroRandom: true });
  await expect(tile(page, 0)).toBeVisible();
}

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
const live = (page: Page) => page.locator("[aria-live=polite]");

async function tabTo(page: Page, name: string, back = false) {
  for (let i = 0; i < 8 && (await focused(page)) !== name; i++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  expect(await focused(page)).toBe(name);
}

test("with the keyboard alone: a turn, the next dilemma, the other games and back", async ({
  page,
}) => {
  await start(page);
  await expect(page.locator("#app")).toMatchAriaSnapshot(`
    - banner:
      - button "ألعاب أخرى"
    - main:
      - heading ".. زلفوران بين" [level=1]
      - button "أن تسافر إلى المدينة 1"
      - button "أن تبقى في القرية 1"
      - button "أو" [disabled]
  `);
  await expect(page.getByRole("heading")).toHaveCount(1);
  await page.clock.runFor(200);
  await expect(live(page)).toHaveText("أن تسافر إلى المدينة 1، أو أن تبقى في القرية 1");

  await tabTo(page, "أن تبقى في القرية 1");
  await page.keyboard.press("Enter");
  await page.clock.runFor(1100);
  await expect(live(page)).toHaveText(
    "اخترت: أن تبقى في القرية 1. أن تسافر إلى المدينة 1: 75.0%، 30 صوت. " +
      "أن تبقى في القرية 1: 25.0%، 10 صوت. الأكثر اختيارًا: أن تسافر إلى المدينة 1.",
  );
  await page.keyboard.press("Tab");
  await expect(nextButton(page)).toBeFocused();
  await expect(nextButton(page)).not.toHaveAttribute("aria-disabled");
  await page.keyboard.press("Enter");
  await page.clock.runFor(1000);
  await expect(tile(page, 0)).toBeFocused();
  expect(await focused(page)).toBe("أن تسافر إلى المدينة 2");
  await page.clock.runFor(200);
  await expect(live(page)).toHaveText("أن تسافر إلى المدينة 2، أو أن تبقى في القرية 2");

  await tabTo(page, "ألعاب أخرى", true);
  await page.keyboard.press("Enter");
  await expect(backButton(page)).toBeFocused();
  await expect(page.locator("#app")).toMatchAriaSnapshot(`
    - region "العاب اخرى":
      - button "رجوع"
      - heading "العاب اخرى" [level=1]
      - main:
        - list:
          - listitem:
            - button "نجمة الصحراء"
  `);
  await page.keyboard.press("Enter");
  await expect(gamesButton(page)).toBeFocused();
  await expect(tile(page, 0)).toHaveAccessibleName("أن تسافر إلى المدينة 2");

  // The invitation's OK is English text in an Arabic dialog.
  await tabTo(page, "أن تبقى في القرية 2");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await page.clock.runFor(1000);
  await tabTo(page, "أن تتابعنا", true);
  await page.keyboard.press("Enter");
  const ok = okButton(page);
  await expect(ok).toBeFocused();
  await expect(ok).toHaveAttribute("lang", "en");
  // It looks a 64 x 36 text button; its tap area is at least 48 x 48.
  const look = await ok.boundingBox();
  expect([look?.width, look?.height]).toEqual([64, 36]);
  if (!look) return;
  const hits = await page.evaluate(({ x, y, width, height }) => {
    const cx = x + width / 2;
    const cy = y + height / 2;
    const points = [-23.5, 0, 23.5].flatMap((dx) => [-23.5, 0, 23.5].map((dy) => [dx, dy]));
    return points.map(([dx, dy]) => {
      const hit = document.elementFromPoint(cx + (dx ?? 0), cy + (dy ?? 0));
      return hit?.closest("button")?.textContent ?? "";
    });
  }, look);
  expect(hits).toEqual(Array(9).fill("OK"));
  await page.keyboard.press("Escape");
  await expect(invitation(page)).toHaveCount(0);
});
