/*
 * Checks which pictures the cache keeps and when the queue gives each waiting picture its turn.
 * `Frames` replaces the browser's frame clock, so a test moves time by hand, and `setUp` joins it
 * to a fresh cache and queue. The queue tests ask for places, run frames and compare `shown`,
 * which has one list for the time before the first frame and one for each frame after it. An empty
 * list is thus a result too: a frame in which nobody had a turn.
 */
import { describe, expect, it } from "vitest";
import type { Ticker } from "./animation.ts";
import { ImageQueue, PictureCache } from "./image_queue.ts";

/**
 * Frame callbacks as a browser runs them: those asked for before a frame run in it, those
 * asked for while it runs wait for the next.
 */
class Frames implements Ticker {
  #pending = new Map<number, (time: number) => void>();
  #handles = 0;
  #time = 0;

  request(callback: (time: number) => void): number {
    this.#pending.set(++this.#handles, callback);
    return this.#handles;
  }

  cancel(handle: number): void {
    this.#pending.delete(handle);
  }

  run(): void {
    // Copied and cleared before the calls, because a Map being iterated also visits entries added
    // meanwhile: the queue asks for its next frame from inside a callback, and would get it at
    // once.
    const due = [...this.#pending.values()];
    this.#pending.clear();
    this.#time += 16;
    for (const callback of due) callback(this.#time);
  }
}

describe("PictureCache", () => {
  // name, capacity, sources kept in order, held after (oldest first), pictures loaded
  it.each([
    ["each source loaded once", 4, ["a", "b", "a", "b"], ["a", "b"], ["a", "b"]],
    [
      "past its capacity, the oldest let go",
      3,
      ["a", "b", "c", "d", "e"],
      ["c", "d", "e"],
      ["a", "b", "c", "d", "e"],
    ],
    [
      "kept again, a picture is the newest",
      3,
      ["a", "b", "c", "a", "d"],
      ["c", "a", "d"],
      ["a", "b", "c", "d"],
    ],
    [
      "let go, a picture is loaded again when asked",
      2,
      ["a", "b", "c", "a"],
      ["c", "a"],
      ["a", "b", "c", "a"],
    ],
  ])("%s", (_name, capacity, kept, held, loads) => {
    const loaded: string[] = [];
    const cache = new PictureCache(capacity, (src) => loaded.push(src));
    for (const src of kept) cache.keep(src);
    // For a, b, c, a, d with room for three, the second "a" moves behind "c", so "d" pushes out
    // "b" and leaves c, a, d.
    expect(cache.held).toEqual(held);
    expect(loaded).toEqual(loads);
  });

  it("holds no more than its capacity however many are asked for", () => {
    const cache = new PictureCache(512, () => ({}));
    for (let i = 0; i < 2000; i++) cache.keep(`icon-${i}`);
    expect(cache.held).toHaveLength(512);
    // Of 2000 pictures the first 2000 - 512 = 1488 have gone, numbers 0 to 1487.
    expect(cache.held[0]).toBe("icon-1488");
  });
});

/** A queue over a fresh cache and fake frames; `shown` lists, frame by frame, who had a turn. */
function setUp() {
  const frames = new Frames();
  const cache = new PictureCache(512, () => ({}));
  const queue = new ImageQueue(cache, frames);
  const shown: string[][] = [[]];
  const ask = (src: string, then?: () => void) =>
    queue.ask(src, () => {
      // Noted before `then` runs, so a row that throws still counts as having had its turn.
      shown.at(-1)?.push(src);
      then?.();
    });
  const frame = (n = 1) => {
    for (let i = 0; i < n; i++) {
      // The frame's list is added before the frame runs, since a turn writes to the last list.
      shown.push([]);
      frames.run();
    }
  };
  return { queue, cache, ask, frame, shown };
}

describe("ImageQueue", () => {
  it("gives one turn a frame, in the order asked, keeping each picture before its row shows it", () => {
    const { cache, ask, frame, shown } = setUp();
    const heldAtTurn: boolean[] = [];
    for (const src of ["a", "b", "c"]) ask(src, () => heldAtTurn.push(cache.held.includes(src)));
    frame(4);
    // The first entry is before any frame: nobody is shown while asking.
    expect(shown).toEqual([[], ["a"], ["b"], ["c"], []]);
    expect(heldAtTurn).toEqual([true, true, true]);
    expect(cache.held).toEqual(["a", "b", "c"]);
  });

  it.each([
    [
      "a place given up before its turn is skipped",
      (q: ReturnType<typeof setUp>) => {
        q.ask("a");
        const leave = q.ask("b");
        q.ask("c");
        leave();
      },
      [[], ["a"], ["c"], []],
    ],
    [
      "places given up and asked again within a frame: still one turn a frame",
      (q: ReturnType<typeof setUp>) => {
        // The frame asked for by "a" stays asked after "a" leaves. "c" gets its turn in that
        // frame, and no second callback is requested for the others.
        q.ask("a")();
        q.ask("b")();
        q.ask("c");
        q.ask("d");
      },
      [[], ["c"], ["d"], []],
    ],
    [
      "a row asking as the last turn is taken waits for the next frame",
      (q: ReturnType<typeof setUp>) => {
        // When "a" has its turn nobody else is waiting, so the queue asks for no frame beforehand;
        // the nested `ask` requests it.
        q.ask("a", () => q.ask("b", () => q.ask("c")));
      },
      [[], ["a"], ["b"], ["c"]],
    ],
    [
      "giving the place up after the turn changes nothing",
      (q: ReturnType<typeof setUp>) => {
        // The place is removed before the turn is given, so leaving from inside it finds nothing
        // to delete.
        const leave = q.ask("a", () => leave());
        q.ask("b");
      },
      [[], ["a"], ["b"], []],
    ],
  ])("%s", (_name, script, turns) => {
    const q = setUp();
    script(q);
    q.frame(3);
    expect(q.shown).toEqual(turns);
  });

  it("gives no turn while held, and goes on where it was when let go", () => {
    const { queue, ask, frame, shown } = setUp();
    ask("a");
    ask("b");
    // The frame already asked for still comes, but gives no turn and asks for no other. Letting go
    // has to ask anew, or "a" would wait forever.
    queue.hold(true);
    frame(2);
    ask("c");
    frame();
    queue.hold(false);
    frame(4);
    expect(shown).toEqual([[], [], [], [], ["a"], ["b"], ["c"], []]);
  });

  it("goes on after a row whose showing fails", () => {
    const { ask, frame, shown } = setUp();
    ask("a", () => {
      throw new Error("row gone");
    });
    ask("b");
    // The error comes out of the frame itself. The frame for "b" was asked for before the failing
    // row was called, so it still follows.
    expect(() => frame()).toThrow("row gone");
    frame();
    expect(shown).toEqual([[], ["a"], ["b"]]);
  });
});
