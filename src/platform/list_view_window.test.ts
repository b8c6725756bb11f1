/*
 * Pins down the arithmetic that picks which rows of a long list are built, in what order and under
 * which keys. Table tests give each function literal inputs and compare whole results. The last
 * test chains them as a scrolling list does: the rows in view lead to the rows wanted, then a
 * build order, then one frame's rows, then their keys. There each step's rows and keys are the
 * next step's input, so a mistake can build up over a long scroll and still be caught.
 */
import { describe, expect, it } from "vitest";
import {
  assignKeys,
  buildOrder,
  type Heading,
  isFlung,
  nextRows,
  type Range,
  rowsInView,
  rowsWanted,
} from "./list_view_window.ts";

/**
 * `to` is exclusive, as `end` is in a `Range`: span(16, 20) is 16, 17, 18, 19.
 */
const span = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const range = (first: number, end: number): Range => ({ first, end });

// The first row rounds down and the end rounds up, so a row cut by an edge counts as in view. With
// top 1000 and 59 px rows, 1000 / 59 = 16.9 gives 16 and 1740 / 59 = 29.5 gives 30. With top and
// height both 590 the divisions are exact, 10 and 20, and no extra row slips in.
describe("rowsInView", () => {
  // name, top, view height, row height, list length, rows in view
  it.each([
    ["at the top", 0, 740, 59, 2000, range(0, 13)],
    ["between row edges: both rows cut by the edges", 1000, 740, 59, 2000, range(16, 30)],
    ["on row edges: no row beyond them", 590, 590, 59, 2000, range(10, 20)],
    ["at the end", 2000 * 59 - 740, 740, 59, 2000, range(1987, 2000)],
    ["a list shorter than the view", 0, 740, 59, 3, range(0, 3)],
    ["an empty list", 0, 740, 59, 0, range(0, 0)],
    ["pulled past the top", -30, 740, 59, 2000, range(0, 13)],
    ["pulled past the end", 2000 * 59, 740, 59, 2000, range(2000, 2000)],
  ])("%s", (_name, top, height, extent, count, view) => {
    expect(rowsInView(top, height, extent, count)).toEqual(view);
  });
});

// The span ahead is as long as the view: rows 16 to 29 are 14 rows, so going down the end is 30 +
// 14 = 44 and the start 16 - 2 = 14. Both ends are then clamped to the list, which is why the view
// at the top keeps only its two rows below when heading up.
describe("rowsWanted", () => {
  // name, rows in view, heading, list length, rows kept built
  it.each([
    ["going down: a view's worth below, two above", range(16, 30), 1, 2000, range(14, 44)],
    ["going up: a view's worth above, two below", range(16, 30), -1, 2000, range(2, 32)],
    ["at the top", range(0, 13), -1, 2000, range(0, 15)],
    ["at the end", range(1987, 2000), 1, 2000, range(1985, 2000)],
    ["a short list: all of it", range(0, 3), 1, 3, range(0, 3)],
    ["an empty list", range(0, 0), 1, 0, range(0, 0)],
  ] as const)("%s", (_name, view, heading, count, want) => {
    expect(rowsWanted(view, heading, count)).toEqual(want);
  });
});

// Order matters because `nextRows` takes missing rows from the front: whatever comes last here is
// built last when a frame has no room for all.
describe("buildOrder", () => {
  // name, rows in view, rows wanted, heading, order
  it.each([
    [
      "down: the view, then below, then above",
      range(16, 20),
      range(14, 24),
      1,
      [...span(16, 24), 15, 14],
    ],
    [
      "up: the view, then above nearest first, then below",
      range(16, 20),
      range(12, 22),
      -1,
      [...span(16, 20), 15, 14, 13, 12, 20, 21],
    ],
    ["all in view", range(0, 3), range(0, 3), 1, [0, 1, 2]],
  ] as const)("%s", (_name, view, want, heading, order) => {
    expect(buildOrder(view, want, heading)).toEqual(order);
  });
});

// Each case allows four new rows a frame. In the scrolled-on case rows 12 to 17 are kept, so the
// order's 16 and 17 are skipped and 18 to 21 are added. `more` compares the missing count with the
// allowance: two missing rows fit in one frame, so it is false although rows were added.
describe("nextRows", () => {
  // name, built, wanted, build order, next built, more to do
  it.each([
    ["opening: the first rows from the top", [], range(0, 13), span(0, 13), [0, 1, 2, 3], true],
    [
      "scrolled on: rows kept, the next in order added",
      span(0, 18),
      range(12, 34),
      [...span(16, 34), 15, 14, 13, 12],
      [...span(12, 18), 18, 19, 20, 21],
      true,
    ],
    [
      "a jump: the view's rows first, whatever their place",
      [],
      range(96, 130),
      [...span(100, 130), 99, 98, 97, 96],
      [100, 101, 102, 103],
      true,
    ],
    [
      "all there: nothing more to do",
      span(12, 34),
      range(12, 34),
      span(12, 34),
      span(12, 34),
      false,
    ],
    ["rows no longer wanted dropped", span(0, 20), range(4, 18), span(4, 18), span(4, 18), false],
    [
      "the last missing rows: nothing more after them",
      span(0, 10),
      range(0, 12),
      span(0, 12),
      span(0, 12),
      false,
    ],
  ] as const)("%s", (_name, have, want, order, rows, more) => {
    expect(nextRows(have, want, order, 4)).toEqual({ rows, more });
  });
});

// Speed is px per second against the view's height: 740 px in 100 ms is 7,400, a fling, while 74
// px in 100 ms is exactly 740 and is not, since the comparison is strict. Equal times count as 1
// ms, so there is no division by zero.
describe("isFlung", () => {
  // name, from [top, ms], to [top, ms], view height, flung
  it.each([
    ["a screen in a tenth of a second", [0, 0], [740, 100], 740, true],
    ["the same, upwards", [740, 0], [0, 100], 740, true],
    ["a screen a second: readable", [0, 0], [74, 100], 740, false],
    ["slower than that", [0, 0], [50, 100], 740, false],
    ["two events in one millisecond: counted over a millisecond", [0, 5], [10, 5], 740, true],
    ["not moved", [300, 0], [300, 16], 740, false],
  ] as const)("%s", (_name, [fromTop, fromTime], [toTop, toTime], height, flung) => {
    const from = { top: fromTop, time: fromTime };
    expect(isFlung(from, { top: toTop, time: toTime }, height)).toBe(flung);
  });
});

describe("assignKeys", () => {
  // Sorted by row because `assignKeys` inserts rows that stay before rows that come in: for rows
  // 4, 5, 6 with 4 new, the map runs 5, 6, 4, and comparing arrays depends on order.
  const keysOf = (rows: readonly number[], previous: [number, number][] = []) =>
    [...assignKeys(new Map(previous), rows)].sort(([a], [b]) => a - b);

  // name, previous [row, key], rows built now, [row, key] now
  it.each([
    [
      "the first rows: keys from 0",
      [],
      [0, 1, 2],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ],
    [
      "rows that stay keep their keys",
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [1, 2],
      [
        [1, 1],
        [2, 2],
      ],
    ],
    [
      "the row coming in below takes the key of the one gone above",
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [1, 2, 3],
      [
        [1, 1],
        [2, 2],
        [3, 0],
      ],
    ],
    [
      "and the other way",
      [
        [5, 7],
        [6, 3],
        [7, 4],
      ],
      [4, 5, 6],
      [
        [4, 4],
        [5, 7],
        [6, 3],
      ],
    ],
    [
      "more coming than gone: the freed keys, smallest first, then new ones",
      [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
      [2, 3, 4, 5],
      [
        [2, 1],
        [3, 0],
        [4, 2],
        [5, 3],
      ],
    ],
    [
      "a jump far away: every key handed on",
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [900, 901, 902],
      [
        [900, 0],
        [901, 1],
        [902, 2],
      ],
    ],
  ] as [string, [number, number][], number[], [number, number][]][])(
    "%s",
    (_name, previous, rows, keys) => {
      expect(keysOf(rows, previous)).toEqual(keys);
    },
  );

  it("never gives two built rows one key, through any scroll of a long list", () => {
    // A scroll of a 2,000-row list through the window it builds: steady scrolls both ways,
    // flings and jumps, from a fixed pseudo-random sequence.
    let seed = 7;
    const random = () => {
      // The product stays below 2^53, so the arithmetic is exact and the sequence the same on each
      // run; a failing step number can be reproduced. The seed never reaches 0, which would hold
      // it there.
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const count = 2000;
    const extent = 59;
    const height = 740;
    let top = 0;
    let heading: Heading = 1;
    let rows: number[] = [];
    let keys = new Map<number, number>();
    let most = 0;
    for (let step = 0; step < 3000; step++) {
      const r = random();
      // One step in twenty or so is a jump of up to half the list either way. The rest reuse `r`
      // for a move between -270 and 300 px.
      const move = r < 0.05 ? (random() - 0.5) * count * extent : (r - 0.5) * 600;
      const next = Math.min(count * extent - height, Math.max(0, top + move));
      // A move clamped away at either end leaves the heading as it was, as `useBuiltRows` does
      // when the position has not changed.
      if (next !== top) heading = next > top ? 1 : -1;
      top = next;
      const view = rowsInView(top, height, extent, count);
      const want = rowsWanted(view, heading, count);
      const perFrame = 1 + Math.floor(random() * 4);
      // Only one frame is built per step, so the view often moves on before its window is
      // complete, and gaps and leftovers reach the key assignment too.
      rows = nextRows(rows, want, buildOrder(view, want, heading), perFrame).rows;
      const previous = keys;
      keys = assignKeys(previous, rows);
      most = Math.max(most, rows.length);
      // Two rows sharing a key would make the set smaller than the row count.
      expect(new Set(keys.values()).size, `step ${step}`).toBe(rows.length);
      for (const row of rows) {
        // A row built in both steps must keep its key, since `ListView` uses it as the component
        // key and a changed one would tie the row to a different element.
        if (previous.has(row)) expect(keys.get(row), `step ${step}`).toBe(previous.get(row));
      }
    }
    // Keys come back into use: no more of them than rows ever built at once.
    expect(Math.max(...keys.values())).toBeLessThan(most);
  });
});
