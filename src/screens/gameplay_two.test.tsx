// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { FeedLoaded, type Phase } from "../bloc/feed/feed_state.ts";
import { Qorva } from "../models/qorvamodel.ts";
import { AnimationController, type Ticker } from "../platform/animation.ts";
import type { JsonObject } from "../platform/json.ts";
import { PreferenceStore } from "../platform/preferences.ts";
import { LazyProvider, MultiProvider } from "../platform/providers.tsx";
import { setUrlOpener } from "../platform/url_opener.ts";
import { Save } from "../save.ts";
import { GamePlayTwo } from "./gameplay_two.tsx";
import { laterPiece } from "./later.ts";

/**
 * Accepts requests but calls nobody back, so a reveal controller built on it does not advance by
 * itself.
 */
const still: Ticker = { request: () => 0, cancel: () => {} };

/**
 * The given fields are spread last, so a test can override any default, also with null.
 */
const dilemma = (fields: JsonObject = {}): Qorva =>
  Qorva.fromJson({ id: 1, first: "أن تطير", second: "أن تغوص", votes: 10, votes2: 5, ...fields });

/**
 * The link travels in `updated_at`; giving each id its own address lets a test tell whose link was
 * opened.
 */
const promotion = (id: number) =>
  dilemma({ id, first: "تابعنا", second: "لا شكرا", updated_at: `https://example.com/${id}` });

let logs: string[];
let opened: string[];

// As at idle after the first dilemma; a test that needs the piece still on its way says so.
beforeAll(async () => {
  // With the piece already loaded, a tap on a promotion opens its dialog within the click, and
  // tests can look for it at once.
  await laterPiece.get();
});

beforeEach(async () => {
  logs = [];
  opened = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  // Answering true counts as opened, so openExternal completes, and no real window is asked for.
  setUrlOpener((url) => {
    opened.push(url);
    return true;
  });
  localStorage.clear();
  Save.prefs = await PreferenceStore.obtain();
});

afterEach(() => {
  cleanup();
  // Some tests leave their dialog open, and it may sit outside the rendered tree that cleanup
  // removes. Its host goes too, or the next test's search for a dialog could find the old one.
  for (const host of document.querySelectorAll("dialog")) host.parentElement?.remove();
  setUrlOpener();
  vi.restoreAllMocks();
});

function show(q: Qorva, phase: Phase) {
  const feed = new FeedCubit();
  // The stub only records, so a click does not move the feed on; tests show the revealed phase by
  // rendering again. The percentage spy below still calls the real method, so the figures are
  // genuine.
  const tap = vi.spyOn(feed, "tap").mockImplementation(() => {});
  const percent = vi.spyOn(feed, "pourcentagee");
  const controller = new AnimationController({ durationMs: 1000, ticker: still });
  const providers = [new LazyProvider(FeedCubit, () => feed)];
  // The controller doubles as the animation, and the same providers are passed at each render, so
  // a rerender keeps the feed and the mounted view.
  const view = (state: FeedLoaded) => (
    <MultiProvider providers={providers}>
      <GamePlayTwo state={state} revealController={controller} revealAnimation={controller} />
    </MultiProvider>
  );
  const result = render(view(new FeedLoaded(q, phase)));
  const tiles = screen.getAllByRole("button") as HTMLButtonElement[];
  return {
    feed,
    tap,
    percent,
    controller,
    tiles,
    rerender: (next: Qorva, p: Phase) => result.rerender(view(new FeedLoaded(next, p))),
  };
}

/** The entries of a tile's column, top to bottom, as short names. */
function entries(tile: HTMLElement): string[] {
  // A tile without a column gives an empty list, which then fails against the expected entries.
  const column = tile.querySelector(".pair-column");
  return [...(column?.children ?? [])].map((el) =>
    el.classList.contains("pair-gap")
      ? "gap"
      : el.classList.contains("pair-figures")
        ? `figures ${el.textContent}`
        : `text ${el.textContent}`,
  );
}

const marked = (tiles: HTMLElement[]) =>
  tiles.map((t) => t.querySelector(".winner-marker") !== null);

describe("GamePlayTwo layout", () => {
  it("shows the header over two tiles named by their options", () => {
    const { tiles } = show(dilemma(), 0);
    expect(screen.getByText(".. زلفوران بين")).toBeTruthy();
    expect(tiles.map((t) => t.getAttribute("aria-label"))).toEqual(["أن تطير", "أن تغوص"]);
  });

  it.each([
    [0, ["gap", "text أن تطير", "gap"], ["gap", "text أن تغوص"], [false, false]],
    [
      1,
      ["figures 66.67%صوت  10", "gap", "text أن تطير", "gap"],
      ["gap", "figures 33.33%صوت  5", "gap", "text أن تغوص"],
      [true, false],
    ],
  ] as const)("phase %i: tile entries and marker", (phase, first, second, marks) => {
    const { tiles } = show(dilemma(), phase);
    // The shares follow from 10 and 5 votes: 10 / 15 is 66.67% and 5 / 15 is 33.33%. Before the
    // reveal there are neither figures nor a marker.
    expect(tiles.map(entries)).toEqual([first, second]);
    expect(marked(tiles)).toEqual(marks);
  });

  it.each([
    ["more votes on the first", 10, 5, [true, false], ["66.67%", "33.33%"]],
    ["fewer votes on the first", 5, 10, [false, true], ["33.33%", "66.67%"]],
    ["a tie", 7, 7, [true, false], ["50.0%", "50.0%"]],
    ["no votes at all", 0, 0, [true, false], ["0%", "0%"]],
  ])("marks exactly one tile with %s", (_case, votes, votes2, marks, shares) => {
    const { tiles } = show(dilemma({ votes, votes2 }), 1);
    // Equal counts mark the first tile, also at 0 to 0, so one marker is shown whenever both
    // counts are present.
    expect(marked(tiles)).toEqual(marks);
    expect(tiles.map((t) => t.querySelector(".pair-figures span")?.textContent)).toEqual(shares);
  });

  it("puts the word before the count, left to right, keeping the two spaces", () => {
    const { tiles } = show(dilemma(), 1);
    const row = tiles[1]?.querySelector(".pair-votes");
    expect(row?.getAttribute("dir")).toBe("ltr");
    // The two spaces belong to the count's own element, so they must survive in its text and not
    // be collapsed.
    expect([...(row?.children ?? [])].map((el) => el.textContent)).toEqual(["صوت", "  5"]);
  });

  it.each([
    ["no tap (revealed by the feed)", null, {}, "الأكثر اختيارًا: أن تطير."],
    ["a tap on the first", 0, {}, "الأكثر اختيارًا: أن تطير."],
    ["a tap on the second", 1, {}, "الأكثر اختيارًا: أن تطير."],
    ["a tap on the second, the second winning", 1, { votes2: 20 }, "الأكثر اختيارًا: أن تغوص."],
    ["a tie", 0, { votes2: 10 }, "تساوى الخياران في الأصوات."],
  ] as const)(
    "announces the dilemma, then, just after the reveal, after %s: the choice, the split, the winner",
    async (_how, tapped, fields, most) => {
      const q = dilemma(fields);
      const { rerender, tiles } = show(q, 0);
      // The live region is in the page and empty at first; its text arrives later, hence the
      // waitFor calls around both announcements.
      const live = document.querySelector("[aria-live=polite]");
      expect(live?.textContent).toBe("");
      await waitFor(() => expect(live?.textContent).toBe("أن تطير، أو أن تغوص"));
      // The click only tells the view which option was chosen, since feed.tap is stubbed; the
      // rerender in phase 1 plays the part of the reveal.
      if (tapped !== null) fireEvent.click(tiles[tapped] as HTMLElement);
      rerender(q, 1);
      const choice = tapped === null ? "" : `اخترت: ${tapped === 0 ? "أن تطير" : "أن تغوص"}. `;
      // The fallback of 5 repeats the default of `dilemma`, and no case here changes the first
      // count.
      const [v1, v2] = [10, (fields as { votes2?: number }).votes2 ?? 5];
      // Taken from a real cubit, so this test checks the wording and order of the announcement,
      // not the number format. With 10 against 20 votes the first share is that of 10 in 30.
      const share = (a: number, b: number) => new FeedCubit().pourcentagee(a, b);
      await waitFor(() =>
        expect(live?.textContent).toBe(
          `${choice}أن تطير: ${share(v1, v2)}، ${v1} صوت. أن تغوص: ${share(v2, v1)}، ${v2} صوت. ${most}`,
        ),
      );
    },
  );

  it.each([
    ["first text", { first: null }, ["", "أن تغوص"], [true, false]],
    ["second text", { second: null }, ["أن تطير", ""], [true, false]],
    ["first count", { votes: null }, ["أن تطير", "أن تغوص"], [false, false]],
    ["second count", { votes2: null }, ["أن تطير", "أن تغوص"], [false, false]],
  ])("draws a dilemma missing its %s with what it has", (_missing, fields, texts, marks) => {
    const { tiles, percent } = show(dilemma(fields), 1);
    expect(tiles.map((t) => t.querySelector(".pair-option")?.textContent)).toEqual(texts);
    // A missing option is drawn as empty text, but its tile still needs a name, so it is called
    // the first or second option. The `||` is needed because the expected text is "" and not null.
    expect(tiles.map((t) => t.getAttribute("aria-label"))).toEqual([
      texts[0] || "الخيار الأول",
      texts[1] || "الخيار الثاني",
    ]);
    expect(marked(tiles)).toEqual(marks);
    // Tests for the key, since its value is null. One missing count is enough to drop the figures
    // and the marker from both tiles, and no percentage is asked for.
    const counted = !("votes" in fields || "votes2" in fields);
    expect(document.querySelectorAll(".pair-figures").length).toBe(counted ? 2 : 0);
    if (!counted) expect(percent).not.toHaveBeenCalled();
  });
});

describe("GamePlayTwo taps", () => {
  it.each([0, 1] as const)(
    "phase %i: either tile of an ordinary dilemma asks to reveal",
    (phase) => {
      const { tiles, tap, controller } = show(dilemma(), phase);
      fireEvent.click(tiles[0] as HTMLElement);
      fireEvent.click(tiles[1] as HTMLElement);
      // The controller is the only argument; the `isad` one comes only from the first tile of a
      // promotion.
      expect(tap.mock.calls).toEqual([[controller], [controller]]);
      expect(document.querySelector("dialog")).toBeNull();
      expect(logs).toEqual([]);
    },
  );

  it("the second tile of a promotion entry only asks to reveal", () => {
    const { tiles, tap, controller } = show(promotion(9001), 0);
    fireEvent.click(tiles[1] as HTMLElement);
    expect(tap.mock.calls).toEqual([[controller]]);
    expect(document.querySelector("dialog")).toBeNull();
    expect(localStorage.getItem("qorvaList")).toBeNull();
  });

  it.each([
    [9000, 0, ["one"]],
    [9001, 0, ["one", "one"]],
    [9002, 0, ["one", "one", "one"]],
    [9001, 1, ["one", "one"]],
  ] as const)(
    "first tile of promotion %i in phase %i: ad, dialog, list, tap",
    async (id, phase, list) => {
      const steps: string[] = [];
      // Each step notes whether a dialog was open at that moment, so the list checks the order
      // against the dialog as well.
      const step = (name: string) =>
        steps.push(`${name}${document.querySelector("dialog[open]") ? " over the dialog" : ""}`);
      const { tiles, tap, controller } = show(promotion(id), phase);
      vi.mocked(console.log).mockImplementation((line: unknown) => step(`log ${line}`));
      // Kept before the spy replaces it, so the stub can note the step and still do the real
      // write. It is a `function` because the call must pass on the instance as `this`.
      const save = Save.prototype.saveqorvaList;
      vi.spyOn(Save.prototype, "saveqorvaList").mockImplementation(function (this: Save, l) {
        step("save");
        return save.call(this, l);
      });
      tap.mockImplementation(() => step("tap"));
      fireEvent.click(tiles[0] as HTMLElement);
      // The print comes before the dialog opens; the save and the tap follow in the same click,
      // without waiting for the player's answer.
      expect(steps).toEqual(["log ad", "save over the dialog", "tap over the dialog"]);
      expect(tap.mock.calls).toEqual([[controller, { isad: id }]]);
      // The write is asynchronous, so pending promises are let through before the storage is read.
      await act(async () => {});
      // The list's length follows the id: one entry for 9000, two for 9001, three for 9002. The
      // phase makes no difference, as the last case shows.
      expect(JSON.parse(localStorage.getItem("qorvaList") ?? "null")).toEqual(list);
    },
  );
});

describe("promotion dialog", () => {
  it("still on its way at the tap, the invitation opens when its piece comes", async () => {
    const { tiles, tap } = show(promotion(9001), 0);
    // Fetched before the stubs go in, so the real piece is at hand to be delivered later.
    const loaded = await laterPiece.get();
    let arrive = (_piece: typeof loaded) => {};
    vi.spyOn(laterPiece, "current", "get").mockReturnValue(undefined);
    // The promise's executor runs at once, so from here on `arrive` is its resolver and the test
    // decides when the piece comes.
    vi.spyOn(laterPiece, "whenLoaded").mockReturnValue(new Promise((r) => (arrive = r)));
    fireEvent.click(tiles[0] as HTMLElement);
    expect(document.querySelector("dialog")).toBeNull();
    // The feed is asked to reveal at the tap itself; only the invitation waits for the piece.
    expect(tap).toHaveBeenCalledTimes(1);
    await act(async () => arrive(loaded));
    expect(document.querySelector("dialog")?.open).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(logs).toEqual(["ad", "https://example.com/9001"]);
    expect(opened).toEqual(["https://example.com/9001"]);
  });

  const openFor = (q: Qorva) => {
    const shown = show(q, 0);
    fireEvent.click(shown.tiles[0] as HTMLElement);
    const dialog = document.querySelector("dialog") as HTMLDialogElement;
    return { ...shown, dialog };
  };

  it("invites right to left with the chosen option in the text", () => {
    const { dialog } = openFor(promotion(9000));
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute("dir")).toBe("rtl");
    // The heading keeps its trailing space in the text, while the accessible name used further
    // down is trimmed.
    expect(dialog.querySelector("h2")?.textContent).toBe("انضم الينا ");
    expect(dialog.querySelector("p")?.textContent).toBe(
      "بما انك اخترت تابعنا\n ندعوك للانضمام الينا",
    );
    expect(screen.getByRole("dialog", { name: "انضم الينا" })).toBe(dialog);
  });

  it("OK prints the link, opens it and closes", () => {
    const { dialog } = openFor(promotion(9002));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(logs).toEqual(["ad", "https://example.com/9002"]);
    expect(opened).toEqual(["https://example.com/9002"]);
    // Closing takes the dialog out of the document, not just out of its open state.
    expect(dialog.isConnected).toBe(false);
  });

  it("a tap outside closes it without opening anything", () => {
    const { dialog } = openFor(promotion(9001));
    // A click whose target is the dialog element itself, not something inside it, counts as one
    // outside the box.
    fireEvent.click(dialog);
    expect(dialog.isConnected).toBe(false);
    expect(opened).toEqual([]);
    expect(logs).toEqual(["ad"]);
  });

  it("keeps the tapped entry while the view moves on to the next dilemma", () => {
    const { rerender } = openFor(promotion(9001));
    // The view now holds 9002, yet the open dialog must still lead to the link of the entry that
    // was tapped.
    rerender(promotion(9002), 1);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(opened).toEqual(["https://example.com/9001"]);
  });

  /** Gives the runner back its rejection listeners, if a test is holding them. */
  let giveBack: (() => void) | undefined;
  // Also when no rejection came (a failed expectation on the way): the runner must keep
  // reporting the rejections of later tests.
  afterEach(() => giveBack?.());

  /** The next rejection nobody handles; the runner's own report is held off meanwhile. */
  function nextUnhandled(): Promise<unknown> {
    // `listeners` returns a copy, so removing them all from the process leaves this list intact
    // for giving back.
    const runner = process.listeners("unhandledRejection");
    process.removeAllListeners("unhandledRejection");
    return new Promise((resolve) => {
      const take = (reason: unknown) => {
        giveBack?.();
        resolve(reason);
      };
      // Clears itself first, so the afterEach call does nothing once a rejection has already given
      // the listeners back.
      giveBack = () => {
        giveBack = undefined;
        process.off("unhandledRejection", take);
        for (const listener of runner) process.on("unhandledRejection", listener);
      };
      process.once("unhandledRejection", take);
    });
  }

  it.each([
    ["refused", "javascript:alert(1)", "Could not launch javascript:alert(1)"],
    ["absent", null, TypeError],
  ])(
    "OK with a %s link closes; the failure goes to the error report",
    async (_c, link, failure) => {
      // Has to be armed before the OK click, or the rejection would go to the runner and fail the
      // run.
      const reported = nextUnhandled();
      const { dialog } = openFor(dilemma({ id: 9000, first: "تابعنا", updated_at: link }));
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      expect(dialog.isConnected).toBe(false);
      expect(opened).toEqual([]);
      // A null link is printed as "undefined", which the `??` reproduces; a refused link is
      // printed as it is, before openExternal turns it down.
      expect(logs).toEqual(["ad", String(link ?? undefined)]);
      const reason = await reported;
      // A refusal throws the bare text, so it is compared by value; a link that is not text gives
      // a TypeError, checked by its class.
      if (typeof failure === "string") expect(reason).toBe(failure);
      else expect(reason).toBeInstanceOf(failure);
    },
  );
});
