// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ScreenSize,
  ScreenSizeAdapter,
  screenSizeOf,
  useScreenSize,
  useScreenSizeSource,
} from "./screen_size.tsx";

type Device = { width: number; height: number; touch: boolean; angle: number };

/**
 * One object shared by all cases; hold overwrites all four fields, so nothing carries over from
 * the case before.
 */
const device: Device = { width: 0, height: 0, touch: false, angle: 0 };
/**
 * A real event target, so the adapter can listen for "change" and a case can send it. The getter
 * reads the angle afresh each time.
 */
const orientation = Object.defineProperty(new EventTarget(), "angle", { get: () => device.angle });

/**
 * Changes the device, then the window. The fields come first because the resize makes a mounted
 * adapter read touch and angle at once.
 */
function hold(next: Device): void {
  Object.assign(device, next);
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width: next.width, height: next.height });
}

beforeEach(() => {
  // Touch is looked up at each query, so a later hold counts without stubbing again.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(pointer: coarse)" && device.touch,
  }));
  // Configurable, or the deletion after each case would fail.
  Object.defineProperty(screen, "orientation", { configurable: true, value: orientation });
});

afterEach(() => {
  // Unmounting comes first: the adapter removes its "change" listener through screen.orientation,
  // and with that property already gone the listener would stay on the shared target.
  cleanup();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(screen, "orientation");
});

/**
 * Renders the adapter on the given device, which must be set before because the first render
 * already reads the viewport. The probe notes the size at each of its renders, so the length of
 * `sizes` counts rebuilds.
 */
function showFrame(start: Device) {
  hold(start);
  const sizes: ReturnType<typeof useScreenSize>[] = [];
  const Probe = () => {
    sizes.push(useScreenSize());
    return null;
  };
  const view = render(
    <ScreenSizeAdapter designWidth={512} designHeight={952} builder={() => <Probe />} />,
  );
  const el = view.container.querySelector<HTMLElement>("#frame")!;
  // A function, so that a case reads the styles as they are after a later resize.
  const frame = () => [el.style.width, el.style.height, el.style.transform];
  return { frame, sizes };
}

/**
 * The centring that each expected transform starts with; a turn is added after it.
 */
const upright = "translate(-50%, -50%)";

describe("ScreenSizeAdapter frames the viewport", () => {
  it.each([
    ["phone portrait", { width: 360, height: 740, touch: true, angle: 0 }, [360, 740, upright]],
    // A phone browser's toolbars take height: the game still fills the width.
    [
      "phone with toolbars",
      { width: 375, height: 548, touch: true, angle: 0 },
      [375, 548, upright],
    ],
    ["short phone", { width: 360, height: 640, touch: true, angle: 0 }, [360, 640, upright]],
    [
      "square-ish portrait, no touch",
      { width: 600, height: 1000, touch: false, angle: 0 },
      [600, 1000, upright],
    ],
    ["square viewport", { width: 700, height: 700, touch: false, angle: 0 }, [700, 700, upright]],
    ["tablet portrait", { width: 768, height: 1024, touch: true, angle: 0 }, [768, 1024, upright]],
    [
      "desktop window: centred portrait frame",
      { width: 1366, height: 768, touch: false, angle: 0 },
      [413, 768, upright],
    ],
    [
      "desktop window at the design height",
      { width: 1280, height: 952, touch: false, angle: 0 },
      [512, 952, upright],
    ],
    [
      "desktop window, whatever the screen's angle",
      { width: 1366, height: 768, touch: false, angle: 90 },
      [413, 768, upright],
    ],
    [
      "phone turned left: frame turned back",
      { width: 740, height: 360, touch: true, angle: 90 },
      [360, 740, `${upright} rotate(-90deg)`],
    ],
    [
      "phone turned right",
      { width: 740, height: 360, touch: true, angle: 270 },
      [360, 740, `${upright} rotate(90deg)`],
    ],
    [
      "tablet turned: fills the device, turned",
      { width: 1000, height: 600, touch: true, angle: 90 },
      [600, 1000, `${upright} rotate(-90deg)`],
    ],
  ] as const)("%s", (_name, start, [width, height, transform]) => {
    const { frame, sizes } = showFrame(start);
    // A turned phone of 740 x 360 keeps an upright frame of 360 x 740 and gets only a rotation.
    // Without touch the angle is ignored, so the desktop window at 90 degrees stays upright.
    expect(frame()).toEqual([`${width}px`, `${height}px`, transform]);
    expect(sizes.at(-1)).toMatchObject({ width, height });
  });
});

describe("ScreenSizeAdapter follows the device", () => {
  const phone = { width: 360, height: 740, touch: true, angle: 0 };

  it("reframes when the window is resized", () => {
    const { frame } = showFrame(phone);
    // act flushes the state change, so the new styles can be read right after it.
    act(() => hold({ ...phone, width: 740, height: 360, angle: 90 }));
    expect(frame()).toEqual(["360px", "740px", `${upright} rotate(-90deg)`]);
  });

  it("reframes for a resize that came before it listened", () => {
    let frame = (): string[] => [];
    // The outer act holds effects back until it ends, so the resize inside finds no listener. Only
    // the adapter's own reading when its effect starts can notice it.
    act(() => {
      // Rendered, its effects not yet run: the phone turns in between.
      ({ frame } = showFrame(phone));
      hold({ ...phone, width: 740, height: 360, angle: 90 });
    });
    expect(frame()).toEqual(["360px", "740px", `${upright} rotate(-90deg)`]);
  });

  it("turns the other way when the device turns over with no resize", () => {
    const { frame } = showFrame({ width: 740, height: 360, touch: true, angle: 90 });
    act(() => {
      // Width and height stay 740 x 360, so the frame differs only in its turn, and the
      // orientation event alone has to bring the update.
      device.angle = 270;
      orientation.dispatchEvent(new Event("change"));
    });
    expect(frame()).toEqual(["360px", "740px", `${upright} rotate(90deg)`]);
  });

  it("tells views outside its tree (a dialog) each new size", () => {
    let source: ReturnType<typeof useScreenSizeSource> | undefined;
    const Opener = () => {
      source = useScreenSizeSource();
      return null;
    };
    hold(phone);
    render(<ScreenSizeAdapter designWidth={512} designHeight={952} builder={() => <Opener />} />);
    const told: ScreenSize[] = [];
    // Subscribing comes after the render has run its effects, so the publish at mount is already
    // over and only the later size is recorded.
    source?.subscribe((size) => told.push(size));
    act(() => hold({ ...phone, width: 740, height: 360, angle: 270 }));
    expect(told.map(({ width, height, turn }) => [width, height, turn])).toEqual([[360, 740, 90]]);
    // The full design width must give the full frame width: 512 * 360 / 512 = 360.
    expect(source?.current.sp(512)).toBe(360);
  });

  it("rebuilds nothing when a resize leaves the frame as it was", () => {
    const { sizes } = showFrame({ width: 1366, height: 768, touch: false, angle: 0 });
    const built = sizes.length;
    // A desktop window made wider: the portrait frame keeps its size.
    act(() => hold({ width: 1500, height: 768, touch: false, angle: 0 }));
    // The frame's width follows from the height alone here, 413 at 768 for both windows, so the
    // adapter keeps its old frame object and no render follows.
    expect(sizes.length).toBe(built);
  });
});

describe("screenSizeOf", () => {
  it.each([
    // [frame width, frame height, sp(33), h(200)]
    [512, 952, 33, 200],
    [360, 740, 23.203125, 155.46218487394958],
    [600, 1000, 38.671875, 210.08403361344537],
  ])("%i x %i: sp by the width, h by the height", (width, height, sp33, h200) => {
    // In the 600 x 1000 frame, sp(33) is 33 * 600 / 512 = 38.671875, while h(200) is 200 * 1000 /
    // 952, about 210.08: the two scales are independent.
    const size = screenSizeOf({ width, height, turn: 0 }, 512, 952);
    expect([size.width, size.height, size.sp(33), size.h(200)]).toEqual([
      width,
      height,
      sp33,
      h200,
    ]);
  });
});
