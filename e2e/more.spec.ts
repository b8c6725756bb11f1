/*
 * Checks the other-games screen: its loading look, order, layout, kept list, links, scrolling and
 * way back to the game. Most tests answer the catalogue request with fixed entries through
 * serveGames(), open the game with start() and go in and out with openMore() and closeMore(). A
 * recorder put into the page before it loads notes what each opening showed in its first frame,
 * which tells a kept list from a fetched one. The last two groups use the reference server's real
 * answers, and a page served from the catalogue's own origin to test cookies and redirects.
 */
import { existsSync, readFileSync } from "node:fs";
import type { Server } from "node:http";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, type Route, test } from "@playwright/test";
import { createAppServer } from "../server/app.ts";
import { loadCatalogue } from "../server/catalogue.ts";
import { listen } from "../server/listen.ts";
import {
  backButton,
  CATALOGUE_URL,
  figures,
  gamesButton,
  moreTitle,
  nextButton,
  openedLinks,
  pairOptions,
  recordConsole,
  recordOpener,
  serveCatalogue,
  spinner,
  startGame,
  tile,
  unhandled,
} from "./support/game_page.ts";

const ICONS_URL = "http://127.0.0.1/icons/**";
const SERVER_DIR = fileURLToPath(new URL("../server/", import.meta.url));
const ICONS_DIR = join(SERVER_DIR, "icons");

type Entry = Record<string, string | number | null>;
const icon = (file: string) => `http://127.0.0.1/icons/${file}`;

// Out of id order, with the app's own entry, a link that must not open, an icon that fails.
const GAMES: Entry[] = [
  {
    id: 5,
    name: "فقاعات",
    icon: icon("bubble.png"),
    link: "https://example.org/bubbles",
    downloads: 77125,
    lang: "ar",
  },
  {
    id: 9,
    name: "زلفوران",
    icon: icon("zelvoran.png"),
    link: "https://example.org/own",
    downloads: 52300,
  },
  {
    id: 1,
    name: "نجمة الصحراء",
    icon: icon("star.png"),
    link: "https://example.org/star",
    downloads: 1500,
  },
  {
    id: 4,
    name: "رابط خبيث",
    icon: icon("missing.png"),
    link: "javascript:alert(1)",
    downloads: 3,
  },
  {
    id: 2,
    name: "كرة الحارة",
    icon: icon("ball.png"),
    link: "https://example.org/ball",
    downloads: 310442,
  },
];
/**
 * GAMES sorted by id, 1, 2, 4, 5, with the app's own entry (id 9) gone.
 */
const IN_ORDER = ["نجمة الصحراء", "كرة الحارة", "رابط خبيث", "فقاعات"];
/**
 * Ids 5, 9 and 1: without the own entry two games are left, few enough that reopening the list
 * fetches again.
 */
const THREE = GAMES.slice(0, 3);

// The catalogue's answer, and the icons from the server's folder.
async function serveGames(
  page: Page,
  games: readonly Entry[],
  answer?: Parameters<typeof serveCatalogue>[2],
) {
  // The returned object lets a test count the requests and, where the answer is held, release it.
  const catalogue = await serveCatalogue(page, games, answer);
  await page.route(ICONS_URL, serveIcon);
  return catalogue;
}

async function serveIcon(route: Route): Promise<void> {
  // Just the last part of the path is used, so /icons/star.png is read as star.png in ICONS_DIR. A
  // name with no file there, such as missing.png, gets a 404 and stands for an icon that fails.
  const file = join(ICONS_DIR, basename(new URL(route.request().url()).pathname));
  await (existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404 }));
}

// Records, for each time the list page appears, what its first laid-out frame holds: a
// resize observer reports at the rendering step, after every microtask of the push.
function recordFirstFrames(): void {
  // addInitScript sends only this function's source to the page, so nothing from outside its body
  // can be used here. The array is put on window for firstFrames() to read later.
  const frames: { spinner: boolean; rows: number }[] = [];
  (window as unknown as { firstFrames: typeof frames }).firstFrames = frames;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        // The list page may be the added node itself or lie deeper inside it, so both are tried.
        const more = node.matches(".more") ? node : node.querySelector(".more");
        if (!more) continue;
        const observer = new ResizeObserver(() => {
          // Stops after the first report, so that each appearance of the list adds one entry and
          // later size changes add none.
          observer.disconnect();
          const body = more.querySelector(".more-body");
          frames.push({
            spinner: body?.querySelector('[role="progressbar"]') != null,
            rows: body?.querySelectorAll("li").length ?? 0,
          });
        });
        // Starting to observe an element brings a first report even if its size never changes, so
        // no resize is needed.
        observer.observe(more);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const firstFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstFrames: unknown[] }).firstFrames);

// The plain lines: a failed icon's load is a console error of its own.
const consoleLines = (page: Page) =>
  recordConsole(page, (m) => (m.type() === "log" ? m.text() : undefined)).lines;

/**
 * The recorders go in before startGame() loads the page, because an init script takes effect only
 * on pages loaded after it is added.
 */
async function start(page: Page): Promise<void> {
  await page.addInitScript(recordFirstFrames);
  await recordOpener(page);
  await startGame(page);
  await expect(tile(page, 0)).toBeVisible();
}

const rows = (page: Page) => page.locator(".more-list li");
const rowNames = (page: Page) => page.locator(".more-list .game-row-name");

async function openMore(page: Page): Promise<void> {
  await gamesButton(page).tap();
  await expect(moreTitle(page)).toBeVisible();
}

/**
 * Waits until the list has left the document, not just the view: the next opening then adds a new
 * node, which the frame recorder can see.
 */
async function closeMore(page: Page): Promise<void> {
  await backButton(page).tap();
  await expect(page.locator(".more")).toHaveCount(0);
}

// The lines from the last "fetching..." on.
const lastFetch = (lines: string[]) => lines.slice(lines.lastIndexOf("fetching..."));

test.describe("the other-games screen", () => {
  test("shows the spinner, then the games in id order without its own entry", async ({ page }) => {
    const lines = consoleLines(page);
    // The answer is held back so that the loading look stays for as long as it is being measured;
    // release() below lets it through.
    const catalogue = await serveGames(page, GAMES, { hold: true });
    await start(page);
    await openMore(page);
    const loading = spinner(page);
    await expect(loading).toBeVisible();
    // One opening gives one record, with the spinner already there and no rows: no empty frame
    // came first.
    expect(await firstFrames(page)).toEqual([{ spinner: true, rows: 0 }]);
    // Double bounce: two white circles 50 across, each swelling once in 2 s, half a period apart.
    // Measured together: the page may still be sliding in.
    const [box, body] = await loading.evaluate((el) =>
      [el, el.closest(".more-body")!].map((e) => e.getBoundingClientRect().toJSON()),
    );
    expect(box.width).toBeCloseTo(50, 3);
    expect(box.height).toBeCloseTo(50, 3);
    // 25 is half the spinner's 50 px, so this compares its centre with the body's, to within a
    // pixel.
    expect(Math.abs(box.x + 25 - (body.x + body.width / 2))).toBeLessThan(1);
    expect(Math.abs(box.y + 25 - (body.y + body.height / 2))).toBeLessThan(1);
    const circles = await loading.evaluate((el) =>
      [...el.children].map((c) => {
        // A circle without an animation gives undefined here instead of throwing, and the
        // comparison below then fails with the values in view.
        const timing = c.getAnimations()[0]?.effect?.getComputedTiming();
        return [timing?.duration, timing?.iterations, timing?.delay, getComputedStyle(c).color];
      }),
    );
    // The second circle's delay of -1000 ms starts it halfway through its 2000 ms period, so one
    // is large while the other is small.
    expect(circles).toEqual([
      [2000, Number.POSITIVE_INFINITY, 0, "rgb(255, 255, 255)"],
      [2000, Number.POSITIVE_INFINITY, -1000, "rgb(255, 255, 255)"],
    ]);

    catalogue.release();
    await expect(rowNames(page)).toHaveText(IN_ORDER);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    expect(catalogue.requests.map((r) => r.headers().accept)).toEqual(["application/json"]);
    // The last line is the number of games kept: five were sent, and the own entry is not counted.
    // Polled, as the console lines may reach the test after the rows show.
    await expect.poll(() => lastFetch(lines)).toEqual(["fetching...", "127.0.0.1", "4"]);

    // Name, count and hint follow one another with nothing between them; only the break within the
    // hint may show up as white space.
    await expect(rows(page).nth(0)).toHaveText(/^نجمة الصحراء1500 تحميلاضغط هنا\s?للتحميل$/);
    await expect(page.getByRole("button", { name: "كرة الحارة" })).toContainText("310442 تحميل");
    await expect(page.locator(".more")).not.toContainText("null");
    // Icons that exist load; the one that fails leaves an empty circle, no broken image.
    const icons = page.locator(".more-list img");
    // The count comes first because all() does not wait: taken too early it would give a shorter
    // list, and the loop would pass with icons unchecked.
    await expect(icons).toHaveCount(3);
    for (const img of await icons.all()) {
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
    }
    // Row 2 is the entry with id 4, whose icon answers 404: the circle stays and the image is
    // gone.
    await expect(rows(page).nth(2).locator(".game-icon")).toBeVisible();
    await expect(rows(page).nth(2).locator("img")).toHaveCount(0);
  });

  test("a failed first load logs it and shows the bar over an empty body", async ({ page }) => {
    const lines = consoleLines(page);
    const catalogue = await serveGames(page, [], { status: 500 });
    await start(page);
    await openMore(page);
    // The same two lines come first as on a good load; the error then stands where the number of
    // games would be.
    await expect
      .poll(() => lastFetch(lines))
      .toEqual(["fetching...", "127.0.0.1", "error : Exception: Failed to load album "]);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.locator(".more-body")).toHaveText("");
    await expect(rows(page)).toHaveCount(0);
    await expect(moreTitle(page)).toBeVisible();
    await expect(backButton(page)).toBeVisible();

    await closeMore(page);
    await openMore(page);
    // A failed load is not kept, so opening the screen again sends a second request.
    await expect.poll(() => catalogue.requests.length).toBe(2);
  });

  // Four kept games are shown again without asking, while two are fetched anew. The number of
  // requests and the second opening's first frame must agree on this.
  for (const [games, requests, atOnce] of [
    [GAMES, 1, true],
    [THREE, 2, false],
  ] as const) {
    // The own entry is among both GAMES and THREE and is never shown, hence one less: 5 gives 4
    // and 3 gives 2.
    const kept = games.length - 1;
    test(`reopened with ${kept} games kept: ${atOnce ? "the list at once" : "fetched again"}`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      const catalogue = await serveGames(page, games);
      await start(page);
      await openMore(page);
      await expect(rows(page)).toHaveCount(kept);
      await closeMore(page);
      await openMore(page);
      await expect(rows(page)).toHaveCount(kept);
      expect(catalogue.requests).toHaveLength(requests);
      expect(lines.filter((l) => l === "fetching...")).toHaveLength(requests);
      // Index 1 is the second opening. Waiting for the rows alone could not tell the two cases
      // apart, as a quick fetch also ends with all rows shown.
      expect((await firstFrames(page))[1]).toEqual(
        atOnce ? { spinner: false, rows: kept } : { spinner: true, rows: 0 },
      );
    });
  }

  test("a tap on a row hands its link to the system; a javascript: link opens nothing", async ({
    page,
  }) => {
    await serveGames(page, GAMES);
    await start(page);
    await openMore(page);
    await expect(rowNames(page)).toHaveCount(4);
    // Plain buttons: the screen opens with the focus on its back control, then the rows.
    await expect(backButton(page)).toBeFocused();
    // From the back control one Tab reaches the first row, and Enter opens its link as a tap
    // would.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect.poll(() => openedLinks(page)).toEqual(["https://example.org/star"]);
    await page.getByRole("button", { name: "كرة الحارة" }).tap();
    // A tap on the hint at the row's end must open the link too, not only one on the name.
    await rows(page).nth(0).locator(".game-row-end").tap();
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        "https://example.org/star",
        "https://example.org/ball",
        "https://example.org/star",
      ]);
    await page.getByRole("button", { name: "رابط خبيث" }).tap();
    // Refused before the opener; nobody waits for it, so it ends as an unhandled rejection.
    await expect.poll(() => unhandled(page)).toEqual(["Could not launch javascript:alert(1)"]);
    // Counted after the rejection has arrived, so the refused tap has been dealt with by then and
    // a fourth link would already be here.
    expect(await openedLinks(page)).toHaveLength(3);
    await expect(moreTitle(page)).toBeVisible();
  });

  test("is laid out right to left", async ({ page }) => {
    await serveGames(page, GAMES);
    await start(page);
    await openMore(page);
    await expect(rowNames(page)).toHaveCount(4);
    // boundingBox() gives null for an element that is not visible, so each box must belong to
    // something shown.
    const box = async (l: ReturnType<Page["locator"]>) => (await l.boundingBox())!;
    const back = await box(backButton(page));
    const heading = await box(moreTitle(page));
    const width = page.viewportSize()!.width;
    // Right to left puts the start of the line on the right: the back control is to the right of
    // the title and ends within 60 px of the screen's edge.
    expect(back.x).toBeGreaterThan(heading.x);
    expect(back.x + back.width).toBeGreaterThan(width - 60);
    // The title is centred on the bar.
    expect(Math.abs(heading.x + heading.width / 2 - width / 2)).toBeLessThan(width * 0.1);
    // The arrow points right, towards the start of the line.
    const arrow = await backButton(page)
      .locator("svg")
      .evaluate((svg) => getComputedStyle(svg).transform);
    // This matrix is a horizontal mirror: x is multiplied by -1, and y is left alone.
    expect(arrow).toBe("matrix(-1, 0, 0, 1, 0, 0)");

    const row = rows(page).nth(0);
    const rowBox = await box(row);
    const iconBox = await box(row.locator(".game-icon"));
    const nameBox = await box(row.locator(".game-row-name"));
    const hintBox = await box(row.locator(".game-row-end"));
    // In the row the icon lies within 20 px of the right edge, the name to its left, and the hint
    // within 20 px of the left edge.
    expect(iconBox.x + iconBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 20);
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(iconBox.x);
    expect(hintBox.x).toBeLessThan(rowBox.x + 20);
  });

  test("a name in any script starts at the row's start side, as its count does", async ({
    page,
  }) => {
    const long = "Puzzle Pro Deluxe: the Complete Edition for the Whole Family";
    const names = ["Puzzle Pro", "2048", "نجمة الصحراء", "Puzzle Pro 2!", long];
    // Ids rise with the index, so the sorted rows keep the order of names and lines[i] below
    // belongs to names[i]. The counts run 7, 70, 700 and on to 70000, so their widths differ as
    // well.
    const games = names.map((name, i) => ({
      id: i + 1,
      name,
      icon: icon("star.png"),
      link: `https://example.org/${i + 1}`,
      downloads: 7 * 10 ** i,
    }));
    await serveGames(page, games);
    await start(page);
    await openMore(page);
    await expect(rowNames(page)).toHaveText(names);
    // Where the letters are drawn, not the boxes: a name's box fills the row's width whatever
    // side its text sits on.
    const lines = await rows(page).evaluateAll((items) =>
      items.map((row) => {
        // Measures the characters from one offset to another in the element's first text node, or
        // all of them by default. That gives the place of the ink, and for a single character its
        // place within the name.
        const inked = (el: Element | null, from = 0, to?: number) => {
          const range = document.createRange();
          const text = el?.firstChild as Text;
          range.setStart(text, from);
          range.setEnd(text, to ?? text.length);
          const { left, right } = range.getBoundingClientRect();
          return { left, right };
        };
        const name = row.querySelector<HTMLElement>(".game-row-name");
        const { left, right } = row.querySelector(".game-row-texts")!.getBoundingClientRect();
        const box = name!.getBoundingClientRect();
        return {
          texts: { left, right },
          box: { left: box.left, right: box.right },
          cut: name!.scrollWidth > name!.clientWidth,
          name: inked(name),
          count: inked(row.querySelector(".game-row-count")),
          first: inked(name, 0, 1),
          last: inked(name, (name?.textContent?.length ?? 1) - 1),
        };
      }),
    );
    for (const [i, line] of lines.entries()) {
      const name = names[i];
      // The long name fills the row and is cut, so the rules for short names do not fit it; it is
      // checked on its own at the end.
      if (name === long) continue;
      expect(line.cut, name).toBe(false);
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
      expect(line.name.right, name).toBeCloseTo(line.texts.right, 0);
      expect(line.count.right, name).toBeCloseTo(line.texts.right, 0);
      // The free space must be on the left. Without this, a name that filled the whole row would
      // pass the right-edge check whatever its alignment.
      expect(line.name.left, name).toBeGreaterThan(line.texts.left + 20);
    }
    // Latin text still reads left to right, its closing mark at its end.
    const latin = lines[3]!;
    // In "Puzzle Pro 2!" the last character is the mark. If the name took the row's right-to-left
    // direction, the mark would be drawn left of the P; here it must come after it.
    expect(latin.last.left).toBeGreaterThan(latin.first.right);
    // A name too long for the row fills it and is cut at its end, its start in view.
    const cut = lines[4]!;
    expect(cut.cut).toBe(true);
    expect(cut.box.left).toBeCloseTo(cut.texts.left, 0);
    expect(cut.box.right).toBeCloseTo(cut.texts.right, 0);
    // The first letter sits at the box's left edge, so the part that does not fit is lost on the
    // right, where a Latin name ends.
    expect(cut.first.left).toBeCloseTo(cut.box.left, 0);
  });

  // Both ways back must leave the game as it was, so they share one test and differ in a single
  // step.
  for (const how of ["the back control", "the system back"] as const) {
    test(`${how} returns to the same dilemma in the same phase`, async ({ page }) => {
      await serveGames(page, GAMES);
      await start(page);
      // The second option never opens the invitation, whatever the first dilemma is.
      await tile(page, 1).tap();
      await page.clock.runFor(1000);
      await expect(nextButton(page)).toBeVisible();
      // The options and figures are read before leaving, since the dilemma shown is not fixed
      // here; after the return they are compared with themselves.
      const before = await pairOptions(page).allTextContents();
      const shown = await figures(page).allTextContents();

      await openMore(page);
      await expect(rowNames(page)).toHaveCount(4);
      await expect(nextButton(page)).toBeHidden();
      if (how === "the back control") await backButton(page).tap();
      else await page.goBack();

      await expect(page.locator(".more")).toHaveCount(0);
      await expect(nextButton(page)).toBeVisible();
      expect(await pairOptions(page).allTextContents()).toEqual(before);
      expect(await figures(page).allTextContents()).toEqual(shown);
      await expect(figures(page).first()).toHaveCSS("opacity", "1");
    });
  }

  test("builds only the rows in view of a long catalogue, and scrolls to its ends", async ({
    page,
  }) => {
    // Sent in falling order, from id 2000 to 1, so that game 1 at the top shows the list was
    // sorted and not just shown as it came.
    const many: Entry[] = Array.from({ length: 2000 }, (_, i) => ({
      id: 2000 - i,
      name: `لعبة ${2000 - i}`,
      icon: icon("star.png"),
      link: `https://example.org/${2000 - i}`,
      downloads: i,
    }));
    await serveGames(page, many);
    await start(page);
    await openMore(page);
    // exact is needed, as the name of game 1 is also the start of the names of games 10, 100 and
    // others.
    await expect(page.getByRole("button", { name: "لعبة 1", exact: true })).toBeInViewport();
    const built = () => rows(page).count();
    expect(await built()).toBeLessThan(60);
    // With few rows built, this attribute is what tells assistive technology the full length of
    // the list.
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", "2000");

    const list = page.locator(".more-list");
    // The scroll height stands for all 2000 rows, not just the built ones, so the scroll bar and
    // the jump to the end work as if all were there.
    expect(await list.evaluate((l) => l.scrollHeight > 100 * l.clientHeight)).toBe(true);
    await list.evaluate((l) => l.scrollTo(0, l.scrollHeight));
    const last = page.getByRole("button", { name: "لعبة 2000" });
    await expect(last).toBeInViewport();
    // The last built row must know its place in the whole catalogue, not its place among the built
    // rows.
    await expect(rows(page).last()).toHaveAttribute("aria-posinset", "2000");
    expect(await built()).toBeLessThan(60);
    await expect(moreTitle(page)).toBeInViewport();
    // After the long scroll a row must still open its own link, not that of a row built earlier in
    // the same place.
    await last.tap();
    await expect.poll(() => openedLinks(page)).toEqual(["https://example.org/2000"]);

    await list.evaluate((l) => l.scrollTo(0, 0));
    await expect(page.getByRole("button", { name: "لعبة 1", exact: true })).toBeInViewport();
  });
});

test.describe("the other-games screen on the reference server", () => {
  let server: Server;
  let origin: string;

  test.beforeAll(async () => {
    const catalogue = await loadCatalogue(join(SERVER_DIR, "catalogue.json"), {
      iconsDir: ICONS_DIR,
    });
    server = createAppServer({ iconsDir: ICONS_DIR, catalogue });
    // Port 0 lets the system choose a free port, so the server does not clash with another one;
    // the chosen port goes into the origin the requests are sent to.
    origin = `http://127.0.0.1:${await listen(server, "127.0.0.1", 0)}`;
  });

  // close() calls back once the server's connections have ended, so the group finishes only after
  // the server has really stopped.
  test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test("shows the server's games, Arabic names decoded, icons loaded", async ({ page }) => {
    // Forwarded, not answered: the page gets the server's own status, headers and bytes.
    const forward = async (route: Route) => {
      const url = new URL(route.request().url());
      // The page asks the address built into the game; only the path is carried over to the test's
      // server.
      const response = await route.fetch({ url: origin + url.pathname });
      await route.fulfill({ response });
    };
    await page.route(CATALOGUE_URL, forward);
    await page.route(ICONS_URL, forward);
    // Waiting starts before the list is opened and is awaited only after, so a quick answer cannot
    // slip by unseen.
    const answer = page.waitForResponse(CATALOGUE_URL);
    await start(page);
    await openMore(page);
    expect((await answer).headers()["content-type"]).toBe("application/json; charset=utf-8");

    const file = JSON.parse(readFileSync(join(SERVER_DIR, "catalogue.json"), "utf8")) as Entry[];
    // The expected list is worked out from the same file the server loads, with the screen's own
    // rules: the app's entry removed, then sorted by id as numbers, so that 10 comes after 9.
    const expected = file
      .filter((g) => g.name !== "زلفوران")
      .sort((a, b) => Number(a.id) - Number(b.id));
    await expect(rowNames(page)).toHaveText(expected.map((g) => String(g.name)));
    await expect(rows(page).first()).toContainText(`${expected[0]?.downloads} تحميل`);
    const icons = page.locator(".more-list img");
    await expect(icons).toHaveCount(expected.length);
    for (const img of await icons.all()) {
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
    }
  });
});

test.describe("the catalogue request, from the catalogue's own origin", () => {
  test("carries no cookie and follows no redirect: a redirect is a failed load", async ({
    page,
    context,
    baseURL,
  }) => {
    // The game itself comes from http://127.0.0.1/ (the reference server behind it), so that
    // the catalogue request is same-origin and would carry the origin's cookies by default.
    await context.addCookies([{ name: "session", value: "s3cret", url: "http://127.0.0.1/" }]);
    const catalogueCookies: (string | undefined)[] = [];
    const asked: string[] = [];
    // One handler plays the whole origin: the catalogue path redirects, the redirect's target has
    // a full list, and other paths are fetched from the test's base address. The page thus sees a
    // single origin.
    await page.route("http://127.0.0.1/**", async (route) => {
      const url = new URL(route.request().url());
      asked.push(url.pathname);
      if (url.pathname === "/api/games/ar") {
        // allHeaders() is used because headers() can leave the cookie out, which would make its
        // absence here mean nothing.
        catalogueCookies.push((await route.request().allHeaders()).cookie);
        await route.fulfill({ status: 302, headers: { Location: "/api/games/moved" } });
      } else if (url.pathname === "/api/games/moved") {
        // The target answers with good games, so a redirect that was followed and landed here
        // would show rows instead of the failure.
        await route.fulfill({ contentType: "application/json", body: JSON.stringify(GAMES) });
      } else {
        const response = await route.fetch({ url: new URL(url.pathname, baseURL).href });
        await route.fulfill({ response });
      }
    });
    const lines = consoleLines(page);
    await page.addInitScript(recordFirstFrames);
    await startGame(page, { address: "http://127.0.0.1/" });
    await expect(tile(page, 0)).toBeVisible();
    // The page's own requests do carry it: the cookie is there to be sent.
    expect(await page.evaluate(() => document.cookie)).toBe("session=s3cret");
    await openMore(page);
    // The redirect ends in the same log lines as a status 500: the screen treats both as a failed
    // load.
    await expect
      .poll(() => lastFetch(lines))
      .toEqual(["fetching...", "127.0.0.1", "error : Exception: Failed to load album "]);
    // One undefined entry says two things: the catalogue was asked for exactly once, and that
    // request had no cookie.
    expect(catalogueCookies).toEqual([undefined]);
    expect(asked).not.toContain("/api/games/moved");
    await expect(rows(page)).toHaveCount(0);
  });
});
