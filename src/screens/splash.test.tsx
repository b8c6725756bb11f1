// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import type { JSX } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { AnimationController } from "../platform/animation.ts";
import { Navigator, useNavigator } from "../platform/navigation.tsx";
import { LazyProvider, MultiProvider } from "../platform/providers.tsx";
import { playScreen } from "./play_screen.tsx";
import { Splashs } from "./splash.tsx";

// Vitest lifts this call above the imports, so the factory fetches h itself. The stub stands
// behind the play screen's dynamic import, and its text is what the tests look for to know that
// the splash is gone.
vi.mock("./play_piece.ts", async () => {
  const { h } = await import("preact");
  return { Gameplay: () => h("p", null, "play screen") };
});

/**
 * Uses a real cubit whose load is replaced by one that resolves at once, so no dilemmas are
 * fetched. The home page can be swapped for a wrapper around the splash.
 */
function showSplash(home: JSX.Element = <Splashs />) {
  const feed = new FeedCubit();
  const getall = vi.spyOn(feed, "getall").mockResolvedValue();
  const made = vi.fn(() => feed);
  const view = render(
    <MultiProvider providers={[new LazyProvider(FeedCubit, made)]}>
      <Navigator home={home} />
    </MultiProvider>,
  );
  // The page holds the 100 x 100 square, which holds the turning layer of dots.
  const layer = () => screen.getByRole("img").querySelector<HTMLElement>(":scope > div > div")!;
  // Both layer and dots query the document at each call, so a test can hold on to them and still
  // read the current frame.
  const dots = () => [...layer().children] as HTMLElement[];
  return { getall, made, view, layer, dots };
}

// The dots' transforms, read back as [x, y, scale], and their fill colours.
function ring(dots: HTMLElement[]) {
  return dots.map((dot) => {
    // A transform of translate(50px, 0px) scale(1) reads as 50, 0, 1. One that does not match
    // gives NaN, which fails the comparisons instead of passing as zero.
    const m = /translate\((.*)px, (.*)px\) scale\((.*)\)/.exec(dot.style.transform);
    return {
      place: [Number(m?.[1]), Number(m?.[2]), Number(m?.[3])],
      fill: dot.querySelector("circle")?.getAttribute("fill"),
    };
  });
}

// The centre dot is as wide as the ring's radius, drawn 10 across and scaled.
const radiusOf = (dots: HTMLElement[]) => (ring(dots)[0]?.place[2] ?? Number.NaN) * 10;
/**
 * Reads the layer's rotation in turns, so rotate(0.25turn) gives 0.25.
 */
const turnOf = (layer: HTMLElement) =>
  Number(/rotate\((.*)turn\)/.exec(layer.style.transform)?.[1]);

// Frames drawn at the times a test names, so the driver can be read at exact points of its cycle.
function drawnFrames() {
  // Callbacks waiting for the next frame, by handle. The stubs must be in place before the splash
  // is rendered, or its first request would go to the real function.
  const pending = new Map<number, FrameRequestCallback>();
  let last = 0;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    pending.set(++last, callback);
    return last;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => pending.delete(handle));
  // Frame times do not begin at zero, so the driver has to measure from its first frame:
  // frameAt(0) passes 1000 and frameAt(750) passes 1750.
  const START = 1000;
  const frameAt = (ms: number) =>
    act(() => {
      // The callbacks are copied and the map emptied before they run, because a running callback
      // asks for its next frame. That request has to wait for the next frameAt instead of being
      // run or cleared in this one.
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback(START + ms);
    });
  return { frameAt, pending };
}

/**
 * The asynchronous form lets promises settle between timers, and act applies the renders they
 * cause before the test reads the page.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeAll(async () => {
  // In the game the play screen's piece has loaded long before the splash ends; here it is
  // loaded up front, as the faked clock does not wait for a file.
  await playScreen.get();
});

beforeEach(() => {
  // Set before each render, so that the timers the splash starts on mounting are already the faked
  // ones.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the stubs and the faked clock still stand, so whatever the page
  // cancels on its way out goes to the same functions it was started with.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("Splashs", () => {
  it("makes the feed and starts one load when attached, without waiting for it", () => {
    // No time is advanced before the expectations, so the feed is made and its load started by the
    // render alone. The provider is lazy, so the single call shows that the splash asked for the
    // feed.
    const { getall, made } = showSplash();
    expect(made).toHaveBeenCalledTimes(1);
    expect(getall).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("img", { name: "زلفوران" })).toBeTruthy();
  });

  it("first shows the full ring: the centre dot 50 across, eight dots 50 from it, clockwise", () => {
    const { dots } = showSplash();
    // The offset on each axis of a dot on the diagonal: 50 / 1.41421 is about 35.355339, cut to
    // the six decimals that round keeps.
    const d = 35.355339; // 50 / √2
    // Rounded, -0 made 0: cos and sin of the quarter turns are not exact zeros.
    const round = (x: number) => Number(x.toFixed(6)) + 0;
    // Each row is x, y, scale and fill. The centre dot is drawn 10 across, so its scale of 5 makes
    // it 50 wide. As y grows downwards, going from (50, 0) to (0, 50) is clockwise.
    expect(ring(dots()).map(({ place, fill }) => [...place.map(round), fill])).toEqual([
      [0, 0, 5, "rgb(255 255 0)"],
      [50, 0, 1, "rgb(255 193 7)"],
      [d, d, 1, "rgb(255 110 64)"],
      [0, 50, 1, "rgb(255 64 129)"],
      [-d, d, 1, "rgb(33 150 243)"],
      [-50, 0, 1, "rgb(255 82 82)"],
      [-d, -d, 1, "rgb(139 195 74)"],
      [0, -50, 1, "rgb(255 171 64)"],
      [d, -d, 1, "rgb(68 138 255)"],
    ]);
  });

  // name, frames drawn (ms into the cycle, the first one starting it), radius, turns
  it.each([
    ["the first frame: collapsed", [0], 0, 0],
    ["the spring-out's end, included", [0, 750], 50, 0.25],
    ["the collapse's start, included", [0, 2250], 50, 0.75],
    ["between the quarters: kept from the frame before", [0, 750, 1500], 50, 0.5],
    ["between the quarters: kept, collapsed as it was", [0, 1500], 0, 0.5],
    ["just past the spring-out: kept", [0, 750, 751], 50, 751 / 3000],
    ["just before the collapse: kept", [0, 750, 2249], 50, 2249 / 3000],
    ["the end of the cycle: all but collapsed", [0, 2999.997], 0, 0.999999],
    ["the next cycle: from the start again", [0, 750, 3000], 0, 0],
  ])("%s", (_name, times, radius, turns) => {
    const { frameAt } = drawnFrames();
    const { dots, layer } = showSplash();
    // Each listed time is drawn in turn, because the radius between the quarters depends on the
    // frames before it. At 1500 ms it is 50 if 750 was drawn, but still 0 if only the first frame
    // was.
    for (const ms of times) frameAt(ms);
    expect(radiusOf(dots())).toBeCloseTo(radius, 2);
    // The turn is the time over the 3000 ms cycle and depends on no earlier frame: 2250 gives
    // 0.75, and 3000 starts again at 0.
    expect(turnOf(layer())).toBeCloseTo(turns, 9);
    // Every ring dot stays on the ring's radius.
    const shown = radiusOf(dots());
    // The centre dot stays at the origin and is left out. The others must lie at the radius read
    // from the centre dot's scale, so the two are checked against each other.
    for (const { place } of ring(dots()).slice(1)) {
      expect(Math.hypot(place[0] ?? 0, place[1] ?? 0)).toBeCloseTo(shown, 9);
    }
  });

  it("overshoots to about 63.7 at 0.13 s and 2.87 s, and never leaves [0, 63.75]", () => {
    const { frameAt } = drawnFrames();
    const { dots } = showSplash();
    // One sample every 2 ms gives 1500 radii, with sample i taken at 2 * i ms. Dividing a time by
    // the step therefore gives its index.
    const STEP = 2;
    const radii: number[] = [];
    for (let ms = 0; ms < 3000; ms += STEP) {
      frameAt(ms);
      radii.push(radiusOf(dots()));
    }
    const peakIn = (from: number, to: number) => {
      // The end is left out: 0 to 750 takes samples 0 to 374. Index 65 of that part stands for 130
      // ms, and index 310 of the part from 2250 for 2870 ms.
      const part = radii.slice(from / STEP, to / STEP);
      const top = Math.max(...part);
      return [top, from + part.indexOf(top) * STEP];
    };
    const [out, outAt] = peakIn(0, 750);
    const [back, backAt] = peakIn(2250, 3000);
    expect(out).toBeCloseTo(63.74, 1);
    // A precision of -1 allows a difference of under 5 ms, while the 1 used for the radius allows
    // under 0.05.
    expect(outAt).toBeCloseTo(130, -1);
    expect(back).toBeCloseTo(63.74, 1);
    expect(backAt).toBeCloseTo(2870, -1);
    expect(Math.min(...radii)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...radii)).toBeLessThanOrEqual(63.75);
  });

  it("rests near 50 between the quarters at 60 frames a second", () => {
    const { frameAt } = drawnFrames();
    const { dots } = showSplash();
    const resting = new Set<number>();
    for (let ms = 0; ms < 3000; ms += 1000 / 60) {
      frameAt(ms);
      // Equal radii fall together in the set, so a size of 1 means that no frame between the
      // quarters moved the dots.
      if (ms > 750 && ms < 2250) resting.add(radiusOf(dots()));
    }
    expect(resting.size).toBe(1);
    // The kept radius comes from the last frame drawn in the spring-out, which need not fall
    // exactly on its end, so it only has to be within 0.5 of 50.
    expect([...resting][0]).toBeCloseTo(50, 0);
  });

  it("holds the full ring still when the system asks for less motion", async () => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(prefers-reduced-motion: reduce)",
    }));
    const { frameAt, pending } = drawnFrames();
    const { dots, layer } = showSplash();
    // Not one frame has been requested, so the ring is still because nothing drives it. The frame
    // drawn next has no callback to run and must change nothing.
    expect(pending.size).toBe(0);
    frameAt(130);
    expect(radiusOf(dots())).toBe(50);
    expect(turnOf(layer())).toBe(0);
    // The move to the play screen does not depend on the animation and still comes after five
    // seconds.
    await advance(5000);
    expect(screen.getByText("play screen")).toBeTruthy();
  });

  it("rebuilds at every tick: near 63.7 and turned about 0.043 of a turn 130 ms into the cycle", async () => {
    // Here frames come as the clock advances and not from frameAt, which shows the driver running
    // by itself. At 130 ms the turn is 130 / 3000, about 0.043.
    const { dots, layer } = showSplash();
    await advance(16); // the driver's first frame starts the cycle
    expect(dots()[0]?.style.transform).toBe("translate(0px, 0px) scale(0)");
    await advance(130);
    const scale = Number(/scale\((.*)\)/.exec(dots()[0]?.style.transform ?? "")?.[1]);
    expect(scale * 10).toBeGreaterThan(62);
    expect(scale * 10).toBeLessThan(63.75);
    expect(Number(/rotate\((.*)turn\)/.exec(layer().style.transform)?.[1])).toBeCloseTo(0.043, 2);
  });

  it("is replaced by the play screen after 5 s, whatever the load, and releases its driver", async () => {
    // The splash makes its own controller, so the spy sits on the prototype, and before the
    // render. The real method still runs.
    const dispose = vi.spyOn(AnimationController.prototype, "dispose");
    showSplash();
    // One millisecond short of the limit the splash must still be there, and the next one replaces
    // it, which pins the delay to 5000 ms.
    await advance(4999);
    expect(screen.queryByText("play screen")).toBeNull();
    await advance(1);
    expect(screen.getByText("play screen")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("counts its five seconds from the page's first paint, which showed the ring before it", async () => {
    // The paint is placed 1200 ms before now, so 5000 - 1200 = 3800 ms remain. The checks at 3790
    // and 3810 stand 10 ms to either side of that.
    const painted = performance.now() - 1200;
    vi.spyOn(performance, "getEntriesByName").mockImplementation((name) =>
      name === "first-contentful-paint"
        ? ([{ name, startTime: painted }] as unknown as PerformanceEntryList)
        : [],
    );
    showSplash();
    await advance(3790);
    expect(screen.queryByText("play screen")).toBeNull();
    await advance(20);
    expect(screen.getByText("play screen")).toBeTruthy();
  });

  it("leaves in place a page that took its place before the five seconds", async () => {
    let navigator: ReturnType<typeof useNavigator> | undefined;
    const Opener = () => {
      // The hook works only inside the Navigator, so a wrapper around the splash takes the
      // navigator out for the test to use.
      navigator = useNavigator();
      return <Splashs />;
    };
    showSplash(<Opener />);
    await advance(1000);
    act(() => navigator?.replace(<p>another page</p>));
    // Together with the first second this reaches the moment at which the splash would have been
    // replaced, and the newer page must still be showing.
    await advance(4000);
    expect(screen.getByText("another page")).toBeTruthy();
    expect(screen.queryByText("play screen")).toBeNull();
  });

  it("takes the page's picture of its first frame out once it is drawn over it", () => {
    const picture = document.createElement("div");
    picture.id = "first-frame";
    // Added to the body itself, outside what render makes, so cleanup would not take it away. It
    // is there before the splash, and must be gone right after the render with no time advanced.
    document.body.append(picture);
    showSplash();
    expect(document.getElementById("first-frame")).toBeNull();
  });
});
