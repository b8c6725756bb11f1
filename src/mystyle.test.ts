/*
 * Checks the shared text styles as plain values, with no document: each is turned into CSS for two
 * hand-made screens, one as wide as the 512-unit design and one half as wide.
 */
import { describe, expect, it } from "vitest";
import { Mystyle } from "./mystyle.ts";
import { type ScreenSize, screenSizeOf } from "./platform/screen_size.tsx";

/**
 * The height stays at the design's 952, so the screens differ in width alone.
 */
const onWidth = (width: number): ScreenSize =>
  screenSizeOf({ width, height: 952, turn: 0 }, 512, 952);
const [design, half] = [onWidth(512), onWidth(256)];
const WHITE = "rgb(255 255 255)";
const BLACK = "rgb(0 0 0)";

describe("Mystyle", () => {
  // What an element styled with each gets: no family (the page's), sizes in design units
  // except the title's fixed 32 px.
  it.each([
    ["titleTextStyle", WHITE, 800, 32, 32],
    ["tagsTextStyle", WHITE, undefined, 35, 17.5],
    ["butTextStyle", WHITE, 600, 20, 10],
    ["titlebodyStyle", BLACK, 700, 35, 17.5],
    ["subtitlebodyStyle", BLACK, 600, 28, 14],
  ] as const)(
    "%s: %s, weight %s, %d px wide open and %d px at half the width",
    (name, color, weight, px, halfPx) => {
      const style = Mystyle[name];
      expect(style).toBe(Mystyle[name]);
      const look = (fontSize: number) => ({
        color,
        fontSize: `${fontSize}px`,
        ...(weight === undefined ? {} : { fontWeight: weight }),
      });
      expect([style.css(design), style.css(half)]).toEqual([look(px), look(halfPx)]);
    },
  );

  it("a copy keeps what it does not replace and follows the screen it is read on", () => {
    // The title's own size is fixed, but the copy's is scaled and so halves with the width: 26 ×
    // 256 / 512 = 13.
    const copy = Mystyle.titleTextStyle.copyWith({ fontSize: { scaled: 26 }, color: 0xff4caf50 });
    expect([copy.css(design), copy.css(half)]).toEqual([
      { color: "rgb(76 175 80)", fontSize: "26px", fontWeight: 800 },
      { color: "rgb(76 175 80)", fontSize: "13px", fontWeight: 800 },
    ]);
    // A bare number is fixed: on a 360 px screen a scaled 14 would give about 9.84 instead.
    const fixed = Mystyle.titleTextStyle.copyWith({ fontSize: 14 });
    expect(fixed.fontSizeOn(onWidth(360))).toBe(14);
  });
});
