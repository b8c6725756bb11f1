import { describe, expect, it } from "vitest";
import { frameFor } from "./screen_size.tsx";

describe("frameFor", () => {
  it.each([
    [
      "phone portrait",
      { width: 360, height: 740, touch: true, angle: 0 },
      { width: 360, height: 740, turn: 0 },
    ],
    [
      "desktop window: centred portrait frame",
      { width: 1280, height: 952, touch: false, angle: 0 },
      { width: 512, height: 952, turn: 0 },
    ],
    [
      "narrow desktop window stays as it is",
      { width: 400, height: 900, touch: false, angle: 0 },
      { width: 400, height: 900, turn: 0 },
    ],
    [
      "phone turned left: frame turned back",
      { width: 740, height: 360, touch: true, angle: 90 },
      { width: 360, height: 740, turn: -90 },
    ],
    [
      "phone turned right",
      { width: 740, height: 360, touch: true, angle: 270 },
      { width: 360, height: 740, turn: 90 },
    ],
    [
      "tablet turned: portrait frame fitted",
      { width: 1000, height: 600, touch: true, angle: 90 },
      { width: 538, height: 1000, turn: -90 },
    ],
  ])("%s", (_name, view, frame) => {
    expect(frameFor(view, 512, 952)).toEqual(frame);
  });
});
