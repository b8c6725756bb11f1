import { type ConsoleMessage, expect, type Page, type Request } from "@playwright/test";

/** A dilemma of the data file; the dates are filled in where not given. */
export type DeckEntry = {
  id: number;
  first: string;
  second: string;
  votes: number;
  votes2: number;
  created_at?: string;
  updated_at?: string;
};

/** The data file holding these entries, a promotion's link in its `updated_at`. */
export const deckOf = (entries: readonly DeckEntry[]) => ({
  data: entries.map((e) => ({
    ...e,
    created_at: e.created_at ?? "2024-01-13T12:26:57Z",
    updated_at: e.updated_at ?? "2024-07-16T13:08:15Z",
  })),
});

export type StartOptions = {
  /** The data file, as JSON or as its very text; the server's own when not given. */
  deck?: object | string;
  /** The data file's answer waits for this. */
  deckHeld?: Promise<void>;
  /** Every random draw 0: the shuffle turns [e0, e1, ..., eN] into [e1, ..., eN, e0]. */
  zeroRandom?: boolean;
  /** The clock paused at this time, moved only by the test (else it also runs in real time). */
  pausedAt?: Date;
  /** The game's address, "./" when not given. */
  address?: string;
};

/** Opens the game under the test's clock and waits for the splash. */
export async function openGame(page: Page, options: StartOptions = {}): Promise<void> {
  if (options.zeroRandom) await page.addInitScript(drawZeros);
  const { deck, deckHeld } = options;
  if (deck !== undefined) {
    const body = typeof deck === "string" ? deck : JSON.stringify(deck);
    await page.route("**/assets/qorvas.json", async (route) => {
      await deckHeld;
      await route.fulfill({ body, contentType: "application/json; charset=utf-8" });
    });
  }
  if (options.pausedAt) {
    // A pause can only move the clock forward, and an install at the time itself has already
    // run past it by the time the pause arrives: installed a minute early.
    await page.clock.install({ time: options.pausedAt.getTime() - 60_000 });
    await page.clock.pauseAt(options.pausedAt);
  } else {
    await page.clock.install();
  }
  await page.goto(options.address ?? "./");
  await expect(splash(page)).toBeVisible();
}

/** Opens the game and lets the splash's five seconds pass, up to the play screen's bar. */
export async function startGame(page: Page, options: StartOptions = {}): Promise<void> {
  await openGame(page, options);
  await page.clock.runFor(5000);
  await expect(gamesButton(page)).toBeVisible();
}

function drawZeros(): void {
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array) new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(0);
    return array;
  };
}

/** The browser's default text size, as a phone's font scale sets it. */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: px } });
}

/** Where the test build asks for the catalogue. */
export const CATALOGUE_URL = "http://127.0.0.1/api/games/ar";

/** The catalogue's requests, and what lets held answers through. */
export type CatalogueRequests = { readonly requests: Request[]; release(): void };

/** Answers the catalogue request with these games (after `release()` when held). */
export async function serveCatalogue(
  page: Page,
  games: readonly object[],
  { status = 200, hold = false } = {},
): Promise<CatalogueRequests> {
  const requests: Request[] = [];
  let release = () => {};
  const gate = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  await page.route(CATALOGUE_URL, async (route) => {
    requests.push(route.request());
    await gate;
    await route.fulfill({
      status,
      headers: { "Access-Control-Allow-Origin": "*" },
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify(games),
    });
  });
  return { requests, release: () => release() };
}

// Playwright's own line when the game registers its offline worker, which tests block.
const WORKER_BLOCKED = "Service Worker registration blocked by Playwright";

/** The console's lines as `show` writes them (undefined: left out), and the uncaught errors. */
export function recordConsole(
  page: Page,
  show: (m: ConsoleMessage) => string | undefined = (m) => m.text(),
): { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (m) => {
    const line = m.text() === WORKER_BLOCKED ? undefined : show(m);
    if (line !== undefined) lines.push(line);
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return { lines, errors };
}

type Opener = { opened: unknown[][]; unhandled: string[] };

/** Stubs the system's opener, keeping what it is handed and the failures nobody waited for. */
export async function recordOpener(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: Opener = { opened: [], unhandled: [] };
    Object.assign(window, { openerRecord: record });
    // Only listens: the rejection still goes on to the browser's own error report.
    window.addEventListener("unhandledrejection", (e) => record.unhandled.push(String(e.reason)));
    window.open = (...args: unknown[]) => {
      record.opened.push(args);
      return null;
    };
  });
}

const opener = (page: Page) =>
  page.evaluate(() => (window as unknown as { openerRecord: Opener }).openerRecord);

/** The arguments of each call of the system's opener. */
export const opened = async (page: Page) => (await opener(page)).opened;
/** The addresses handed to the system's opener. */
export const openedLinks = async (page: Page) => (await opened(page)).map((a) => String(a[0]));
export const unhandled = async (page: Page) => (await opener(page)).unhandled;

export const splash = (page: Page) => page.getByRole("img", { name: "زلفوران" });
export const gamesButton = (page: Page) =>
  page.getByRole("button", { name: "ألعاب أخرى", exact: true });
export const orButton = (page: Page) => page.getByRole("button", { name: "أو", exact: true });
export const nextButton = (page: Page) => page.getByRole("button", { name: "التالي", exact: true });
export const tiles = (page: Page) => page.locator(".pair-tile");
export const pairOptions = (page: Page) => page.locator(".pair-option");
export const tile = (page: Page, n: 0 | 1) => tiles(page).nth(n);
export const figures = (page: Page) => page.locator(".pair-figures");
export const spinner = (page: Page) => page.getByRole("progressbar", { name: "جارٍ التحميل" });
export const backButton = (page: Page) => page.getByRole("button", { name: "رجوع", exact: true });
export const moreTitle = (page: Page) => page.getByRole("heading", { name: "العاب اخرى" });
export const invitation = (page: Page) => page.getByRole("dialog");
export const okButton = (page: Page) => invitation(page).getByRole("button", { name: "OK" });

/** Reveals the dilemma on screen through its second option, then moves on to the next one. */
export async function playTurn(page: Page): Promise<void> {
  await tile(page, 1).click();
  await expect(nextButton(page)).toBeVisible();
  await expect(figures(page).first()).toContainText("%");
  await nextButton(page).click();
  await page.clock.runFor(1000);
  await expect(orButton(page)).toBeVisible();
}
