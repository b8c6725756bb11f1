// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LazyPiece } from "./lazy_piece.ts";

// The retry pauses run on fake time, and the warning of each failed load is recorded instead of
// printed.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A loader that fails its first `failures` calls, then gives the piece. */
function flaky(failures: number) {
  let calls = 0;
  // Being async, it turns the throw into a rejected promise, as a failed `import()` does. The
  // piece carries the number of its call, which tells which try succeeded.
  const load = vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return { piece: calls };
  });
  return load;
}

describe("LazyPiece", () => {
  it("loads once, however many ask, and keeps the piece", async () => {
    const load = flaky(0);
    const piece = new LazyPiece("the test piece", load);
    expect(piece.current).toBeUndefined();
    // Each load would make a new object, so the same object for both shows that they shared one
    // load.
    const [a, b] = await Promise.all([piece.get(), piece.get()]);
    expect(a).toBe(b);
    expect(await piece.get()).toBe(a);
    expect(piece.current).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("reports a failed load on the console, names the piece, and tries again at the next ask", async () => {
    const load = flaky(1);
    const piece = new LazyPiece("the test piece", load);
    await expect(piece.get()).rejects.toThrow(TypeError);
    expect(vi.mocked(console.warn).mock.calls).toEqual([
      ["Could not load the test piece: Failed to fetch dynamically imported module"],
    ]);
    // Works only because a failure clears the promise under way; were it kept, this ask would get
    // the old rejection again.
    expect(await piece.get()).toEqual({ piece: 2 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("while waited for, tries again after growing pauses until a load succeeds", async () => {
    const load = flaky(3);
    const piece = new LazyPiece("the test piece", load);
    const done = vi.fn();
    void piece.whenLoaded().then(done);
    // Moves no time but lets the first load fail, which is what starts the first pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000); // first pause
    expect(load).toHaveBeenCalledTimes(2);
    // One millisecond short of the pause, to pin its length from both sides.
    await vi.advanceTimersByTimeAsync(3999); // the second pause is 4 s
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(8000);
    expect(done).toHaveBeenCalledWith({ piece: 4 });
    expect(piece.whenLoaded()).toBe(piece.whenLoaded());
  });

  it("tries again at once when the browser is back online", async () => {
    const load = flaky(1);
    const piece = new LazyPiece("the test piece", load);
    const loaded = piece.whenLoaded();
    // The `online` listener is added only after the failure has been handled, so an event sent
    // before this would go unheard.
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event("online"));
    expect(await loaded).toEqual({ piece: 2 });
    // The pause's timer went with the online try: nothing more is loaded.
    await vi.advanceTimersByTimeAsync(60_000);
    // The minute that passed is longer than the longest pause, 30 seconds, so a timer left behind
    // would have shown as a third load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
