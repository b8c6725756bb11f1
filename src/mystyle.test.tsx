// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Mystyle } from "./mystyle.ts";
import { ScreenSizeAdapter } from "./platform/screen_size.tsx";

type HappyWindow = { happyDOM: { setViewport(size: { width: number; height: number }): void } };

/**
 * The resize runs inside `act`, so whatever it renders is finished before the caller reads a size.
 */
function frameOf(width: number, height: number): void {
  act(() => {
    (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event("resize"));
  });
}

afterEach(() => cleanup());

const names = [
  "titleTextStyle",
  "tagsTextStyle",
  "butTextStyle",
  "titlebodyStyle",
  "subtitlebodyStyle",
] as const;

describe("Mystyle", () => {
  it.each(names)("%s is the same value at every read", (name) => {
    // `toBe` compares identity: both reads must give one object, not two equal ones.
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

  it("scaled sizes follow the frame's width after their first read; the title stays 32", () => {
    // `fontSize` is read below without naming a screen, so the adapter has to be mounted to supply
    // one. Its builder draws nothing because only the measured size matters.
    render(<ScreenSizeAdapter designWidth={512} designHeight={952} builder={() => null} />);
    // A desktop-shaped window is narrowed to a portrait frame; these are already portrait.
    frameOf(256, 952);
    // Both styles are made while the frame is small. If they stored pixels when made, they would
    // still give 10 and 19 after the resize.
    const but = Mystyle.butTextStyle;
    const percent = Mystyle.tagsTextStyle.copyWith({ fontSize: { scaled: 38 } });
    // The frame is half the design's width, so the scaled 20 and 38 become 10 and 19.
    expect([but.fontSize, percent.fontSize, Mystyle.titleTextStyle.fontSize]).toEqual([10, 19, 32]);
    frameOf(512, 952);
    expect(Mystyle.butTextStyle).toBe(but);
    expect([but.fontSize, percent.fontSize, Mystyle.titleTextStyle.fontSize]).toEqual([20, 38, 32]);
    // Called without a screen, `css` uses the current frame, now at the design's width, so 22
    // stays 22.
    expect(Mystyle.subtitlebodyStyle.copyWith({ fontSize: { scaled: 22 } }).css()).toMatchObject({
      fontSize: "22px",
      color: "rgb(0 0 0)",
      fontWeight: 600,
    });
  });

  it("a copy keeps what it does not replace, and a px size stays fixed", () => {
    const copy = Mystyle.titleTextStyle.copyWith({ fontSize: { scaled: 26 }, color: 0xff4caf50 });
    // Read as a field, the colour is still the 0xAARRGGBB number; only `css` turns it into text.
    expect([copy.color, copy.fontWeight]).toEqual([0xff4caf50, 800]);
    expect(Mystyle.titleTextStyle.copyWith({ fontSize: 14 }).fontSize).toBe(14);
  });
});
