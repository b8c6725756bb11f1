// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { FrameTurns } from "./frame_turns.ts";

afterEach(() => {
  vi.useRealTimers();
});

it("runs the tasks in the order asked, a few a frame, leaving out those withdrawn", () => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
  const turns = new FrameTurns(2);
  const ran: number[] = [];
  const withdraw = [0, 1, 2, 3, 4].map((i) => turns.ask(() => ran.push(i)));
  withdraw[1]?.();
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(16);
  expect(ran).toEqual([0, 2]);
  withdraw[2]?.(); // already run: nothing happens
  vi.advanceTimersByTime(16);
  expect(ran).toEqual([0, 2, 3, 4]);
  // Idle again: a new task gets a frame of its own.
  turns.ask(() => ran.push(5));
  vi.advanceTimersByTime(16);
  expect(ran).toEqual([0, 2, 3, 4, 5]);
});
