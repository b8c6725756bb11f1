// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OnLeave } from "./on_leave.tsx";

// Runs even when a case fails midway, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("OnLeave", () => {
  it("calls back once, the latest callback given, only after its children have left", () => {
    // The frame callback is faked too, because the call waits for a frame and then for a zero
    // timeout.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const root = document.createElement("div");
    const first = vi.fn();
    const show = (then: () => void) =>
      render(
        <OnLeave then={then}>
          <p>splash</p>
        </OnLeave>,
        root,
      );
    show(first);
    expect(root.innerHTML).toBe("<p>splash</p>");
    // Rebuilt (a resize) with a new callback: still shown, nothing called.
    const latest = vi.fn();
    // The same component at the same place is updated, not unmounted, so its effect cleanup does
    // not run and only the ref changes.
    show(latest);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(latest).not.toHaveBeenCalled();

    render(<p>play</p>, root);
    // Leaving has only asked for a frame; the clock has not moved yet.
    expect(latest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(latest).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
