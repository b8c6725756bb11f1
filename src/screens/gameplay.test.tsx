// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import {
  FeedInitial,
  FeedLoaded,
  FeedLoading,
  type FeedState,
  type Phase,
} from "../bloc/feed/feed_state.ts";
import { Qorva } from "../models/qorvamodel.ts";
import type { Animation, AnimationController } from "../platform/animation.ts";
import { Navigator } from "../platform/navigation.tsx";
import { LazyProvider, MultiProvider } from "../platform/providers.tsx";
import { ScreenSizeAdapter } from "../platform/screen_size.tsx";
import { Gameplay } from "./gameplay.tsx";

type PairProps = { state: FeedLoaded; revealController: unknown; revealAnimation: Animation };
/**
 * Gets one entry for each render of the mocked pair view, so `at(-1)` is what the play screen
 * handed over last. It is emptied before each test.
 */
const pairProps: PairProps[] = [];

// The pair view has its own tests; here it only shows what the play screen hands it.
vi.mock("./gameplay_two.tsx", async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads `h` itself. `pairProps` is
  // touched only when the mock renders, by which time it is initialised.
  const { h } = await import("preact");
  return {
    GamePlayTwo: (props: PairProps) => {
      pairProps.push(props);
      return h("div", { "data-testid": "pair" }, `phase ${props.state.phase}`);
    },
  };
});

const dilemma = Qorva.fromJson({ id: 1, first: "أ", second: "ب", votes: 3, votes2: 1 });

function setViewport(width: number, height: number): void {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height });
}

/** The play screen over a feed in the given state, with the given phase field. */
function showPlay(state: FeedState, phase: Phase = 0, size: [number, number] = [360, 740]) {
  // The size is set before the render, so the first layout already works with it.
  setViewport(...size);
  const feed = new FeedCubit();
  // For FeedInitial the new cubit is left as it was created. The phase is set on its own
  // afterwards, which lets a case pair a loading state with phase 1.
  if (!(state instanceof FeedInitial)) feed.emit(state);
  feed.phase = phase;
  const view = render(
    <MultiProvider providers={[new LazyProvider(FeedCubit, () => feed)]}>
      <ScreenSizeAdapter
        designWidth={512}
        designHeight={952}
        builder={() => <Navigator home={<Gameplay />} />}
      />
    </MultiProvider>,
  );
  // Looked up afresh at each call, so a test reads the button as it stands after the latest
  // render.
  const centre = () => view.container.querySelector<HTMLButtonElement>(".gameplay-next")!;
  return { feed, view, centre };
}

/** Publishes a state and lets it reach the screen (delivery is a microtask later). */
async function publish(feed: FeedCubit, state: FeedState): Promise<void> {
  // The await keeps act open for one microtask, long enough for the feed to deliver the state; the
  // resulting render is flushed before act returns.
  await act(async () => {
    feed.emit(state);
    await Promise.resolve();
  });
}

beforeEach(() => {
  pairProps.length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("Gameplay", () => {
  it('prints "holla" once when attached and releases its driver when detached', async () => {
    const { feed, view } = showPlay(new FeedLoaded(dilemma, 0));
    // A second state renders the screen again; the single "holla" then shows that the effect
    // follows the controller kept in the ref, not each render.
    await publish(feed, new FeedLoaded(dilemma, 1));
    expect(vi.mocked(console.log).mock.calls).toEqual([["holla"]]);
    const driver = pairProps.at(-1)?.revealController as AnimationController;
    view.unmount();
    // The throw is the evidence that unmounting disposed of the controller: a driver still alive
    // would simply start.
    expect(() => driver.forward()).toThrow(/after dispose/);
  });

  it.each([
    ["FeedInitial: nothing but the button", new FeedInitial(), false, false],
    ["FeedLoading: the spinner", new FeedLoading(), true, false],
    ["FeedLoaded: the pair view", new FeedLoaded(dilemma, 0), false, true],
  ])("%s", (_name, state, spinner, pair) => {
    showPlay(state);
    expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
    expect(screen.queryByTestId("pair") !== null).toBe(pair);
    expect(screen.getByRole("button", { name: "أو" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "ألعاب أخرى" })).toBeTruthy();
  });

  it.each([
    ["", false, 500, 1000],
    [", with reduced motion", true, 100, 200],
  ])(
    "hands the pair view the published state and a reveal that runs 0 to 1 in %s",
    (_name, reduced, half, whole) => {
      // Must be in place before showPlay, because the duration is chosen once, at the first
      // render: 1000 ms, or 200 ms when reduced motion matches.
      vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduced, media: query }));
      const frames: FrameRequestCallback[] = [];
      // Frames are queued and run by hand. `push` returns the new length, so each request gets a
      // non-zero number as its handle while the queue only grows.
      vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
        frames.push(callback),
      );
      const state = new FeedLoaded(dilemma, 0);
      showPlay(state);
      const props = pairProps.at(-1)!;
      expect(props.state).toBe(state);
      const reveal = props.revealAnimation;
      const seen: number[] = [];
      // Drops whatever asked for a frame during rendering, so the queue holds only what forward()
      // requests.
      frames.length = 0;
      (props.revealController as AnimationController).forward();
      // The first frame only sets the start time, giving 0. At 1500 half of 1000 ms has passed,
      // giving 0.5, and at 2000 the value is 1. With reduced motion the same values come at 1100
      // and 1200.
      for (const time of [1000, 1000 + half, 1000 + whole]) {
        frames.shift()?.(time);
        seen.push(reveal.value);
      }
      expect(seen).toEqual([0, 0.5, 1]);
      // After reaching 1 the controller asks for no further frame.
      expect(frames).toEqual([]);
    },
  );

  it("follows the states the feed publishes", async () => {
    const { feed } = showPlay(new FeedLoading());
    await publish(feed, new FeedLoaded(dilemma, 0));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("pair").textContent).toBe("phase 0");
  });

  // W = 360: sp(26) = 18.28125 px, sp(33) = 23.203125 px.
  it.each([
    [
      "phase 0",
      new FeedLoaded(dilemma, 0),
      0,
      "أو",
      "rgb(40 40 41)",
      "rgb(255 255 255)",
      23.203125,
    ],
    [
      "phase 1",
      new FeedLoaded(dilemma, 1),
      1,
      "التالي",
      "rgb(255 255 255)",
      "rgb(76 175 80)",
      18.28125,
    ],
    [
      "phase 3, the advance wait",
      new FeedLoaded(dilemma, 1),
      3,
      "أو",
      "rgb(40 40 41)",
      "rgb(255 255 255)",
      23.203125,
    ],
    [
      "the field, not the state: revealed field over a loading feed",
      new FeedLoading(),
      1,
      "التالي",
      "rgb(255 255 255)",
      "rgb(76 175 80)",
      18.28125,
    ],
  ] as const)("centre button for %s", (_name, state, phase, label, fill, colour, fontPx) => {
    // The label depends only on whether the field is the revealed phase, so a button first drawn
    // in phase 3 looks like phase 0, and the state plays no part.
    const { centre } = showPlay(state, phase);
    const button = centre();
    expect(button.textContent).toBe(label);
    expect(screen.getByRole("button", { name: label })).toBe(button);
    expect(button.style.background).toBe(fill);
    expect(button.style.color).toBe(colour);
    expect(button.style.fontSize).toBe(`${fontPx}px`);
    expect(button.style.fontWeight).toBe("800");
  });

  it.each([
    [360, 740, 72],
    [600, 1200, 120],
  ])("centre button on a %d x %d screen: %d px square", (w, hgt, side) => {
    // A fifth of the width gives both sides: 360 / 5 = 72 and 600 / 5 = 120. The height of the
    // screen does not enter.
    const { centre } = showPlay(new FeedInitial(), 0, [w, hgt]);
    const { style } = centre();
    expect([style.width, style.height]).toEqual([`${side}px`, `${side}px`]);
  });

  it("asks the feed for the next dilemma with the screen's driver, in every phase", () => {
    const { feed, centre } = showPlay(new FeedLoaded(dilemma, 0));
    // With next() stubbed the phase stays where the test puts it. In phase 0 the button is only
    // aria-disabled, so its click still reaches the handler.
    const next = vi.spyOn(feed, "next").mockImplementation(() => {});
    fireEvent.click(centre());
    feed.phase = 1;
    fireEvent.click(centre());
    expect(next).toHaveBeenCalledTimes(2);
    expect(next.mock.calls[0]?.[0]).toBe(pairProps.at(-1)?.revealController);
  });

  it("keeps the button's look during the advance wait until the next state arrives", async () => {
    const { feed, centre } = showPlay(new FeedLoaded(dilemma, 1), 1);
    // A plain field write triggers no render, so the button keeps the text drawn for phase 1.
    feed.phase = 3; // next() accepted: nothing published for a second
    expect(centre().textContent).toBe("التالي");
    // The field has to change before the state is published, because the button reads it during
    // the render which that state causes.
    feed.phase = 0;
    await publish(feed, new FeedLoaded(Qorva.fromJson({ id: 2 }), 0));
    expect(centre().textContent).toBe("أو");
  });
});
