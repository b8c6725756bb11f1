import { describe, expect, it } from "vitest";
import { Mystyle } from "./mystyle.ts";
import { type ScreenSize, screenSizeOf } from "./platform/screen_size.tsx";

const names = [
  "titleTextStyle",
  "tagsTextStyle",
  "butTextStyle",
  "titlebodyStyle",
  "subtitlebodyStyle",
] as const;

describe("Mystyle", () => {
  it.each(names)("%s is the same value at every read", (name) => {
    expect(Mystyle[name]).toBe(Mystyle[name]);
  });

  it.each([
    ["titleTextStyle", 0xffffffff, 800],
    ["tagsTextStyle", 0xffffffff, undefined],
    ["butTextStyle", 0xffffffff, 600],
    ["titlebodyStyle", 0xff000000, 700],
    ["subtitlebodyStyle", 0xff000000, 600],
  ] as const)("%s is colour %i, weight %s, family inherited", (name, color, weight) => {
    const style = Mystyle[name];
    expect([style.color, style.fontWeight, style.fontFamily]).toEqual([color, weight, undefined]);
  });

  it("scaled sizes follow the screen they are read on; the title stays 32", () => {
    const [narrow, design] = [256, 512].map((width) =>
      screenSizeOf({ width, height: 952, turn: 0 }, 512, 952),
    ) as [ScreenSize, ScreenSize];
    const but = Mystyle.butTextStyle;
    const percent = Mystyle.tagsTextStyle.copyWith({ fontSize: { scaled: 38 } });
    const sizes = (on: ScreenSize) =>
      [but, percent, Mystyle.titleTextStyle].map((style) => style.fontSizeOn(on));
    expect(sizes(narrow)).toEqual([10, 19, 32]);
    expect(Mystyle.butTextStyle).toBe(but);
    expect(sizes(design)).toEqual([20, 38, 32]);
    expect(
      Mystyle.subtitlebodyStyle.copyWith({ fontSize: { scaled: 22 } }).css(design),
    ).toMatchObject({
      fontSize: "22px",
      color: "rgb(0 0 0)",
      fontWeight: 600,
    });
  });

  it("a copy keeps what it does not replace, and a px size stays fixed", () => {
    const copy = Mystyle.titleTextStyle.copyWith({ fontSize: { scaled: 26 }, color: 0xff4caf50 });
    expect([copy.color, copy.fontWeight]).toEqual([0xff4caf50, 800]);
    const fixed = Mystyle.titleTextStyle.copyWith({ fontSize: 14 });
    expect(fixed.fontSizeOn(screenSizeOf({ width: 360, height: 740, turn: 0 }, 512, 952))).toBe(14);
  });
});
