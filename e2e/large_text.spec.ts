/*
 * Plays the deck's longest dilemma at enlarged text sizes on several phone sizes and checks that
 * it stays readable before and after the answer. layout() runs inside the page and measures text
 * lines, tiles and the centre button; expectReadable() then judges those numbers with overlap()
 * and touchesCircle(). A second check compares pixels, for cuts that the measured boxes do not
 * show. The measuring must wait until the page has settled, or it would catch a fade halfway.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { type ClipCheck, settledCheck } from "./support/clips.ts";
import { setTextSize, startGame, tile } from "./support/game_page.ts";

// With a phone's larger text, on the deck's longest dilemma: every text inside its tile, clear
// of the centre button and of the others, cut by nothing but the options' ellipsis.
type Entry = { id: number; first: string; second: string };
const DECK = (
  JSON.parse(readFileSync(new URL("../public/assets/qorvas.json", import.meta.url), "utf8")) as {
    data: Entry[];
  }
).data;
const longest = (e: Entry) => Math.max(e.first.length, e.second.length);
/**
 * An entry counts by the longer of its two options. On a tie the earlier entry stays, as only a
 * strictly longer one replaces it; an empty deck throws here, since reduce has no start value.
 */
const LONGEST = DECK.reduce((a, b) => (longest(b) > longest(a) ? b : a));

type Rect = { left: number; top: number; right: number; bottom: number };

// What is drawn: each text's line boxes, each tile's inside, the centre button's circle.
function layout() {
  // page.evaluate sends only layout's own source to the page, so this helper has to sit inside it.
  // The range gives the rectangles of the text's lines, where the element's box could be larger
  // than its text.
  const lines = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()]
      .filter((r) => r.width > 0)
      .map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
  };
  const tiles = [...document.querySelectorAll<HTMLElement>(".pair-tile")].map((tile) => {
    const r = tile.getBoundingClientRect();
    // The area within the borders: a tile at left 10 with a 2 px border and a clientWidth of 100
    // gives 12 to 112.
    const inside = {
      left: r.left + tile.clientLeft,
      top: r.top + tile.clientTop,
      right: r.left + tile.clientLeft + tile.clientWidth,
      bottom: r.top + tile.clientTop + tile.clientHeight,
    };
    // An element that holds a span is left out, as its range would cover the span's lines again
    // and the text would seem to overlap itself.
    const texts = [...tile.querySelectorAll(".pair-option, .pair-figures > span, .pair-votes")]
      .filter((el) => !el.querySelector("span"))
      .map((el) => ({ name: el.className || el.textContent || "", lines: lines(el) }));
    const option = tile.querySelector<HTMLElement>(".pair-option");
    return {
      inside,
      texts,
      shown: option?.textContent ?? "",
      full: tile.getAttribute("aria-label") ?? "",
      size: Number.parseFloat(getComputedStyle(option as Element).fontSize),
    };
  });
  const b = (document.querySelector(".gameplay-next") as HTMLElement).getBoundingClientRect();
  return {
    tiles,
    button: { x: b.left + b.width / 2, y: b.top + b.height / 2, r: b.width / 2 },
  };
}

/**
 * Up to half a pixel of shared edge is let through as rounding: a right edge at 100 and a left
 * edge at 99.6 do not overlap, at 99.4 they do.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/**
 * Measures from the centre to the nearest point of the rectangle; dx or dy is 0 where the centre
 * lies within that span. With centre (100, 100), radius 30 and a rectangle from x 125 to 200 and y
 * 90 to 120, dx is 25 and dy 0, and 625 < 900 means they touch.
 */
function touchesCircle(r: Rect, c: { x: number; y: number; r: number }) {
  const dx = Math.max(r.left - c.x, 0, c.x - r.right);
  const dy = Math.max(r.top - c.y, 0, c.y - r.bottom);
  return dx * dx + dy * dy < c.r * c.r;
}

async function expectReadable(page: Page, what: string, check: ClipCheck) {
  const { tiles, button } = await page.evaluate(layout);
  for (const [t, tile] of tiles.entries()) {
    expect(
      tile.size,
      `${what}, tile ${t + 1}: the option never smaller than by default`,
    ).toBeGreaterThanOrEqual(20);
    if (tile.shown !== tile.full) {
      expect(tile.shown.endsWith("…"), `${what}, tile ${t + 1}: cut only by the ellipsis`).toBe(
        true,
      );
      // With the ellipsis and any space before it removed, the rest must be the beginning of the
      // full text, so nothing is lost from the middle.
      expect(tile.full.startsWith(tile.shown.slice(0, -1).trimEnd())).toBe(true);
    }
    for (const [i, text] of tile.texts.entries()) {
      for (const line of text.lines) {
        const name = `${what}, tile ${t + 1}, ${text.name}`;
        expect(line.top, `${name}: inside the tile`).toBeGreaterThanOrEqual(tile.inside.top - 0.5);
        expect(line.bottom, `${name}: inside the tile`).toBeLessThanOrEqual(
          tile.inside.bottom + 0.5,
        );
        expect(line.left).toBeGreaterThanOrEqual(tile.inside.left - 0.5);
        expect(line.right).toBeLessThanOrEqual(tile.inside.right + 0.5);
        expect(touchesCircle(line, button), `${name}: clear of the centre button`).toBe(false);
        // Starting at i + 1 checks each pair of texts once and never a text against itself.
        for (const other of tile.texts.slice(i + 1)) {
          for (const o of other.lines) {
            expect(overlap(line, o), `${name} over ${other.name}`).toBe(false);
          }
        }
      }
    }
  }
  const { same, cutBy } = await check.compare();
  expect(same, `${what}: cut by ${cutBy.join(", ")}`).toBe(true);
}

test.beforeEach(({ page: _ }, info) =>
  test.skip(info.project.name !== "phone", "sizes of its own"),
);

for (const [width, height, fontSize] of [
  [320, 568, 24],
  [360, 740, 24],
  [360, 740, 32],
  [412, 915, 32],
] as const) {
  test(`text at ${fontSize} px on a ${width} x ${height} phone, the longest dilemma, unanswered and revealed`, async ({
    page,
  }, info) => {
    await page.setViewportSize({ width, height });
    await setTextSize(page, fontSize);
    // With every draw 0 the game opens on the second entry, so the longest dilemma goes there; the
    // accessible name checked below confirms it.
    const data = [DECK[0], LONGEST, ...DECK.slice(1, 12)];
    await startGame(page, { deck: { data }, zeroRandom: true });
    await expect(tile(page, 0)).toHaveAccessibleName(LONGEST.first);
    const check = await settledCheck(page);
    await expectReadable(page, "unanswered", check);
    await page.screenshot({ path: info.outputPath("unanswered.png") });
    await tile(page, 1).click();
    // Runs the page's clock past the figures' fade, so that they are measured and compared at
    // their final look.
    await page.clock.runFor(1100);
    await check.settle();
    await expectReadable(page, "revealed", check);
    await page.screenshot({ path: info.outputPath("revealed.png") });
  });
}
