/*
 * Checks that packed ARGB numbers become CSS colours, with alpha rounded to three decimals and
 * left out when opaque.
 */
import { describe, expect, it } from "vitest";
import { argb } from "./colour.ts";

describe("argb", () => {
  it.each([
    [0xff2196f3, "rgb(33 150 243)"],
    [0xff000000, "rgb(0 0 0)"],
    [0x99000000, "rgb(0 0 0 / 0.6)"],
    [0xccffa726, "rgb(255 167 38 / 0.8)"],
    [0x00ffffff, "rgb(255 255 255 / 0)"],
    [0x80123456, "rgb(18 52 86 / 0.502)"],
  ])("%i is %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
