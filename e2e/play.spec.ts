/*
 * Plays the game in a browser whose page clock is paused, so a test decides itself how many
 * milliseconds pass. Most tests go through play, which calls open, runs off the splash's five
 * seconds and waits for entry 1; tests of the start or of a held deck call open directly. The
 * console lines gathered from the start on are the evidence of what a turn did, so tests mark the
 * list's length and compare only what is added later. The last tests measure laid out boxes
 * instead.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import {
  deckOf,
  figures,
  gamesButton,
  nextButton,
  openGame,
  orButton,
  recordConsole,
  spinner,
  splash,
} from "./support/game_page.ts";

// With every random draw 0 the game opens on entry 1, then entry 2.
const FIXTURE = deckOf(
  Array.from({ length: 12 }, (_, i) => ({
    id: i === 11 ? 9000 : i,
    first: `أن تختار الطريق ${i}`,
    second: `ثانيا: أن تبقى في البيت ${i}`,
    votes: 3,
    votes2: 1,
    updated_at: i === 11 ? "https://example.com/join" : undefined,
  })),
);

/**
 * Kept as text because only its length is needed: string length counts UTF-16 units, so non-ASCII
 * letters count for less than their bytes on disk.
 */
const REAL_FILE = readFileSync(new URL("../public/assets/qorvas.json", import.meta.url), "utf8");

const START = new Date("2025-03-01T10:00:00Z");

/**
 * hold matters only together with the fixture; with fixture false it is not passed on, and the
 * random draws are left alone too.
 */
type Options = { fixture?: boolean; hold?: Promise<void> };

// The console is listened to before the page loads: the start's own lines are counted.
async function open(page: Page, { fixture = true, hold }: Options = {}) {
  const run = recordConsole(page);
  await openGame(
    page,
    fixture
      ? { deck: FIXTURE, deckHeld: hold, zeroRandom: true, pausedAt: START }
      : { pausedAt: START },
  );
  return run;
}

const secondTile = (page: Page) => page.getByRole("button", { name: /^ثانيا/ });
/**
 * Without exact, n = 1 would also match entry 10, whose text starts the same way.
 */
const firstTileText = (page: Page, n: number) =>
  page.getByText(`أن تختار الطريق ${n}`, { exact: true });

async function play(page: Page, options?: Options) {
  const run = await open(page, options);
  await page.clock.runFor(5000);
  await expect(firstTileText(page, 1)).toBeVisible();
  return run;
}

/**
 * boundingBox gives the top left corner, so half the size is added: a button at x 144 that is 72
 * wide has its centre at 180, the middle of a 360 wide screen.
 */
async function centres(page: Page) {
  const body = await page.locator("main").boundingBox();
  const button = await page.locator(".gameplay-next").boundingBox();
  if (!body || !button) throw new Error("play screen not laid out");
  return {
    body: { x: body.x + body.width / 2, y: body.y + body.height / 2 },
    button: { x: button.x + button.width / 2, y: button.y + button.height / 2 },
    size: { width: button.width, height: button.height },
  };
}

test("the splash stays five seconds, then the play screen replaces it for good", async ({
  page,
}) => {
  await open(page);
  // An unchanged length shows that the play screen took the splash's place without adding a
  // history entry, so back has no splash to return to.
  const entries = await page.evaluate(() => history.length);
  await page.clock.runFor(4900);
  await expect(splash(page)).toBeVisible();
  await expect(gamesButton(page)).toHaveCount(0);
  // 4900 + 100 makes exactly 5000 ms: the splash is seen just before its end and gone right at it.
  await page.clock.runFor(100);
  await expect(gamesButton(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.goBack();
  await page.clock.runFor(1000);
  await expect(splash(page)).toHaveCount(0);
});

test("the start prints false and the load the data file's length, once", async ({ page }) => {
  const { lines, errors } = await open(page, { fixture: false });
  // Polled because the file loads in real time, which the paused page clock does not govern.
  await expect.poll(() => lines).toContain(String(REAL_FILE.length));
  expect(lines.filter((l) => l === String(REAL_FILE.length))).toHaveLength(1);
  expect(lines).toContain("false");
  await page.clock.runFor(5000);
  await expect.poll(() => lines).toContain("holla");
  expect(lines.filter((l) => l === "holla")).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("a whole turn: a tile, then التالي: the position at once, a second later next and the new one", async ({
  page,
}) => {
  const { lines, errors } = await play(page);
  await expect(orButton(page)).toBeVisible();
  await secondTile(page).click();
  await expect(nextButton(page)).toBeVisible();
  // Entries have 3 and 1 votes, so the shares are 3 / 4 = 75.0% and 1 / 4 = 25.0%.
  await expect(page.getByText("75.0%", { exact: true })).toBeVisible();
  await expect(page.getByText("25.0%", { exact: true })).toBeVisible();
  const from = lines.length;
  await nextButton(page).click();
  await expect.poll(() => lines.slice(from)).toEqual(["0"]);
  // 999 ms and then 1 ms stand on either side of the one second wait, so a turn that came early or
  // late would fail.
  await page.clock.runFor(999);
  expect(lines.slice(from)).toEqual(["0"]);
  await expect(nextButton(page)).toBeVisible();
  await page.clock.runFor(1);
  await expect.poll(() => lines.slice(from)).toEqual(["0", "next", "1"]);
  await expect(firstTileText(page, 2)).toBeVisible();
  await expect(orButton(page)).toBeVisible();
  await expect(figures(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a second tap on a tile and a second التالي within the second change nothing", async ({
  page,
}) => {
  const { lines } = await play(page);
  await secondTile(page).click();
  await secondTile(page).click();
  await expect(nextButton(page)).toBeVisible();
  const from = lines.length;
  await nextButton(page).click();
  await page.clock.runFor(300);
  await nextButton(page).click();
  // 300 + 700 completes the second counted from the first press; had the second press restarted
  // the wait, next would still be missing here.
  await page.clock.runFor(700);
  await expect.poll(() => lines.slice(from)).toEqual(["0", "next", "1"]);
  // Time enough for a second advance, had the extra press queued one, to show up as more lines.
  await page.clock.runFor(3000);
  expect(lines.slice(from)).toEqual(["0", "next", "1"]);
  await expect(firstTileText(page, 2)).toBeVisible();
});

test("the game can be played with the keyboard", async ({ page }) => {
  const { lines } = await play(page);
  await secondTile(page).focus();
  await page.keyboard.press("Space");
  await expect(nextButton(page)).toBeVisible();
  const from = lines.length;
  await nextButton(page).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => lines.slice(from)).toEqual(["0"]);
  await page.clock.runFor(1000);
  await expect(firstTileText(page, 2)).toBeVisible();
});

test("while the dilemmas still load: the spinner under أو, and أو does nothing", async ({
  page,
}) => {
  let release = () => {};
  // A promise's executor runs at once, so release is already the real resolver when open receives
  // hold.
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { lines } = await open(page, { hold });
  await page.clock.runFor(5000);
  await expect(spinner(page)).toBeVisible();
  await expect(orButton(page)).toBeVisible();
  const from = lines.length;
  // Exposed as disabled, it still takes a tap, which does nothing.
  await orButton(page).click({ force: true });
  // A turn begun by the tap would have printed its lines within this time.
  await page.clock.runFor(2000);
  expect(lines.slice(from)).toEqual([]);
  await expect(spinner(page)).toBeVisible();
  release();
  await expect(firstTileText(page, 1)).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
});

test("the body shows the background picture darkened by colour-burn with black at 60%", async ({
  page,
}) => {
  await play(page);
  const look = await page.locator("main").evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundImage, s.backgroundColor, s.backgroundBlendMode, s.backgroundSize];
  });
  // The computed address is absolute, so only its end is compared and the server's origin does not
  // matter.
  expect(look[0]).toMatch(/assets\/bg\.png"\)$/);
  expect(look.slice(1)).toEqual(["rgba(0, 0, 0, 0.6)", "color-burn", "cover"]);
});

for (const [width, height, side] of [
  [360, 740, 72],
  [600, 1200, 120],
] as const) {
  test(`on a ${width} x ${height} screen the centre button is ${side} x ${side}, radius 50, on the seam`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await play(page);
    const { body, button, size } = await centres(page);
    expect(size.width).toBeCloseTo(side, 1);
    expect(size.height).toBeCloseTo(side, 1);
    // The computed radius stays 50px at both sizes, but the browser scales it down where two
    // corners exceed a side: 72 is drawn as a circle, while 120 keeps 20 px of straight edge.
    expect(
      await page.locator(".gameplay-next").evaluate((el) => getComputedStyle(el).borderRadius),
    ).toBe("50px");
    expect(button.x).toBeCloseTo(body.x, 1);
    // The offset is the same 35 px on both screens, unlike the button, which grows with the width.
    expect(button.y - body.y).toBeCloseTo(35, 1);
  });
}

test("on the project's own screen the centre button is a fifth of the frame's width", async ({
  page,
}) => {
  await play(page);
  const frame = await page.locator("#frame").boundingBox();
  const { size } = await centres(page);
  // A frame without a box counts as width 0, so the comparison fails.
  expect(size.width).toBeCloseTo((frame?.width ?? 0) / 5, 1);
  expect(size.height).toBeCloseTo(size.width, 5);
});
