// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { AnimationController, type Ticker } from "../platform/animation.ts";
import { ScreenSizeAdapter } from "../platform/screen_size.tsx";
import { Triangle } from "./true_triangle.tsx";

/**
 * The DOM typings do not know happy-dom's extra window property, so the one call used here is
 * declared by hand.
 */
type HappyWindow = { happyDOM: { setViewport(size: { width: number; height: number }): void } };

/** A ticker the test advances by hand. */
function manualTicker() {
  // Holds the latest requested callback only. It is not cleared before it runs, so a request made
  // from inside it is what the next tick calls; after a cancel, a tick does nothing.
  let pending: ((t: number) => void) | undefined;
  const ticker: Ticker = {
    request: (cb) => {
      pending = cb;
      return 1;
    },
    cancel: () => {
      pending = undefined;
    },
  };
  return { ticker, tick: (t: number) => pending?.(t) };
}

afterEach(() => cleanup());

describe("Triangle", () => {
  // Height alone sets the scale: 476 is half of the design's 952, so the side is 200 / 2 = 100 and
  // the check 85 / 2 = 42.5. The 300 wide row keeps the full sizes, which shows that width has no
  // part in it.
  it.each([
    [512, 952, 200, 85],
    [256, 476, 100, 42.5],
    [300, 952, 200, 85],
  ])("on a %ix%i frame the box is %i square with a %s check", (width, height, side, icon) => {
    act(() => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height }));
    const animation = new AnimationController({ durationMs: 1000, value: 1 });
    const { container } = render(
      <ScreenSizeAdapter
        designWidth={512}
        designHeight={952}
        builder={() => <Triangle animation={animation} color={0xffffffff} />}
      />,
    );
    // Document order tells the two apart: the triangle is rendered before the check.
    const [painted, check] = [...container.querySelectorAll("svg")];
    const box = painted?.parentElement as HTMLElement;
    // The padding is in fixed pixels and stays the same when the side halves.
    expect([box.style.width, box.style.height, box.style.padding]).toEqual([
      `${side}px`,
      `${side}px`,
      "10px 0px 0px 7px",
    ]);
    expect(painted?.querySelector("path")?.getAttribute("d")).toBe(`M0 0L${side} 0L0 ${side}Z`);
    expect(painted?.querySelector("path")?.getAttribute("fill")).toBe("rgb(255 255 255)");
    expect([check?.getAttribute("width"), check?.getAttribute("height")]).toEqual([
      String(icon),
      String(icon),
    ]);
    expect(check?.querySelector("path")?.getAttribute("fill")).toBe("rgb(76 175 80)");
  });

  it("fades triangle and check together with the animation", () => {
    const { ticker, tick } = manualTicker();
    const animation = new AnimationController({ durationMs: 1000, ticker });
    const { container } = render(<Triangle animation={animation} color={0xffffffff} />);
    const fade = container.firstElementChild as HTMLElement;
    expect(fade.style.opacity).toBe("0");
    animation.forward();
    // Time starts at 0 here, so 500 is halfway through the 1000 ms and the opacity 0.5.
    tick(0);
    tick(500);
    expect(fade.style.opacity).toBe("0.5");
    tick(1000);
    expect(fade.style.opacity).toBe("1");
    // Both drawings sit inside the one faded element, so its opacity covers them together.
    expect(fade.querySelectorAll("svg").length).toBe(2);
  });
});
