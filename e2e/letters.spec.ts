import { readFileSync, writeFileSync } from "node:fs";
import { basename } from "node:path";
import { expect, type Page, type TestInfo, test } from "@playwright/test";
import { type ClipCheck, settledCheck } from "./support/clips.ts";
import {
  backButton,
  deckOf,
  gamesButton,
  invitation,
  serveCatalogue,
  setTextSize,
  startGame,
  tile,
} from "./support/game_page.ts";

// Arabic dots and tails hang below their line box: a box that clips can cut them, which only
// the pixels show, drawn as shipped and with every clip lifted.

type Entry = { id: number; first: string; second: string; votes: number; votes2: number };

const DECK = (
  JSON.parse(readFileSync(new URL("../public/assets/qorvas.json", import.meta.url), "utf8")) as {
    data: Entry[];
  }
).data;

// Texts that need a fifth line on every phone here, cut where letters hang dots and tails
// below the line (ي ج ع ب ق ن), so the ellipsis and the last line's ink are both checked.
const TAILS = [
  "أن تكتفي بالحي الذي تعيش فيه",
  "أن تجمع العنب في الخريف وتبيع العسل في الربيع",
  "ي ج ع ب ق ن ي ج ع ب ق ن ي ج ع ب ق ن",
];
const EXTRA: Entry[] = TAILS.map((text, i) => ({
  id: 100_000 + i,
  first: `${text} `.repeat(9).trim(),
  second: `${text} في البيت `.repeat(8).trim(),
  votes: 2,
  votes2: 5,
}));

// With every random draw 0 the game opens on the second entry given.
async function open(page: Page, data: readonly Entry[], fontSize?: number) {
  if (fontSize) await setTextSize(page, fontSize);
  const deck = deckOf(data.map((e) => ({ ...e, updated_at: "https://example.com/join" })));
  await startGame(page, { deck, zeroRandom: true });
  await expect(tile(page, 0)).toBeVisible();
  return settledCheck(page);
}

// Reveals with the second tile (the first opens the invitation on a promotion).
async function reveal(page: Page) {
  await page.evaluate(() => (document.querySelectorAll(".pair-tile")[1] as HTMLElement).click());
  // The figures' fade, to its end.
  await page.clock.runFor(1100);
}

// On to the next dilemma, revealing the current one first if it is not; answers the options'
// full texts it showed (the tiles' names) and how many of them were cut.
async function advance(page: Page) {
  const before = await page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLElement>(".pair-tile")];
    const options = [...document.querySelectorAll(".pair-option")];
    const seen = {
      texts: tiles.map((t) => t.getAttribute("aria-label")),
      cut: options.filter((o) => o.textContent?.endsWith("…")).length,
    };
    tiles[1]?.click();
    document.querySelector<HTMLElement>(".gameplay-next")?.click();
    return seen;
  });
  await page.clock.runFor(1000);
  return before;
}

async function expectWhole(check: ClipCheck, info: TestInfo, what: string, keep?: string) {
  const { same, cutBy, shipped, lifted } = await check.compare(keep);
  if (shipped && lifted) {
    const name = basename(what).slice(0, 40);
    writeFileSync(info.outputPath(`${name} shipped.png`), shipped);
    writeFileSync(info.outputPath(`${name} lifted.png`), lifted);
  }
  expect(same, `${what}: cut by ${cutBy.join(", ")}`).toBe(true);
}

const ROUND_ICON_AND_SCROLLER = ".game-icon, .more-list";

// Part of the reference catalogue, with names long enough for the row's ellipsis.
const GAMES = [
  ...(
    JSON.parse(readFileSync(new URL("../server/catalogue.json", import.meta.url), "utf8")) as {
      name: string;
    }[]
  ).slice(0, 4),
  { id: 90, name: "لعبة بعنوان طويل جدا يجب أن يقطع عند نهاية السطر بنقاط", downloads: 12 },
  { id: 91, name: "جيج يقين عين غين جيج يقين عين غين جيج يقين عين غين", downloads: 3 },
].map((g) => ({ ...g, icon: undefined, link: "https://example.org/" }));

test.describe("every glyph whole", () => {
  test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  test.beforeEach(({ page: _ }, info) =>
    test.skip(info.project.name !== "phone", "sizes of its own"),
  );

  test("each option of the shipped deck on a 320 x 568 phone, and options cut after four lines", async ({
    page,
  }, info) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 320, height: 568 });
    const deck = [...DECK, ...EXTRA];
    const check = await open(page, deck);
    const seen = new Set<string | null>();
    let cut = 0;
    for (let turn = 0; turn < deck.length + 1; turn++) {
      await expectWhole(check, info, `turn ${turn}`);
      if (turn % 40 === 0) {
        await reveal(page);
        await expectWhole(check, info, `turn ${turn} revealed`);
      }
      const before = await advance(page);
      for (const t of before.texts) seen.add(t);
      cut += before.cut;
    }
    const missing = deck.flatMap((e) => [e.first, e.second]).filter((t) => !seen.has(t));
    expect(missing).toEqual([]);
    // The texts made to need a fifth line were cut, with the ellipsis.
    expect(cut).toBeGreaterThanOrEqual(2 * EXTRA.length);
  });

  for (const [width, height] of [
    [360, 740],
    [412, 915],
  ] as const) {
    test(`a sample of the deck on a ${width} x ${height} phone, unanswered and revealed`, async ({
      page,
    }, info) => {
      // Two screenshots a turn for about fifty turns: some 25 s on a loaded machine.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height });
      const sample = [...DECK.filter((_, i) => i % 15 === 0), ...EXTRA];
      const check = await open(page, sample);
      for (let turn = 0; turn < sample.length; turn++) {
        await expectWhole(check, info, `turn ${turn}`);
        await reveal(page);
        await expectWhole(check, info, `turn ${turn} revealed`);
        await advance(page);
      }
    });
  }

  for (const [width, height, fontSize] of [
    [320, 568, 16],
    [320, 568, 24],
    [360, 740, 24],
  ] as const) {
    test(`the header, the other games and the invitation on a ${width} x ${height} phone, text ${fontSize} px`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height });
      await serveCatalogue(page, GAMES);
      const promotion = DECK.find((e) => e.id === 9001) as Entry;
      const check = await open(page, [DECK[0] as Entry, promotion, ...DECK.slice(1, 12)], fontSize);
      await expectWhole(check, info, "the play screen");
      await gamesButton(page).click();
      await expect(page.locator(".game-row")).toHaveCount(GAMES.length);
      await page.waitForLoadState("networkidle");
      await page.clock.runFor(1000);
      await check.settle();
      await expectWhole(check, info, "the other games", ROUND_ICON_AND_SCROLLER);
      await backButton(page).click();
      await tile(page, 0).click();
      await expect(invitation(page)).toBeVisible();
      await page.clock.runFor(1000);
      await check.settle();
      await expectWhole(check, info, "the invitation");
    });
  }
});
