/*
 * Puts the game into bad surroundings and checks two sides of the result: what the player still
 * sees and can do, and what was reported. Each test prepares its fault first, as a served
 * catalogue, a deck text or a script for the page, and then calls start, which sets up the
 * recorders and opens the game. The run that start returns holds arrays that keep growing while
 * the page works, so late reports are polled for and totals are checked at the end. Opened links
 * and unhandled rejections are asked of the page itself.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  backButton,
  CATALOGUE_URL,
  type DeckEntry,
  deckOf,
  gamesButton,
  invitation,
  moreTitle,
  nextButton,
  okButton,
  openedLinks,
  orButton,
  pairOptions,
  playTurn,
  recordConsole,
  recordOpener,
  serveCatalogue,
  spinner,
  startGame,
  tile,
  unhandled,
} from "./support/game_page.ts";

// The game under conditions a phone really meets: storage that refuses, a catalogue that
// never answers or is huge, a damaged data file, and data that carries markup or script.
const JOIN = "https://example.com/join";

/**
 * No key is required, so a row can leave out downloads, as some rows below do.
 */
type Game = Record<string, string | number | null>;

// With every random draw 0 entry 1 opens the game; entry 2 is a promotion inviting to JOIN.
function dilemmas(overrides: { one?: Partial<DeckEntry>; promotion?: Partial<DeckEntry> } = {}) {
  const entries: DeckEntry[] = Array.from({ length: 12 }, (_, id) => ({
    id,
    first: `أن تختار الطريق ${id}`,
    second: `أن تبقى في البيت ${id}`,
    votes: 3,
    votes2: 1,
  }));
  entries[1] = { ...(entries[1] as DeckEntry), ...overrides.one };
  // Overrides are spread last and win: a promotion of only { first } changes the text but keeps id
  // 9001 and JOIN.
  entries[2] = { ...(entries[2] as DeckEntry), id: 9001, updated_at: JOIN, ...overrides.promotion };
  // The bare list is returned so that a test can alter single entries before dataFile wraps them
  // again.
  return deckOf(entries).data;
}

/**
 * data is unknown so that entries which no longer fit DeckEntry, such as votes given as a string,
 * can still be written out.
 */
const dataFile = (data: unknown = dilemmas()) => JSON.stringify({ data });

type Run = {
  // As "type: text", of every kind.
  console: string[];
  /**
   * Uncaught failures, held apart from the console lines so that a test can state their exact
   * number.
   */
  errors: string[];
};

type Options = {
  /**
   * The file's whole text rather than an object, so it may be something that is not JSON at all.
   */
  data?: string;
  // Run in the page before the app's own script.
  before?: () => void;
};

/**
 * The order matters: the listeners and the init script act only on what happens after they are
 * set, so startGame, which opens the game, has to come last.
 */
async function start(page: Page, options: Options = {}): Promise<Run> {
  const { lines, errors } = recordConsole(page, (m) => `${m.type()}: ${m.text()}`);
  await recordOpener(page);
  if (options.before) await page.addInitScript(options.before);
  await startGame(page, { deck: options.data ?? dataFile(), zeroRandom: true });
  return { console: lines, errors };
}

// Nothing of a failure may reach the screen: only the console.
async function expectNoFailureShown(page: Page): Promise<void> {
  // The pattern ignores case and searches the whole body, so texts used in these tests must not
  // contain such words themselves; undefined and null catch values that slipped into a sentence.
  await expect(page.locator("body")).not.toContainText(
    /error|exception|storage|preference|quota|insecure|undefined|null|JSON/i,
  );
}

/**
 * Runs inside the page, so it can use nothing from this module. The getter throws as soon as
 * window.localStorage is read, before any method on it could be called.
 */
function refuseStorage(): void {
  Object.defineProperty(window, "localStorage", {
    configurable: true,
    get() {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
  });
}

/**
 * Only writing fails; reading still works. Because the prototype is changed, the page's
 * sessionStorage is affected in the same way.
 */
function fillStorage(): void {
  Storage.prototype.setItem = () => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
}

/**
 * The patterns of the full case start with the message type that start puts before each console
 * line; those of the refusing case have no such anchor, as their reports arrive among the errors.
 */
const STORAGE_CASES: {
  name: string;
  before: () => void;
  // What the console must say at the start, and after the promotion's first option.
  atStart: RegExp;
  atPromotion: RegExp;
  // Whether the reports come as unhandled rejections (else as plain console lines).
  rejected: boolean;
}[] = [
  {
    name: "refusing access (SecurityError)",
    before: refuseStorage,
    atStart: /Preference store unavailable: localStorage refused access \(SecurityError/,
    atPromotion: /preference store is not open/,
    rejected: true,
  },
  {
    name: "full (QuotaExceededError on every write)",
    before: fillStorage,
    atStart: /^warning: Preference "adsonce" was not saved: QuotaExceededError/,
    atPromotion: /^warning: Preference "qorvaList" was not saved: QuotaExceededError/,
    rejected: false,
  },
];

test.describe("with localStorage", () => {
  for (const c of STORAGE_CASES) {
    test(`${c.name}: a whole turn and the invitation, the failures only in the console`, async ({
      page,
    }) => {
      const run = await start(page, { before: c.before });
      // Joins the two lists afresh at each call, so that polling sees reports which arrive later,
      // whichever way they come.
      const reports = () => [...run.console, ...run.errors];
      await expect.poll(reports).toContainEqual(expect.stringMatching(c.atStart));
      await expect(tile(page, 0)).toHaveAccessibleName("أن تختار الطريق 1");

      await playTurn(page);
      await expect(tile(page, 0)).toHaveAccessibleName("أن تختار الطريق 2");
      await tile(page, 0).click();
      const dialog = invitation(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.locator("p")).toContainText("بما انك اخترت أن تختار الطريق 2");
      await expect.poll(reports).toContainEqual(expect.stringMatching(c.atPromotion));
      await expectNoFailureShown(page);
      await okButton(page).click();
      await expect(dialog).toHaveCount(0);
      expect(await openedLinks(page)).toEqual([JOIN]);

      // The game goes on under the dialog's entry: the one after the promotion, revealed.
      await expect(nextButton(page)).toBeVisible();
      // Refused access gives exactly two uncaught errors, in this order: one at the start, one at
      // the promotion. Full storage gives none, only warnings.
      const expected = c.rejected ? [c.atStart, c.atPromotion] : [];
      // Checked before the loop, so that each error has a pattern at its own index.
      expect(run.errors).toHaveLength(expected.length);
      run.errors.forEach((e, i) => {
        expect(e).toMatch(expected[i] as RegExp);
      });
    });
  }
});

test.describe("a catalogue that never answers", () => {
  test("shows the spinner; back returns to the play screen as it was, and the game goes on", async ({
    page,
  }) => {
    // Held and never let through: the request just hangs.
    const { requests } = await serveCatalogue(page, [], { hold: true });
    const run = await start(page);
    await tile(page, 1).click();
    await expect(nextButton(page)).toBeVisible();
    // Taken before leaving the play screen, to show on return that the same pair with the same
    // figures is still there.
    const options = await pairOptions(page).allTextContents();
    const figures = await page.locator(".pair-figures").allTextContents();

    await gamesButton(page).click();
    await expect(moreTitle(page)).toBeVisible();
    await expect(spinner(page)).toBeVisible();
    // A minute of page time shows that the wait does not give up by itself, and the single request
    // afterwards that it does not retry either.
    await page.clock.runFor(60_000);
    await expect(spinner(page)).toBeVisible();
    expect(requests.map((r) => r.url())).toEqual([CATALOGUE_URL]);

    await backButton(page).click();
    await expect(page.locator(".more")).toHaveCount(0);
    await expect(nextButton(page)).toBeVisible();
    expect(await pairOptions(page).allTextContents()).toEqual(options);
    expect(await page.locator(".pair-figures").allTextContents()).toEqual(figures);
    // Figures that are still transparent have the same text, so the opacity is checked as well.
    await expect(page.locator(".pair-figures").first()).toHaveCSS("opacity", "1");

    await nextButton(page).click();
    await page.clock.runFor(1000);
    await expect(tile(page, 0)).toHaveAccessibleName("أن تختار الطريق 2");
    await playTurn(page);
    await expect(tile(page, 0)).toHaveAccessibleName("أن تختار الطريق 3");

    // Opened again, it asks again and waits again; back still works.
    await gamesButton(page).click();
    await expect(spinner(page)).toBeVisible();
    // The second visit sends a request of its own instead of waiting on the one that hangs.
    await expect.poll(() => requests.length).toBe(2);
    await page.goBack();
    await expect(page.locator(".more")).toHaveCount(0);
    await expect(orButton(page)).toBeVisible();
    expect(run.errors).toEqual([]);
  });
});

test.describe("a catalogue of 2,000 games", () => {
  const COUNT = 2000;
  // Out of order: a step coprime with the count visits every id once.
  const games: Game[] = Array.from({ length: COUNT }, (_, i) => {
    // The remainder runs from 0 to 1999 and the 1 shifts it to the ids 1 to 2000: i = 0 gives 1, i
    // = 1 gives 1919 + 1 = 1920, i = 2 gives 1838 + 1 = 1839. As downloads is i, neither the order
    // of arrival nor a sort by downloads yields id order.
    const id = ((i * 7919) % COUNT) + 1;
    return { id, name: `لعبة ${id}`, icon: null, link: `https://example.org/${id}`, downloads: i };
  });

  // The rows that cross the list's visible part, as [position, name], once they cover it.
  const visibleRows = (list: Locator) =>
    list.evaluate((el) => {
      const view = el.getBoundingClientRect();
      // The comparisons are strict, so a row that merely touches an edge of the view is left out.
      const rows = [...el.querySelectorAll("li")].filter((li) => {
        const r = li.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      // With no row built, top is infinite and the function returns null, the sign for "not ready
      // yet".
      const top = rows[0]?.getBoundingClientRect().top ?? Number.POSITIVE_INFINITY;
      const bottom = rows.at(-1)?.getBoundingClientRect().bottom ?? 0;
      const last = rows.at(-1);
      // The last row of the whole list may end above the view's bottom. With a view from 100 to
      // 700, rows ending at 650 count as incomplete unless the last one's position equals the set
      // size.
      const atEnd =
        last && last.getAttribute("aria-posinset") === last.getAttribute("aria-setsize");
      // Built rows fill the view from edge to edge (or up to the list's last row).
      if (top > view.top + 0.5 || (bottom < view.bottom - 0.5 && !atEnd)) return null;
      return rows.map((li) => [
        Number(li.getAttribute("aria-posinset")),
        li.querySelector(".game-row-name")?.textContent ?? "",
      ]) as [number, string][];
    });

  async function rowsInView(page: Page, list: Locator): Promise<[number, string][]> {
    // Rows are built some time after a scroll, so this looks again up to 200 times, 20 ms apart,
    // about four seconds of real time, before it gives up.
    for (let tries = 0; tries < 200; tries++) {
      const rows = await visibleRows(list);
      if (rows) return rows;
      await page.waitForTimeout(20);
    }
    throw new Error("the built rows never covered the list's visible part");
  }

  test("opens, and scrolled to the end in steps shows every game once, in id order", async ({
    page,
  }) => {
    // Two hundred screens, each waited for: more than the usual time, however fast the list.
    test.slow();
    await serveCatalogue(page, games);
    const run = await start(page);
    await gamesButton(page).click();
    const list = page.locator(".more-list");
    const first = page.getByRole("button", { name: "لعبة 1", exact: true });
    await expect(first).toBeInViewport();
    await expect(list.locator("li").first()).toHaveAttribute("aria-posinset", "1");

    // Keyed by position, so a row seen in two neighbouring steps is kept once.
    const seen = new Map<number, string>();
    // The bound stops a list that never reports its end; the check for the last game after the
    // loop then fails.
    for (let step = 0; step < 1000; step++) {
      for (const [position, name] of await rowsInView(page, list)) seen.set(position, name);
      const atEnd = await list.evaluate((el) => {
        // scrollTop can be fractional while the other two are rounded, hence the one pixel of
        // slack.
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        // One view height per step leaves no gap: a row cut by the bottom edge is at the top next
        // time. Since end is worked out before the move, the rows reached by the last move are
        // still read in one more round.
        if (!end) el.scrollTop += el.clientHeight;
        return end;
      });
      if (atEnd) break;
    }
    await expect(page.getByRole("button", { name: `لعبة ${COUNT}`, exact: true })).toBeInViewport();
    // Without a comparator the sort would go by text and put 10 before 2.
    const positions = [...seen.keys()].sort((a, b) => a - b);
    expect(positions).toEqual(Array.from({ length: COUNT }, (_, i) => i + 1));
    expect(positions.map((p) => seen.get(p))).toEqual(
      Array.from({ length: COUNT }, (_, i) => `لعبة ${i + 1}`),
    );
    expect(run.errors).toEqual([]);
  });
});

/**
 * The entry number in a report is the position in the array, counted from 0. The fractional id is
 * put in by replacing text, which relies on JSON.stringify writing no spaces; the two patterns for
 * text that is not JSON allow for different wording.
 */
const BROKEN_FILES: { name: string; text: string; report: RegExp }[] = [
  {
    name: 'entry 5 with "votes": "12"',
    text: dataFile(dilemmas().map((e, i) => (i === 5 ? { ...e, votes: "12" } : e))),
    report: /entry 5, "votes": expected an integral number, got the string "12"/,
  },
  {
    name: "entry 7 with a fractional id",
    text: dataFile(dilemmas()).replace('"id":7,', '"id":7.5,'),
    report: /entry 7, "id": expected an integral number, got the non-integral number 7\.5/,
  },
  {
    name: "entry 3 that is not an object",
    text: dataFile(dilemmas().map((e, i) => (i === 3 ? "oops" : e))),
    report: /entry 3: expected an object, got the string "oops"/,
  },
  {
    name: "a file that is not JSON",
    text: "<!doctype html><title>Not found</title>",
    report: /SyntaxError|not valid JSON/,
  },
  {
    name: "a file whose top level is an array",
    text: JSON.stringify(dilemmas()),
    report: /assets\/qorvas\.json: expected an object at the top, got an array/,
  },
];

test.describe("a broken data file", () => {
  for (const c of BROKEN_FILES) {
    test(`${c.name}: reported in the console, the spinner stays, the page alive`, async ({
      page,
    }) => {
      // The catalogue is healthy, so the test can show that the other games open although the deck
      // failed.
      await serveCatalogue(page, [
        { id: 1, name: "نجمة الصحراء", icon: null, link: "https://example.org/star" },
      ]);
      const run = await start(page, { data: c.text });
      const reports = () => [...run.console, ...run.errors];
      await expect.poll(reports).toContainEqual(expect.stringMatching(c.report));
      await expect(spinner(page)).toBeVisible();
      await expect(orButton(page)).toBeVisible();
      await page.clock.runFor(10_000);
      await expect(spinner(page)).toBeVisible();
      await expect(page.locator(".pair-tile")).toHaveCount(0);
      // Exposed as disabled, it still takes a tap, which does nothing.
      await orButton(page).click({ force: true });
      await expectNoFailureShown(page);

      await gamesButton(page).click();
      await expect(page.getByRole("button", { name: "نجمة الصحراء" })).toBeVisible();
      await backButton(page).click();
      await expect(spinner(page)).toBeVisible();
      // The load failure is the only uncaught one.
      expect(run.errors).toHaveLength(1);
      expect(run.errors[0]).toMatch(c.report);
    });
  }
});

/**
 * If this became an element, its picture would fail to load and the handler would set the marker
 * that pwned reads.
 */
const IMG = `<img src=x onerror="window.__pwned=1">`;
const BOLD = "<b>bold</b>";
/**
 * A script element inserted through innerHTML does not run, so the marker alone would not show it;
 * the tests also count elements.
 */
const SCRIPT = "<script>window.__pwned=1</script>";
/**
 * URL parsing ignores the case of the scheme and leading spaces, so the second and third forms
 * mean the same as the first, though a plain comparison of the start would miss them.
 */
const BAD_LINKS = [
  "javascript:window.__pwned=1",
  "JavaScript:window.__pwned=1",
  " javascript:window.__pwned=1",
  "data:text/html,<script>window.__pwned=1</script>",
  "vbscript:window.__pwned=1",
];

/**
 * Stays undefined as long as none of the data was run as script.
 */
const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

// Any element made of the data's markup: none of these is in the app's own rows or tiles.
const MARKUP = "img, b, script, [onerror]";

test.describe("texts and links that carry markup or script", () => {
  test("a dilemma and an invitation show them as text and open nothing", async ({ page }) => {
    const run = await start(page, {
      data: dataFile(
        dilemmas({
          one: { first: IMG, second: BOLD },
          promotion: { first: `${BOLD}${IMG}` },
        }).map((e) => (e.id === 9001 ? { ...e, updated_at: BAD_LINKS[0] } : e)),
      ),
    });
    await expect(page.getByText(IMG, { exact: true })).toBeVisible();
    await expect(page.getByText(BOLD, { exact: true })).toBeVisible();
    await expect(tile(page, 0)).toHaveAccessibleName(IMG);
    await expect(page.locator(".pair").locator(MARKUP)).toHaveCount(0);

    await playTurn(page);
    await expect(tile(page, 0)).toHaveAccessibleName(`${BOLD}${IMG}`);
    await expect(page.getByText(`${BOLD}${IMG}`, { exact: true })).toBeVisible();
    await tile(page, 0).click();
    const dialog = invitation(page);
    await expect(dialog.locator("p")).toContainText(`بما انك اخترت ${BOLD}${IMG}`);
    await expect(dialog.locator(MARKUP)).toHaveCount(0);
    await okButton(page).click();
    await expect(dialog).toHaveCount(0);

    await expect.poll(() => unhandled(page)).toEqual([`Could not launch ${BAD_LINKS[0]}`]);
    expect(await openedLinks(page)).toEqual([]);
    expect(await page.locator("body").locator(MARKUP).count()).toBe(0);
    expect(await pwned(page)).toBeUndefined();
    // The refusal is the one uncaught failure (a thrown text, which the report garbles).
    expect(run.errors).toHaveLength(1);
  });

  test("catalogue names and links: shown as text, only the http(s) link handed on", async ({
    page,
  }) => {
    // The last name is already escaped text and must appear letter for letter, not be decoded into
    // a tag.
    const names = [SCRIPT, IMG, BOLD, `"><svg onload=window.__pwned=1>`, "&lt;b&gt;"];
    const games: Game[] = names.map((name, i) => ({
      id: i + 1,
      name,
      icon: null,
      link: BAD_LINKS[i % BAD_LINKS.length] as string,
      downloads: 1,
    }));
    games.push(
      // The one good link, so the opener is known to be reached at all.
      { id: 50, name: "آمن", icon: null, link: "https://example.org/ok", downloads: 2 },
      // Markup in the icon address stays inside the src attribute.
      {
        id: 51,
        name: "أيقونة",
        icon: `x" onerror="window.__pwned=1`,
        link: "vbscript:window.__pwned=1",
      },
      ...BAD_LINKS.map((link, i) => ({ id: 60 + i, name: `رابط ${i}`, icon: null, link })),
    );
    await serveCatalogue(page, games);
    const run = await start(page);
    await gamesButton(page).click();
    const rows = page.locator(".more-list .game-row");
    await expect(rows).toHaveCount(games.length);
    for (const name of names) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
    }
    await expect(page.locator(".more-list").locator("b, script, svg, [onerror]")).toHaveCount(0);
    // The only pictures are icons, the markup-laden address kept whole in their src.
    const sources = await page
      .locator(".more-list img")
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")));
    expect(sources.every((src) => src === `x" onerror="window.__pwned=1`)).toBe(true);

    // all() does not wait for rows, so it depends on the count checked above.
    for (const row of await rows.all()) await row.click();
    // There are 12 rows: five names, the good link, the icon row and five more links. One is
    // opened, which leaves 11 refusals.
    const bad = games.filter((g) => g.link !== "https://example.org/ok").map((g) => g.link);
    await expect.poll(async () => (await unhandled(page)).length).toBe(bad.length);
    const opened = await openedLinks(page);
    expect(opened).toEqual(["https://example.org/ok"]);
    expect(opened.every((url) => /^https?:\/\//.test(url))).toBe(true);
    // The clicks go down the list in id order, the order in which games was filled, so the
    // messages can be compared one by one.
    expect(await unhandled(page)).toEqual(bad.map((link) => `Could not launch ${link}`));
    await expect(moreTitle(page)).toBeVisible();
    expect(await page.locator("body").locator("script, [onerror], [onload]").count()).toBe(0);
    expect(await pwned(page)).toBeUndefined();
    expect(run.errors).toHaveLength(bad.length);
  });
});
