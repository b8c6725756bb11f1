/*
 * Checks nextRows as a plain function, without rendering a list. Each table row gives the rows
 * already built, the wanted range, the part in view and the list's length, then the rows expected
 * next and whether more remain to be built. Ranges leave out their end, so `span(12, 22)` is rows
 * 12 to 21.
 */
import { describe, expect, it } from "vitest";
import { nextRows } from "./list_view.tsx";

const span = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("nextRows", () => {
  // name, built, wanted, in view, list length, next built, more to do
  it.each([
    ["opening: the first rows from the top", [], [0, 13], [0, 13], 2000, [0, 1, 2, 3], true],
    [
      "scrolled on: rows kept, those in view first",
      span(0, 18),
      [12, 34],
      [16, 30],
      2000,
      span(12, 22),
      true,
    ],
    [
      "a jump: the view's top rows before the rows above it",
      [],
      [96, 118],
      [100, 114],
      2000,
      [100, 101, 102, 103],
      true,
    ],
    [
      "in view done: the rows beyond it, from the top down",
      span(100, 114),
      [96, 118],
      [100, 114],
      2000,
      span(96, 114),
      true,
    ],
    [
      "at the end: never past the list",
      [],
      [1990, 2010],
      [1994, 2006],
      2000,
      span(1994, 1998),
      true,
    ],
    ["all there: nothing more to do", span(12, 34), [12, 34], [16, 30], 2000, span(12, 34), false],
    ["rows out of the window dropped", span(0, 20), [4, 18], [8, 14], 2000, span(4, 18), false],
    [
      "a list that shrank: rows past its end dropped",
      span(0, 10),
      [0, 13],
      [0, 13],
      3,
      [0, 1, 2],
      false,
    ],
  ] as const)("%s", (_name, have, [first, end], [top, bottom], count, rows, more) => {
    const view = { first: top, end: bottom };
    // The 4 bounds the new rows, not those kept: scrolled on, rows 12 to 17 stay and 18 to 21 join
    // them.
    expect(nextRows(have, { first, end }, view, count, 4)).toEqual([rows, more]);
  });
});
