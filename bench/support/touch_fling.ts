// CDP touch events: the browser's gesture detection makes the scroll and fling, as on a phone.
import type { CDPSession } from "@playwright/test";

export type Flick = {
  /** Where the finger lands, in CSS px of the viewport. */
  readonly x: number;
  readonly y: number;
  /** How far it travels upwards (the content then moves on down the list), in px. */
  readonly distance: number;
  /** In this many moves, one every `moveMs`; the finger lifts right after the last. */
  readonly moves: number;
  readonly moveMs: number;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

// Each event carries its planned time: the release speed does not hang on the DevTools pipe.
export async function flick(cdp: CDPSession, f: Flick): Promise<void> {
  const start = Date.now();
  const at = (ms: number) => (start + ms) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: f.x, y: f.y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= f.moves; i++) {
    await sleep(start + i * f.moveMs - Date.now());
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: f.x, y: f.y - (f.distance * i) / f.moves }],
      timestamp: at(i * f.moveMs),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at(f.moves * f.moveMs + 1),
  });
}
