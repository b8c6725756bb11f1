// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CatalogueService, MoreCubit } from "../bloc/more/more_cubit.ts";
import { MoreLoaded, MoreLoading, type MoreState } from "../bloc/more/more_state.ts";
import { Games } from "../models/games.ts";
import { Navigator, type NavigatorApi, useNavigator } from "../platform/navigation.tsx";
import { LazyProvider, MultiProvider } from "../platform/providers.tsx";
import { ScreenSizeAdapter } from "../platform/screen_size.tsx";
import { launchURL } from "./launch.ts";
import { More } from "./more.tsx";

// The opener and its link checks have their own tests; here only the hand-over counts.
vi.mock("./launch.ts", () => ({ launchURL: vi.fn(() => Promise.resolve()) }));

/**
 * `fromJson` is the way in because the constructor of `Games` is private. The cast lets a test
 * leave keys out or pass odd ones.
 */
const game = (json: Record<string, unknown>) => Games.fromJson(json as never);
const STAR = game({
  id: 1,
  name: "نجمة الصحراء",
  icon: "http://127.0.0.1/icons/star.png",
  link: "https://example.org/star",
  downloads: 1500,
});
const BALL = game({
  id: 2,
  name: "كرة الحارة",
  icon: "http://127.0.0.1/icons/ball.png",
  link: "https://example.org/ball",
  downloads: 310442,
});

/** A catalogue service whose answers the test gives when it likes. */
class PendingService implements CatalogueService {
  /**
   * One resolver for each fetch, in the order of the calls. A fetch stays pending until the test
   * calls its resolver, which holds the controller in its loading state.
   */
  readonly answers: ((list: Games[]) => void)[] = [];
  fetchallg(): Promise<Games[]> {
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

function setViewport(width: number, height: number): void {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height });
}

/**
 * Hooks work only inside a component, so `Home` leaves its navigator here for the test code to
 * push with.
 */
let nav: NavigatorApi | undefined;
function Home() {
  nav = useNavigator();
  return <p>play screen</p>;
}

/** The app's frame with `More` pushed above a stand-in play screen. */
function showMore(cubit: MoreCubit, size: [number, number] = [360, 740]) {
  // Set before rendering, so the first layout already has this size and no resize has to follow.
  setViewport(...size);
  const view = render(
    <MultiProvider providers={[new LazyProvider(MoreCubit, () => cubit)]}>
      <ScreenSizeAdapter
        designWidth={512}
        designHeight={952}
        builder={() => <Navigator home={<Home />} />}
      />
    </MultiProvider>,
  );
  // `nav` is set by now, because the render above has run `Home`.
  act(() => nav?.push(<More />));
  // A lookup and not an element, so each call finds the body that stands there at that moment.
  const body = () => view.container.querySelector<HTMLElement>(".more-body")!;
  return { view, body };
}

/** A controller showing `state`, with enough games kept that opening the screen loads nothing. */
function cubitShowing(state: MoreState | undefined): MoreCubit {
  const cubit = new MoreCubit(new PendingService());
  cubit.games = [STAR, BALL, STAR, BALL];
  // Emitted before the screen is mounted, so the screen starts from it. Without a state the
  // controller stays in the one it was made with.
  if (state) cubit.emit(state);
  return cubit;
}

/** Lets the list build its rows, a few each frame, then those beyond the view, then the icons. */
// One act a frame: the effects of each frame's render run as that act ends.
async function listShown(): Promise<void> {
  // Twenty frames are a fixed allowance. The timeout inside the frame callback ends the wait only
  // after that callback is over, so that the list's own work for the frame can run too.
  for (let i = 0; i < 20; i++) {
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r))));
  }
}

async function publish(cubit: MoreCubit, state: MoreState): Promise<void> {
  // The screen hears of a state one microtask after `emit`, so `act` has to stay open across an
  // await for the new render to fall inside it.
  await act(async () => {
    cubit.emit(state);
    await Promise.resolve();
  });
}

/**
 * Looks the rows up afresh at each call. The `queryAll` form gives an empty array where `getAll`
 * would throw, so tests can also expect no rows.
 */
const rows = () => screen.queryAllByRole("listitem");

beforeEach(() => {
  // The history outlives a test, so the depth kept in its state is put back to zero before each
  // one.
  history.replaceState({ zelvoranDepth: 0 }, "");
  vi.spyOn(history, "back").mockImplementation(() => {
    window.dispatchEvent(new PopStateEvent("popstate", { state: { zelvoranDepth: 0 } }));
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The mock is made once for the whole module, so calls from an earlier test would still be
  // counted.
  vi.mocked(launchURL).mockClear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("More", () => {
  it("asks for the catalogue when attached and shows the spinner before the first paint", async () => {
    const service = new PendingService();
    const cubit = new MoreCubit(service);
    // Spied on before the screen is shown, since mounting the screen is what makes the call.
    const getallgame = vi.spyOn(cubit, "getallgame");
    const { body } = showMore(cubit);
    expect(getallgame).toHaveBeenCalledTimes(1);
    expect(cubit.state).toBeInstanceOf(MoreLoading);
    // The state reaches the body a microtask later: still before the browser's first paint.
    await act(() => Promise.resolve());
    expect(within(body()).getByRole("progressbar", { name: "جارٍ التحميل" })).toBeTruthy();

    // The timeout runs after the promise steps that lead from the service's answer to the
    // published state, so the spinner is gone when `act` ends. The rows need further frames, which
    // `listShown` waits for.
    await act(async () => {
      service.answers[0]?.([BALL, STAR]);
      await new Promise((r) => setTimeout(r));
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    await listShown();
    // The service answered BALL first, yet STAR is on top. The screen keeps the order of a
    // published list, as a later test shows, so it is the controller that reorders the answer.
    expect(rows().map((r) => r.textContent)).toEqual([
      "نجمة الصحراء1500 تحميلاضغط هنا\nللتحميل",
      "كرة الحارة310442 تحميلاضغط هنا\nللتحميل",
    ]);
  });

  it.each([
    ["never asked: an empty body", undefined, false],
    ["loading: the spinner alone", new MoreLoading(), true],
    ["an empty list: the bar over nothing", new MoreLoaded([]), false],
  ])("%s", (_name, state, spinner) => {
    const { body } = showMore(cubitShowing(state));
    // The title and the back control must be there in each of the three states, so the player can
    // leave even while nothing has loaded.
    expect(screen.getByRole("heading", { name: "العاب اخرى" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "رجوع" })).toBeTruthy();
    expect(within(body()).queryByRole("progressbar") !== null).toBe(spinner);
    expect(rows()).toHaveLength(0);
    if (!spinner) expect(body().textContent).toBe("");
  });

  it("lays the page out right to left and follows each published list", async () => {
    const cubit = cubitShowing(new MoreLoaded([STAR]));
    const { view } = showMore(cubit);
    const page = view.container.querySelector<HTMLElement>(".more")!;
    expect(page.dir).toBe("rtl");
    expect(page.getAttribute("aria-labelledby")).toBe(
      screen.getByRole("heading", { name: "العاب اخرى" }).id,
    );
    // Published without waiting for the first list to finish building: only the second list's rows
    // may remain, in its order.
    await publish(cubit, new MoreLoaded([BALL, STAR]));
    await listShown();
    const names = [...document.querySelectorAll(".game-row-name")].map((n) => n.textContent);
    expect(names).toEqual(["كرة الحارة", "نجمة الصحراء"]);
  });

  it.each([
    [
      "all fields",
      { name: "لغز", icon: "http://h/i.png", link: "https://x/1", downloads: 1500 },
      "لغز",
      "1500 تحميل",
      true,
    ],
    ["no name", { icon: "http://h/i.png", downloads: 7 }, null, "7 تحميل", true],
    ["no count", { name: "لغز", icon: "http://h/i.png" }, "لغز", null, true],
    ["no icon", { name: "لغز", downloads: 0 }, "لغز", "0 تحميل", false],
    ["nothing at all", {}, null, null, false],
  ])("a row with %s shows only what it has, never 'null'", async (_n, json, name, count, icon) => {
    showMore(cubitShowing(new MoreLoaded([game(json)])));
    await listShown();
    const [row] = rows();
    // Only the direct child spans count, so an absent name or count must leave no empty span
    // behind. A count of 0 is a value and shows, because the row tests for undefined and not for
    // falsy.
    const texts = [...row!.querySelectorAll(".game-row-texts > span")].map((s) => s.textContent);
    expect(texts).toEqual([name, count].filter((t) => t !== null));
    expect(row!.querySelector(".game-row-end")?.textContent).toBe("اضغط هنا\nللتحميل");
    expect(row!.textContent).not.toMatch(/null|undefined/);
    expect(row!.querySelector("img") !== null).toBe(icon);
    const button = within(row!).getByRole("button");
    // With a name, `aria-labelledby` makes that name alone the button's label, without the count
    // or the hint.
    if (name) expect(screen.getByRole("button", { name })).toBe(button);
  });

  it("shows the icon once the list is on screen, without a placeholder, and drops it when it cannot be loaded", async () => {
    showMore(cubitShowing(new MoreLoaded([STAR])));
    // The row may be drawn by now, but `GameIcon` adds its picture only after the image queue has
    // called back.
    expect(document.querySelector(".more-list img")).toBeNull();
    await listShown();
    const img = rows()[0]!.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(STAR.icon);
    expect([img.alt, img.getAttribute("decoding")]).toEqual(["", "async"]);
    // `GameIcon` marks the picture as failed on this event. That removes the `img` but leaves its
    // `.game-icon` box and the row's texts in place.
    await act(() => {
      img.dispatchEvent(new Event("error"));
    });
    expect(rows()[0]!.querySelector("img")).toBeNull();
    expect(rows()[0]!.querySelector(".game-icon")).not.toBeNull();
    expect(rows()[0]!.textContent).toContain("نجمة الصحراء");
  });

  it("renders texts from the catalogue as text, never as markup", async () => {
    const name = '<img src=x onerror="alert(1)"><b>لعبة</b>';
    showMore(cubitShowing(new MoreLoaded([game({ name, downloads: 1 })])));
    await listShown();
    const row = rows()[0]!;
    expect(row.querySelector(".game-row-name")?.textContent).toBe(name);
    expect(row.querySelector("b")).toBeNull();
    // This game has no icon, so any `img` found here could only have come from the name.
    expect(row.querySelectorAll("img")).toHaveLength(0);
  });

  it.each([
    ["the name", ".game-row-name"],
    ["the hint at the far end", ".game-row-end"],
    ["the icon", ".game-icon"],
    ["the row's margin", ".game-row"],
  ])("a tap on %s hands that row's link on at once", async (_where, selector) => {
    const NO_LINK = game({ name: "بلا رابط" });
    showMore(cubitShowing(new MoreLoaded([STAR, BALL, NO_LINK])));
    await listShown();
    // A click on an inner part bubbles up to the row's button, which holds the only handler. The
    // last selector is that button itself.
    fireEvent.click(rows()[1]!.querySelector(selector)!);
    fireEvent.click(rows()[2]!.querySelector(".game-row")!);
    // A missing link is handed on as undefined, since rejecting it is the job of `launchURL`.
    // Comparing the whole call list also shows that one tap makes one call.
    expect(vi.mocked(launchURL).mock.calls).toEqual([[BALL.link], [undefined]]);
  });

  it.each([
    [360, { title: 19.6875, name: 14.0625, count: 11.953125, icon: 38.671875 }],
    [512, { title: 28, name: 20, count: 17, icon: 55 }],
  ])("at %d px wide the sizes are the scaled ones", async (width, px) => {
    // At 360 px the factor is 360 / 512 = 0.703125, so the title's 28 becomes 19.6875 and the
    // icon's 55 becomes 38.671875. These products are exact in binary, which lets the strings be
    // compared without rounding.
    showMore(cubitShowing(new MoreLoaded([STAR])), [width, 952]);
    const title = screen.getByRole("heading", { name: "العاب اخرى" });
    expect(title.style.fontSize).toBe(`${px.title}px`);
    expect(title.style.fontWeight).toBe("600");
    // The rows inherit the list's weight and line and read their sizes from its custom properties.
    const look = document.querySelector<HTMLElement>(".more-rows")!.style;
    expect(look.getPropertyValue("--row-name-size")).toBe(`${px.name}px`);
    expect(look.getPropertyValue("--row-hint-size")).toBe(`${px.count}px`);
    expect(look.getPropertyValue("--row-icon")).toBe(`${px.icon}px`);
    expect(look.getPropertyValue("--row-count-colour")).toBe("rgb(255 255 255 / 0.8)");
    expect([look.fontWeight, look.lineHeight]).toEqual(["600", "1.6"]);
  });

  it("builds only the rows near the top of a long catalogue, each telling its place", async () => {
    const many = Array.from({ length: 2000 }, (_, i) => game({ id: i, name: `لعبة ${i}` }));
    showMore(cubitShowing(new MoreLoaded(many)));
    await listShown();
    const built = rows();
    // The bounds are loose because the number of built rows depends on the sizes of the view and
    // of the rows. What matters is that it stays far below 2000, while `aria-setsize` still tells
    // the full count.
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(60);
    expect(built[0]?.getAttribute("aria-posinset")).toBe("1");
    expect(built[0]?.getAttribute("aria-setsize")).toBe("2000");
    expect(built[0]?.textContent).toContain("لعبة 0");
  });

  it("asks for no icon of a row flung past, and for every icon in view once the list slows", () => {
    // The clock is faked together with the timers, so the time between two scrolls is exactly what
    // the test advances, and with it the speed of a scroll.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"],
    });
    // The pictures held loaded for the session, in the order they were asked for.
    const held: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        /**
         * Assigning `src` only records the address; nothing is loaded.
         */
        set src(url: string) {
          held.push(url);
        }
      },
    );
    try {
      const many = Array.from({ length: 2000 }, (_, i) =>
        game({ id: i, name: `لعبة ${i}`, icon: `http://127.0.0.1/icons/${i}.png` }),
      );
      showMore(cubitShowing(new MoreLoaded(many)));
      const list = document.querySelector<HTMLElement>(".more-list")!;
      const icons = () =>
        [...document.querySelectorAll(".more-list img")].map((i) => i.getAttribute("src"));
      const place = (row: Element) => Number(row.getAttribute("aria-posinset"));
      // Places count from 1 and the icon files from 0, so the row at place 1 has 0.png.
      const iconOf = (row: Element) => `http://127.0.0.1/icons/${place(row) - 1}.png`;
      // A frame at a time: the effects of each frame's render run as its act ends.
      const frames = (ms: number) => {
        // Steps of 16 ms with a shorter last one: 17 ms runs as 16 and then 1.
        for (let t = 0; t < ms; t += 16) {
          act(() => {
            vi.advanceTimersByTime(Math.min(16, ms - t));
          });
        }
      };
      const scrollTo = (top: number, afterMs: number) =>
        act(() => {
          // Time passes before the move, so the scroll event comes `afterMs` later than whatever
          // preceded it.
          vi.advanceTimersByTime(afterMs);
          list.scrollTop = top;
          list.dispatchEvent(new Event("scroll"));
        });

      // The top rows at once, the others a few a frame; the icons one a frame.
      expect(rows().map(place)).toEqual([1, 2, 3, 4]);
      expect(icons()).toEqual([]);
      frames(17);
      expect(rows().length).toBeGreaterThan(4);
      expect(icons().length).toBeLessThanOrEqual(1);
      // About sixty frames, enough for each built row to get its icon at one a frame.
      frames(1000);
      expect(icons()).toEqual(rows().map(iconOf));
      const before = new Set(rows().map(place));

      // A screen and more in 100 ms: a fling. The rows it brings in wait; those that had
      // icons keep them.
      scrollTo(1100, 16);
      // 300 px in 84 ms is about 3600 px a second, nearly five times the window's height of 740.
      scrollTo(1400, 84);
      // 80 ms is less than the 120 ms of `REST` below, so the list does not yet count as at rest.
      frames(80);
      const kept = rows().filter((r) => before.has(place(r)));
      const brought = rows().filter((r) => !before.has(place(r)));
      // Both groups need members, or the comparison of icons below would prove nothing.
      expect(kept.length).toBeGreaterThan(3);
      expect(brought.length).toBeGreaterThan(3);
      expect(icons()).toEqual(kept.map(iconOf));

      // A fling that lasts longer than the list takes to count as at rest: the rows it brings
      // in wait for as long as it goes on, and ask once it has stopped, one a frame.
      for (let top = 1500; top <= 3000; top += 100) scrollTo(top, 16);
      // The loop took 16 steps of 16 ms, 256 ms in all and more than twice `REST`. Rows are there,
      // but none has an icon, because no pause between two scrolls was long enough.
      expect(rows().length).toBeGreaterThan(3);
      expect(icons()).toEqual([]);
      const REST = 120;
      // Five frames beyond the rest, at one icon a frame, explain the bounds that follow: more
      // than two, fewer than ten.
      frames(REST + 5 * 17);
      expect(icons().length).toBeGreaterThan(2);
      expect(icons().length).toBeLessThan(10);
      frames(rows().length * 17);
      expect(icons()).toEqual(rows().map(iconOf));

      // A readable scroll, slower than a screen a second, asks for the icons of the rows it
      // brings in as it goes, without waiting for the list to rest.
      for (let top = 3050; top <= 3500; top += 50) {
        // 50 px in 100 ms is 500 px a second, below the window's 740 px.
        scrollTo(top, 100);
        frames(0);
      }
      // These 51 ms and the 100 ms between the scrolls both stay under `REST`, so the icons cannot
      // be owed to the list having come to rest.
      frames(3 * 17);
      expect(icons()).toEqual(rows().map(iconOf));
      // Each icon shown is held loaded, once, however often its row was built.
      expect(held).toEqual([...new Set(held)]);
      // `held` may list more than is on screen, since it also keeps icons of rows that have
      // scrolled away.
      expect(held).toEqual(expect.arrayContaining(icons() as string[]));
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests waiting on a clock
      // that nobody advances. Restoring the mocks after each test does not undo these two.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it("follows a change of the screen width", async () => {
    showMore(cubitShowing(new MoreLoaded([STAR])), [360, 740]);
    await act(() => {
      setViewport(512, 952);
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByRole("heading", { name: "العاب اخرى" }).style.fontSize).toBe("28px");
    const look = document.querySelector<HTMLElement>(".more-rows")!.style;
    expect(look.getPropertyValue("--row-icon")).toBe("55px");
  });

  it("closes with its back control and leaves the screen below as it was", () => {
    const { view } = showMore(cubitShowing(new MoreLoaded([STAR])));
    const home = screen.getByText("play screen");
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(view.container.querySelector(".more")).toBeNull();
    // The same element as before, not an equal one: the screen below stayed mounted while `More`
    // covered it.
    expect(screen.getByText("play screen")).toBe(home);
  });

  it("calls getallgame again each time it is opened", async () => {
    const cubit = cubitShowing(new MoreLoaded([STAR]));
    const getallgame = vi.spyOn(cubit, "getallgame");
    showMore(cubit);
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    act(() => nav?.push(<More />));
    expect(getallgame).toHaveBeenCalledTimes(2);
    await listShown();
    // The four kept games mean that neither call loads anything, so the one-entry list is still
    // the state shown.
    expect(rows()).toHaveLength(1);
  });
});
