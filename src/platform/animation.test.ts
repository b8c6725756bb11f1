/*
 * Checks AnimationController against frames handed out by hand, so each test picks the exact time
 * of every frame. Values and statuses go into one shared log, which lets an expectation check
 * their order relative to each other as well as their contents. The size of the ticker's pending
 * map tells whether the controller still waits for a frame: one while it runs, none once it has
 * ended, stopped or been disposed.
 */
import { describe, expect, it } from "vitest";
import { AnimationController, type AnimationStatus, type Ticker } from "./animation.ts";

/** Frames on demand: `frame(t)` runs every callback requested since the last frame. */
class ManualTicker implements Ticker {
  /**
   * Handles count up from 1 and are not reused, so a late cancel of an old handle cannot remove a
   * newer request.
   */
  #last = 0;
  readonly pending = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    this.#last += 1;
    this.pending.set(this.#last, callback);
    return this.#last;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  frame(timeMs: number): void {
    const due = [...this.pending.values()];
    // Emptied before the callbacks run: the controller asks for its next frame from inside its
    // callback, and that request must wait for the next call. Clearing afterwards would throw it
    // away and end every run after one frame.
    this.pending.clear();
    for (const callback of due) callback(timeMs);
  }

  frames(...times: number[]): void {
    for (const t of times) this.frame(t);
  }
}

type Options = ConstructorParameters<typeof AnimationController>[0];

/** A driver of one second over [0, 1] unless told otherwise, and the log of what it reported. */
function driver(options: Partial<Options> = {}) {
  const ticker = new ManualTicker();
  // The ticker comes after the spread so that it wins over one passed in the options; otherwise
  // the returned ticker would drive nothing.
  const controller = new AnimationController({ durationMs: 1000, ...options, ticker });
  const log: (number | AnimationStatus)[] = [];
  controller.addListener(() => log.push(controller.value));
  controller.addStatusListener((status) => log.push(status));
  return { ticker, controller, log };
}

describe("AnimationController", () => {
  it("starts dismissed at the lower bound, or at the value given, and asks for no frame", () => {
    const plain = driver({ lower: 2, upper: 4 });
    expect([plain.controller.value, plain.controller.status]).toEqual([2, "dismissed"]);
    expect(driver({ value: 0.3 }).controller.value).toBe(0.3);
    expect(plain.ticker.pending.size).toBe(0);
  });

  it("runs forward over its duration, then reports completed and asks for no more frames", () => {
    const { ticker, controller, log } = driver();
    controller.forward();
    // The status goes out during the call itself, before any frame has run.
    expect(log).toEqual(["forward"]);
    // The first frame fixes the start time; the run is timed from it.
    ticker.frames(100, 350, 600, 1099, 1100);
    // With the start at 100, the frame at 350 is 250 of 1000 ms, so 0.25, and 1099 still falls 1
    // ms short. The final value is logged before "completed".
    expect(log).toEqual(["forward", 0, 0.25, 0.5, 0.999, 1, "completed"]);
    expect(controller.status).toBe("completed");
    expect(ticker.pending.size).toBe(0);
  });

  it("reverses from midway in the share of the duration left, then reports dismissed", () => {
    const { ticker, controller, log } = driver();
    controller.forward();
    ticker.frames(0, 500);
    controller.reverse();
    // Half the range is left, so the way back takes 500 ms counted from 1000: at 1250 the value is
    // 0.5 - 0.5 * 250 / 500 = 0.25.
    ticker.frames(1000, 1250, 1500);
    expect(log).toEqual(["forward", 0, 0.5, "reverse", 0.5, 0.25, 0, "dismissed"]);
    expect(ticker.pending.size).toBe(0);
  });

  // Frame times against the values they show; the run ends exactly when its share is over.
  it.each([
    ["forward", 0.5, [0, 1], { 0: 0.5, 250: 0.75, 500: 1 }],
    ["reverse", 0.25, [0, 1], { 0: 0.25, 125: 0.125, 250: 0 }],
    ["forward", 15, [10, 20], { 0: 15, 250: 17.5, 500: 20 }],
    ["reverse", 12, [10, 20], { 0: 12, 100: 11, 200: 10 }],
    ["forward", 1, [0, 1], { 0: 1 }],
    ["reverse", 0, [0, 1], { 0: 0 }],
  ] as const)(
    "%s from %d over %j takes the share of the duration left",
    (run, value, [lower, upper], frames) => {
      const { ticker, controller, log } = driver({ lower, upper, value });
      controller[run]();
      // Integer keys of an object are listed in ascending order, so the frames run in time order
      // and line up with the values expected below.
      ticker.frames(...Object.keys(frames).map(Number));
      const end = run === "forward" ? "completed" : "dismissed";
      // From 15 over [10, 20] half the range is left, hence 500 ms, and 250 ms gives 15 + 5 * 250
      // / 500 = 17.5. A run that starts at its target still takes one frame, which reports the
      // value and the end.
      expect(log).toEqual([run, ...Object.values(frames), end]);
      expect(ticker.pending.size).toBe(0);
    },
  );

  it("reports a status only when it changes", () => {
    const { ticker, controller, log } = driver();
    controller.forward();
    ticker.frames(0, 400);
    controller.forward(); // a new forward from 0.4: still "forward", not reported again
    ticker.frames(1000, 1600);
    controller.forward(); // at the upper bound: finishes at the next frame
    ticker.frame(2000);
    // The second 0.4 is the first frame of the new run, which lasts 600 ms and so ends at 1600.
    // The third call does report "forward", since the status had become "completed" in between.
    expect(log).toEqual(["forward", 0, 0.4, 0.4, 1, "completed", "forward", 1, "completed"]);
  });

  it("repeats from the lower bound for ever, never running backwards or completing", () => {
    const { ticker, controller, log } = driver({ value: 0.6 });
    controller.repeat();
    ticker.frames(0, 250, 999, 1000, 1250, 3500);
    // The value 0.6 is ignored. At 1000 ms the remainder is 0, so the upper bound itself is not
    // shown, and 3500 ms leaves 500, which is 0.5.
    expect(log).toEqual(["forward", 0, 0.25, 0.999, 0, 0.25, 0.5]);
    expect(ticker.pending.size).toBe(1);
    controller.stop();
    expect(ticker.pending.size).toBe(0);
    expect(controller.value).toBe(0.5);
  });

  it("stops where it is: no frame is asked for and the value stays", () => {
    const { ticker, controller, log } = driver();
    controller.forward();
    ticker.frames(0, 300);
    controller.stop();
    ticker.frame(600);
    expect(log).toEqual(["forward", 0, 0.3]);
    expect(controller.value).toBe(0.3);
    expect(ticker.pending.size).toBe(0);
  });

  it("stops reporting to listeners once removed", () => {
    const { ticker, controller, log } = driver();
    const values: number[] = [];
    const statuses: AnimationStatus[] = [];
    const onValue = () => values.push(controller.value);
    const onStatus = (s: AnimationStatus) => statuses.push(s);
    controller.addListener(onValue);
    controller.addStatusListener(onStatus);
    controller.forward();
    ticker.frame(0);
    controller.removeListener(onValue);
    controller.removeStatusListener(onStatus);
    ticker.frame(1000);
    expect([values, statuses]).toEqual([[0], ["forward"]]);
    // Removing one pair of listeners leaves the log's own pair in place, so it hears the run to
    // its end.
    expect(log).toEqual(["forward", 0, 1, "completed"]);
  });

  it("after dispose gives back its frame, tells no one and refuses to run", () => {
    const { ticker, controller, log } = driver();
    controller.forward();
    ticker.frame(0);
    controller.dispose();
    expect(ticker.pending.size).toBe(0);
    ticker.frame(500);
    expect(log).toEqual(["forward", 0]);
    for (const run of ["forward", "reverse", "repeat"] as const) {
      // The refusal comes before anything is requested or reported, which is why the pending map
      // and the log are unchanged afterwards.
      expect(() => controller[run]()).toThrow(/after dispose/);
    }
    expect(ticker.pending.size).toBe(0);
    expect(log).toEqual(["forward", 0]);
  });
});
