// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { AnimationController } from "../platform/animation.ts";
import { Navigator } from "../platform/navigation.tsx";
import { LazyProvider, MultiProvider } from "../platform/providers.tsx";
import { playScreen } from "./play_screen.tsx";
import { Splashs } from "./splash.tsx";

vi.mock("./play_piece.ts", async () => {
  const { h } = await import("preact");
  return { Gameplay: () => h("p", null, "play screen") };
});

function showSplash() {
  const feed = new FeedCubit();
  const getall = vi.spyOn(feed, "getall").mockResolvedValue();
  const made = vi.fn(() => feed);
  const view = render(
    <MultiProvider providers={[new LazyProvider(FeedCubit, made)]}>
      <Navigator home={<Splashs />} />
    </MultiProvider>,
  );
  // The page holds the 100 x 100 square, which holds the turning layer of dots.
  const layer = () => screen.getByRole("img").querySelector<HTMLElement>(":scope > div > div")!;
  const dots = () => [...layer().children] as HTMLElement[];
  return { getall, made, view, layer, dots };
}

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
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("Splashs", () => {
  it("makes the feed and starts one load when attached, without waiting for it", () => {
    const { getall, made } = showSplash();
    expect(made).toHaveBeenCalledTimes(1);
    expect(getall).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("img", { name: "زلفوران" })).toBeTruthy();
  });

  it("first shows the full ring: nine dots, the centre one 50 across", () => {
    const { dots } = showSplash();
    const all = dots();
    expect(all).toHaveLength(9);
    expect(all[0]?.style.transform).toBe("translate(0px, 0px) scale(5)");
    expect(all[1]?.style.transform).toBe("translate(50px, 0px) scale(1)");
    expect(all[5]?.style.transform).toBe(`translate(-50px, ${50 * Math.sin(Math.PI)}px) scale(1)`);
  });

  it("rebuilds at every tick: near 63.7 and turned about 0.043 of a turn 130 ms into the cycle", async () => {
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
    const dispose = vi.spyOn(AnimationController.prototype, "dispose");
    showSplash();
    await advance(4999);
    expect(screen.queryByText("play screen")).toBeNull();
    await advance(1);
    expect(screen.getByText("play screen")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("counts its five seconds from the page's first paint, which showed the ring before it", async () => {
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

  it("takes the page's picture of its first frame out once it is drawn over it", () => {
    const picture = document.createElement("div");
    picture.id = "first-frame";
    document.body.append(picture);
    showSplash();
    expect(document.getElementById("first-frame")).toBeNull();
  });
});
