// @vitest-environment happy-dom
import { act } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showDialog } from "./dialog.tsx";
import { ScreenSizeSource, screenSizeOf } from "./screen_size.tsx";

/**
 * Set anew before each test and undone after it, so the call counts below belong to one test
 * alone.
 */
let back: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  history.replaceState({ zelvoranDepth: 0 }, "");
  // As in browsers, going back happens after the calling task: the entry is still current.
  back = vi.spyOn(history, "back").mockImplementation(() => {
    // Until this timeout runs, the current state still bears the dialog's mark. A second close in
    // the same task would pass the `isOurEntry` check, so only the `finished` flag can stop it.
    setTimeout(() => {
      history.replaceState({ zelvoranDepth: 0 }, "");
      window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    });
  });
});
/**
 * Timeouts of equal delay run in the order they were set, so this one resolves after a back that
 * was asked for earlier.
 */
const wentBack = () => new Promise((resolve) => setTimeout(resolve));
afterEach(async () => {
  // A back still on its way would close the next test's dialog.
  await wentBack();
  vi.restoreAllMocks();
});

/**
 * Preact runs layout effects before `render` returns, so `showModal` has been called by the time
 * the element is looked up. The lookup takes the first dialog in the document, so each test has to
 * leave none behind.
 */
const open = () => {
  const handle = showDialog((close) => (
    <button type="button" onClick={close}>
      done
    </button>
  ));
  const dialog = document.querySelector("dialog") as HTMLDialogElement;
  return { handle, dialog };
};

describe("showDialog", () => {
  it("opens modally over a history entry at the page's depth", () => {
    const { handle, dialog } = open();
    expect(dialog.open).toBe(true);
    expect(history.state).toEqual({
      zelvoranDepth: 0,
      zelvoranDialog: true,
      zelvoranTransient: true,
    });
    handle.close();
  });

  // The button calls `close` directly, a click on the dialog itself passes the `e.target ===
  // dialog` check, and `d.close()` arrives through the "close" event.
  it.each([
    ["its own close", (d: HTMLDialogElement) => (d.querySelector("button") as HTMLElement).click()],
    ["a tap on the backdrop", (d: HTMLDialogElement) => d.click()],
    ["Escape or a close request", (d: HTMLDialogElement) => d.close()],
  ])("closed by %s, it takes its history entry back", async (_how, closeIt) => {
    const { handle, dialog } = open();
    closeIt(dialog);
    await handle.closed;
    // `closed` resolves while the back is still waiting in its timeout; the state can be checked
    // only after that.
    await wentBack();
    expect(dialog.isConnected).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ zelvoranDepth: 0 });
  });

  it("closed twice before the browser has gone back, it goes back once", async () => {
    const { handle } = open();
    handle.close();
    handle.close();
    await wentBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ zelvoranDepth: 0 });
  });

  it("closed once its history entry is gone, it leaves history as it is", async () => {
    const { handle, dialog } = open();
    // A page pushed over the dialog's entry.
    history.pushState({ zelvoranDepth: 1 }, "");
    // The current state is now `{ zelvoranDepth: 1 }`, without the mark. Going back here would
    // leave the page just pushed.
    handle.close();
    await handle.closed;
    expect(dialog.isConnected).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(history.state).toEqual({ zelvoranDepth: 1 });
  });

  it("the back action closes it without going back a second time", async () => {
    const { handle, dialog } = open();
    // The state changes before the event, as when a browser goes back. `onPop` then finishes with
    // `byHistory` true, which skips `history.back()`.
    history.replaceState({ zelvoranDepth: 0 }, "");
    window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    await handle.closed;
    expect(dialog.isConnected).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });

  it("turns and sizes itself with the frame it follows, as the frame turns", () => {
    const frame = (turn: 0 | 90 | -90) => screenSizeOf({ width: 360, height: 740, turn }, 512, 952);
    const source = new ScreenSizeSource(frame(0));
    let handle = { close() {} };
    act(() => {
      handle = showDialog(() => <p>text</p>, { screen: source });
    });
    const dialog = document.querySelector("dialog") as HTMLDialogElement;
    const look = () => [dialog.style.transform, dialog.style.maxWidth, dialog.style.minWidth];
    // The room is 360 - 80 = 280px, so both limits come to 280px. With turn 0 no transform is set,
    // which reads as "".
    expect(look()).toEqual([
      "",
      "min(560px, calc(360px - 80px))",
      "min(280px, calc(360px - 80px))",
    ]);
    act(() => source.publish(frame(-90)));
    expect(look()[0]).toBe("rotate(-90deg)");
    handle.close();
  });

  it("a tap inside the box leaves it open", () => {
    const handle = showDialog(() => <p>text</p>);
    const text = document.querySelector("dialog p") as HTMLElement;
    // The click bubbles up to the dialog's listener, but its target is the paragraph.
    text.click();
    expect(document.querySelector("dialog")?.open).toBe(true);
    handle.close();
  });
});
