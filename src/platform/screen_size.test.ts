/*
 * Checks the arithmetic of the portrait frame on plain numbers, without rendering anything. The
 * first table maps a viewport to the frame's width, height and turn; the second maps a frame to
 * scaled design lengths. Both use a design of 512 x 952, so a frame of that size must leave
 * lengths unchanged.
 */
import { describe, expect, it } from "vitest";
import { frameFor, screenSizeOf } from "./screen_size.tsx";

describe("frameFor", () => {
  it.each([
    ["phone portrait", { width: 360, height: 740, touch: true, angle: 0 }, [360, 740, 0]],
    // A phone browser's toolbars take height: the game still fills the width.
    ["phone with toolbars", { width: 375, height: 548, touch: true, angle: 0 }, [375, 548, 0]],
    ["short phone", { width: 360, height: 640, touch: true, angle: 0 }, [360, 640, 0]],
    [
      "square-ish portrait, no touch",
      { width: 600, height: 1000, touch: false, angle: 0 },
      [600, 1000, 0],
    ],
    ["square viewport", { width: 700, height: 700, touch: false, angle: 0 }, [700, 700, 0]],
    ["tablet portrait", { width: 768, height: 1024, touch: true, angle: 0 }, [768, 1024, 0]],
    [
      "desktop window: centred portrait frame",
      { width: 1366, height: 768, touch: false, angle: 0 },
      [413, 768, 0],
    ],
    [
      "desktop window at the design height",
      { width: 1280, height: 952, touch: false, angle: 0 },
      [512, 952, 0],
    ],
    [
      "phone turned left: frame turned back",
      { width: 740, height: 360, touch: true, angle: 90 },
      [360, 740, -90],
    ],
    ["phone turned right", { width: 740, height: 360, touch: true, angle: 270 }, [360, 740, 90]],
    [
      "tablet turned: fills the device, turned",
      { width: 1000, height: 600, touch: true, angle: 90 },
      [600, 1000, -90],
    ],
  ] as const)("%s", (_name, view, [width, height, turn]) => {
    // The 1366 x 768 window is wider than tall and has no touch: 768 * 512 / 952 is 413.04,
    // rounded to 413.
    expect(frameFor(view, 512, 952)).toEqual({ width, height, turn });
  });
});

describe("screenSizeOf", () => {
  it.each([
    // [frame width, frame height, sp(33), h(200)]
    [512, 952, 33, 200],
    [360, 740, 23.203125, 155.46218487394958],
    [600, 1000, 38.671875, 210.08403361344537],
  ])("%i x %i: sp by the width, h by the height", (width, height, sp33, h200) => {
    // For 360 x 740, sp(33) is 33 * 360 / 512 and h(200) is 200 * 740 / 952. The comparison is
    // exact, so multiplying after dividing could change the last digit.
    const size = screenSizeOf({ width, height, turn: 0 }, 512, 952);
    expect([size.width, size.height, size.sp(33), size.h(200)]).toEqual([
      width,
      height,
      sp33,
      h200,
    ]);
  });
});
