// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ListView, type RenderItem } from "./list_view.tsx";

// The screen size the list falls back on before it is laid out: 952 px, 16 rows of 60 px.
const EXTENT = 60;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"],
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Shown = { count: number; itemExtent: number; renderItem: RenderItem };

const rowText: RenderItem = (i) => `row ${i}`;

function showList(count: number, onFlung?: (flung: boolean) => void) {
  const shown = (props: Shown) => <ListView class="list" {...props} onFlung={onFlung} />;
  const view = render(shown({ count, itemExtent: EXTENT, renderItem: rowText }));
  const rerender = (props: Shown) => view.rerender(shown(props));
  const list = view.container.querySelector<HTMLElement>(".list")!;
  const items = () => [...list.querySelectorAll("li")];
  const places = () => items().map((li) => Number(li.getAttribute("aria-posinset")) - 1);
  // A frame at a time: the effects of each frame's render run as its act ends.
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
    }
  };
  const scrollTo = (top: number, afterMs = 16) =>
    act(() => {
      vi.advanceTimersByTime(afterMs);
      list.scrollTop = top;
      list.dispatchEvent(new Event("scroll"));
    });
  return { list, items, places, frames, scrollTo, rerender };
}

const span = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("ListView", () => {
  it("shows its first rows at once and builds the others a few a frame, in reading order", () => {
    const { items, places, frames } = showList(2000);
    expect(places()).toEqual([0, 1, 2, 3]);
    frames(1);
    expect(places().length).toBeGreaterThan(4);
    expect(places()).toEqual(span(0, places().length));
    frames(30);
    // The view (16 rows) and a view's worth below it.
    expect(places()).toEqual(span(0, 32));
    expect(items()[5]?.textContent).toBe("row 5");
  });

  it("places each row by its own offset and tells its place in the list", () => {
    const { items, frames } = showList(3);
    frames(2);
    expect(
      items().map((li) => [li.style.top, li.style.height, li.getAttribute("aria-setsize")]),
    ).toEqual([
      ["0px", "60px", "3"],
      ["60px", "60px", "3"],
      ["120px", "60px", "3"],
    ]);
  });

  it("hands the element of a row scrolled out to the row scrolled in, and keeps reading order", () => {
    const { items, places, frames, scrollTo } = showList(2000);
    // Moves a row at a time from `from` to `to`; answers every element that held a row.
    const scrollRows = (from: number, to: number) => {
      frames(30);
      const seen = new Set(items());
      const step = from < to ? 1 : -1;
      for (let row = from; row !== to + step; row += step) {
        scrollTo(row * EXTENT, 100);
        frames(1);
        for (const li of items()) seen.add(li);
        const now = places();
        expect(now).toEqual(span(now[0] ?? 0, (now[0] ?? 0) + now.length));
      }
      return seen;
    };
    // At most a view (16 rows, 17 when cut by both edges), a view ahead and two behind.
    const most = 17 + 17 + 2;
    expect(scrollRows(0, 200).size).toBeLessThanOrEqual(most);
    // A jump far away, then back up: once turned, the same.
    scrollTo(1500 * EXTENT, 100);
    scrollRows(1500, 1495);
    expect(scrollRows(1495, 1400).size).toBeLessThanOrEqual(most);
    expect(places()).toContain(1400);
  });

  it("asks for no more frames once every wanted row is built", () => {
    const { places, frames } = showList(2000);
    frames(30);
    expect(places()).toEqual(span(0, 32));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("builds ahead of the view on the side it scrolls towards", () => {
    const { places, frames, scrollTo } = showList(2000);
    scrollTo(1500 * EXTENT, 100);
    frames(30);
    scrollTo(1000 * EXTENT, 100);
    frames(30);
    // The view (rows 1000 to 1015), a view's worth above it and two below.
    expect(places()).toEqual(span(984, 1018));
  });

  it.each<[string, Partial<Shown>, string[][]]>([
    [
      "a longer list",
      { count: 5 },
      [0, 1, 2, 3, 4].map((i) => [`${i * 60}px`, "60px", "5", `row ${i}`]),
    ],
    [
      "taller rows",
      { itemExtent: 80 },
      [0, 1, 2].map((i) => [`${i * 80}px`, "80px", "3", `row ${i}`]),
    ],
    [
      "another renderItem",
      { renderItem: (i) => `game ${i}` },
      [0, 1, 2].map((i) => [`${i * 60}px`, "60px", "3", `game ${i}`]),
    ],
  ])("rebuilds the rows it holds for %s", (_name, change, rows) => {
    const { items, frames, rerender } = showList(3);
    frames(2);
    rerender({ count: 3, itemExtent: EXTENT, renderItem: rowText, ...change });
    frames(2);
    expect(
      items().map((li) => [
        li.style.top,
        li.style.height,
        li.getAttribute("aria-setsize"),
        li.textContent,
      ]),
    ).toEqual(rows);
  });

  it("tells when it is flung and when it comes to rest", () => {
    const told: boolean[] = [];
    const { scrollTo, frames } = showList(2000, (flung) => told.push(flung));
    frames(2);
    // Slower than its height a second: readable, not flung.
    for (let top = 50; top <= 500; top += 50) scrollTo(top, 100);
    expect(told).toEqual([]);
    // Faster: flung, for as long as it goes on.
    for (let top = 600; top <= 6000; top += 300) scrollTo(top, 16);
    expect(told).toEqual([true]);
    // It slows down, or stops: no longer flung.
    scrollTo(6010, 100);
    expect(told).toEqual([true, false]);
    for (let top = 6300; top <= 9000; top += 300) scrollTo(top, 16);
    frames(10);
    expect(told).toEqual([true, false, true, false]);
  });

  it("tells a fling is over when the list changes under it", () => {
    const told: boolean[] = [];
    const { scrollTo, frames, rerender } = showList(2000, (flung) => told.push(flung));
    frames(2);
    for (let top = 300; top <= 3000; top += 300) scrollTo(top, 16);
    expect(told).toEqual([true]);
    rerender({ count: 2500, itemExtent: EXTENT, renderItem: rowText });
    frames(10);
    expect(told).toEqual([true, false]);
  });
});
