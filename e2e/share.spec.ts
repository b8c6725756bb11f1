/*
 * Drives the built game in a browser to check how a dilemma is shared and how a shared link opens.
 * `open` plants its stubs before the page's own scripts run, then starts the game on FIXTURE under
 * a paused clock, so its timers wait until a test calls `runFor`. A test then reveals the dilemma
 * by clicking a tile, uses the share button, and reads the outcome from the `shared` and `drawn`
 * arrays on `window` or from the clipboard. The offline test goes another way: it runs a server of
 * its own and plays the build's deck with the service worker allowed.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { serveBuild } from "./support/build_server.ts";
import {
  deckOf,
  nextButton,
  openGame,
  recordConsole,
  splash,
  startGame,
  tile,
} from "./support/game_page.ts";

const SHORT = { id: 5, first: "أن تطير", second: "أن تختفي", votes: 3, votes2: 1 };
const LONG = {
  id: 6,
  first: "أن تعيش مئة عام في قرية صغيرة هادئة بين الجبال والأنهار دون هاتف ولا إنترنت",
  second: "أن تعيش خمسين عامًا فقط في أكبر مدن العالم وأسرعها مع كل ما تتمناه من رفاهية",
  votes: 1,
  votes2: 7,
};

// Twelve entries, the promotions 9000 and 9001 among them; 5 and 6 are the pictures' pairs.
const FIXTURE = deckOf(
  Array.from({ length: 12 }, (_, i) => {
    if (i === SHORT.id) return SHORT;
    if (i === LONG.id) return LONG;
    // Elsewhere the id equals the index; ids 1 and 11 give way to the promotions. 9001 has to sit
    // at index 1, the entry that zero draws shuffle to the front.
    const id = i === 11 ? 9000 : i === 1 ? 9001 : i;
    return {
      id,
      first: `أن تختار الطريق ${id}`,
      second: `أن تبقى في البيت ${id}`,
      votes: 2,
      votes2: 2,
    };
  }),
);

const START = new Date("2025-03-01T10:00:00Z");
const SHARE = "شارك هذه المعضلة";
const COPIED = "تم نسخ السؤال والرابط";
const shareButton = (page: Page) => page.getByRole("button", { name: SHARE, exact: true });

type Platform = { sheet: boolean; clipboard: boolean };

// The system's share sheet and clipboard as the test sets them: the sheet keeps what it is
// handed; every text drawn on a canvas is recorded with its font and whether that font's faces
// were loaded then.
async function open(page: Page, query: string, platform: Platform, zeroRandom = false) {
  // The function is serialised into the page and sees nothing of this scope, so `platform` goes in
  // as its argument.
  await page.addInitScript((p: Platform) => {
    const w = window as unknown as Record<string, unknown[]>;
    w.shared = [];
    w.drawn = [];
    const nav = Navigator.prototype as unknown as Record<string, unknown>;
    if (p.sheet) {
      Object.defineProperty(nav, "share", {
        configurable: true,
        // `void` makes the promise resolve to undefined, as a completed share does.
        value: async (data: unknown) => void w.shared?.push(data),
      });
      Object.defineProperty(nav, "canShare", { configurable: true, value: () => true });
    } else {
      // Deleted from the prototype, where the browser defines them, so that an `in` check fails
      // too.
      delete nav.share;
      delete nav.canShare;
    }
    if (!p.clipboard)
      Object.defineProperty(nav, "clipboard", { configurable: true, get: () => undefined });
    // Kept to do the real drawing after each record. Text drawn on an OffscreenCanvas has another
    // context type and would not be recorded.
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
      w.drawn?.push({ text, font: this.font, loaded: document.fonts.check(this.font, text) });
      return fillText.call(this, text, x, y);
    };
  }, platform);
  await openGame(page, { deck: FIXTURE, pausedAt: START, address: `./${query}`, zeroRandom });
  // As every start: the splash for five seconds, then the first dilemma.
  await page.clock.runFor(4900);
  await expect(splash(page)).toBeVisible();
  await page.clock.runFor(100);
  await expect(tile(page, 0)).toBeVisible();
}

// What the share sheet was handed: the text, and the picture's file with its pixels read back.
async function handed(page: Page) {
  // The picture is drawn in short tasks, which the paused clock runs as it moves.
  await expect
    .poll(async () => {
      // The poll retries in real time and each try moves the page's clock 50 ms; without that the
      // drawing would stall and the count stay 0.
      await page.clock.runFor(50);
      return page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length);
    })
    .toBe(1);
  // A File cannot be returned to the test, so it is decoded in the page and only plain values come
  // back, the bytes as base64.
  return page.evaluate(async () => {
    const [data] = (window as unknown as { shared: { text: string; files?: File[] }[] }).shared;
    const file = data?.files?.[0];
    // A share without a picture comes back with `file` undefined, so the test fails on its own
    // comparison rather than on an error thrown here.
    if (!data || !file) return { text: data?.text, file: undefined };
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = "";
    // `btoa` needs one character per byte. Spreading a large file into a single call could exceed
    // the engine's argument limit.
    for (const b of bytes) binary += String.fromCharCode(b);
    return {
      text: data.text,
      file: { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height },
      pixels: { band: at(5, 5), border: at(2, 400), tile1: at(20, 170), tile2: at(20, 1060) },
      png: btoa(binary),
    };
  });
}

const drawn = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { drawn: { text: string; font: string; loaded: boolean }[] }).drawn,
  );

// A tile's colour at its 80% over black, as the picture lays it on its dark ground.
const over = (argb: number) => [16, 8, 0].map((s) => Math.round(((argb >>> s) & 0xff) * 0.8));

/**
 * Allows each channel to be off by 2, for rounding in blending. A missing pixel gives undefined,
 * which is not true, and a missing expected channel becomes -99, which no channel comes near.
 */
const near = (actual: number[] | undefined, expected: number[]) =>
  expect(
    actual?.every((v, i) => Math.abs(v - (expected[i] ?? -99)) <= 2),
    `${actual} ~ ${expected}`,
  ).toBe(true);

for (const pair of [SHORT, LONG]) {
  test(`a shared link opens on its dilemma, whose share holds the question, the link and the picture (${pair === SHORT ? "short" : "long"} options)`, async ({
    page,
  }, info) => {
    await open(page, `?d=${pair.id}`, { sheet: true, clipboard: true });
    await expect(tile(page, 0)).toHaveAttribute("aria-label", pair.first);
    await expect(shareButton(page)).toHaveCount(0);
    await tile(page, 1).click();
    await expect(nextButton(page)).toBeVisible();
    await page.clock.runFor(100);
    // Reachable from the keyboard, its tap area 48 x 48, in the bar: over nothing of the dilemma.
    await shareButton(page).focus();
    await page.keyboard.press("Enter");
    const got = await handed(page);
    // Resolving against the page's address keeps its folder and replaces its query.
    const link = new URL(`./?d=${pair.id}`, page.url()).href;
    expect(got.text).toBe(`لو خُيّرت بين ${pair.first} و${pair.second}، فأيهما تختار؟\n${link}`);
    expect(got.file).toEqual({
      name: `zelvoran-${pair.id}.png`,
      type: "image/png",
      width: 1080,
      height: 1080,
    });
    near(got.pixels?.band, [0, 0, 0]);
    near(got.pixels?.border, [255, 255, 255]);
    // `over` ignores the top byte and scales the rest: 0xff, 0xa7, 0x26 give 204, 134, 30 here,
    // and 0x03, 0xa9, 0xf4 give 2, 135, 195 for the second tile.
    near(got.pixels?.tile1, over(0xccffa726));
    near(got.pixels?.tile2, over(0xcc03a9f4));
    const texts = await drawn(page);
    // `Number` drops trailing zeros: 3 votes to 1 give "75.00", then 75; 1 to 7 give "12.50", then
    // 12.5.
    const share = (a: number, b: number) => `${Number(((a / (a + b)) * 100).toFixed(2))}`;
    expect(texts.map((t) => t.text).join(" ")).toContain(`${share(pair.votes, pair.votes2)}`);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(["زلفوران", "أو"]));
    for (const t of texts) {
      // A canvas does not wait for a web font but draws in a fallback, so each text must name
      // Cairo and have had it loaded when drawn.
      expect(t.font, t.text).toMatch(/^(\d00|bold) \d+px Cairo$/);
      expect(t.loaded, t.text).toBe(true);
    }
    // `document.fonts.check` also answers true for a family with no face at all, so `loaded` alone
    // would not prove that Cairo was there.
    expect(
      await page.evaluate(() =>
        [...document.fonts].some((f) => f.family === "Cairo" && f.status === "loaded"),
      ),
    ).toBe(true);
    const box = await shareButton(page).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);
    const bar = await page.locator(".gameplay-bar").boundingBox();
    // A null box makes the whole expression null, which fails `toBe(true)` as well.
    expect(box && bar && box.y >= bar.y && box.y + box.height <= bar.y + bar.height).toBe(true);
    writeFileSync(info.outputPath("share.png"), Buffer.from(got.png ?? "", "base64"));
    await info.attach("share.png", {
      path: info.outputPath("share.png"),
      contentType: "image/png",
    });
  });
}

test("without a share sheet the text and link are copied, and the confirmation is shown and announced", async ({
  page,
  context,
}) => {
  // The test reads the clipboard back itself, which needs the read permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await open(page, `?d=${SHORT.id}`, { sheet: false, clipboard: true });
  await tile(page, 0).click();
  // Past the fade and an idle moment: where a picture would be drawn ahead, none is.
  await page.clock.runFor(2000);
  await shareButton(page).click();
  const status = page.getByRole("status").filter({ hasText: COPIED });
  await expect(status).toBeVisible();
  const link = new URL(`./?d=${SHORT.id}`, page.url()).href;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `لو خُيّرت بين أن تطير وأن تختفي، فأيهما تختار؟\n${link}`,
  );
  // The note stays three seconds (from the frame it is drawn in), then goes.
  await page.clock.runFor(2500);
  // Seen at 2.5 seconds and gone at 3.5, which brackets the three seconds with room for the first
  // frame.
  await expect(status).toBeVisible();
  await page.clock.runFor(1000);
  await expect(status).toHaveCount(0);
  // Covers the whole run since the page opened, the copy included: with no sheet to take a
  // picture, no text may reach a canvas.
  expect(await drawn(page)).toEqual([]);
});

test("no control where neither a share sheet nor a clipboard is, nor for a promotion", async ({
  page,
}) => {
  await open(page, "", { sheet: false, clipboard: false });
  await tile(page, 1).click();
  await expect(nextButton(page)).toBeVisible();
  // Time for a control that comes late to show up; an immediate count of 0 would prove little.
  await page.clock.runFor(2000);
  await expect(shareButton(page)).toHaveCount(0);
});

test("a promotion, revealed, has no share control", async ({ page }) => {
  // Listens before the page opens, since the line about the ignored link is logged during the
  // start.
  const { lines } = recordConsole(page);
  // Every random draw 0: the shuffle opens on the file's entry 1, here the promotion 9001.
  await open(page, "?d=9001", { sheet: true, clipboard: true }, true);
  await expect(tile(page, 0)).toHaveAttribute("aria-label", "أن تختار الطريق 9001");
  // The shuffle puts 9001 on screen whether or not the link is honoured, so only this line shows
  // that the link was refused.
  expect(lines).toContain('Shared dilemma "9001" ignored: a promotion');
  await tile(page, 1).click();
  await expect(nextButton(page)).toBeVisible();
  await page.clock.runFor(2000);
  await expect(shareButton(page)).toHaveCount(0);
});

test.describe("installed", () => {
  test.use({ serviceWorkers: "allow" });

  test("offline, a shared link opens the game on its dilemma", async ({ page, context }) => {
    const dist = process.env.E2E_DIST ?? "dist";
    const served = await serveBuild(dist);
    const base = served.url;
    try {
      await startGame(page, { address: base });
      await page.evaluate(async () => {
        // Resolves once a worker is active; going offline before that could leave the next load
        // with nothing to answer it.
        await navigator.serviceWorker.ready;
      });
      const data = JSON.parse(readFileSync(join(dist, "assets/qorvas.json"), "utf8")) as {
        data: { id: number; first: string }[];
      };
      // Ids from 9000 up are left out, because a link to a promotion is ignored and would not
      // choose the opening dilemma.
      const shared = data.data.filter((q) => q.id < 9000).at(-1);
      if (!shared) throw new Error("no dilemma in the build");
      await context.setOffline(true);
      await startGame(page, { address: `${base}?d=${shared.id}` });
      await expect(tile(page, 0)).toHaveAttribute("aria-label", shared.first);
      // Shows that a worker controls this page, so the offline load did not come from elsewhere,
      // such as the HTTP cache.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      // Runs on failure too, and waits for the server's process to exit.
      await served.stop();
    }
  });
});
