/*
 * Checks the splash's radius rule and its rotation without a running clock. The helpers build
 * tweens over a driver frozen at t, so a tween's value depends on t alone, and tick feeds both
 * radius tweens into splashRadius as the component does on a frame. The tables and sweeps probe
 * separate values of t. The frame-by-frame case instead carries the radius from one tick to the
 * next, because between the quarters the rule returns the radius it was given.
 */
import { describe, expect, it } from "vitest";
import { type Animation, elasticIn, elasticOut, linear, Tween } from "../platform/animation.ts";
import { splashRadius } from "./splash.tsx";

/** A driver frozen at one value, so the splash's value animations can be read at any t. */
function at(t: number): Animation {
  return { value: t, addListener() {}, removeListener() {} };
}

const rotation = (t: number) => new Tween(at(t), { from: 0, to: 1, curve: linear }).value;
/**
 * Interval and curve repeat those of the component's own tween, as radiusOut does; a change there
 * must be made here too, or the tests measure another animation.
 */
const radiusIn = (t: number) =>
  new Tween(at(t), { from: 1, to: 0, begin: 0.75, end: 1, curve: elasticIn(0.4) }).value;
const radiusOut = (t: number) =>
  new Tween(at(t), { from: 0, to: 1, begin: 0, end: 0.25, curve: elasticOut(0.4) }).value;

/** The radius after a tick at t, starting from `current`. */
const tick = (t: number, current = 50) => splashRadius(t, radiusIn(t), radiusOut(t), current);

/** Highest radius over [from, to] and where it is reached, on a fine sweep. */
function peak(from: number, to: number): { radius: number; t: number } {
  let best = { radius: Number.NEGATIVE_INFINITY, t: from };
  for (let t = from; t <= to; t += 1e-5) {
    const radius = tick(t);
    // The strict comparison keeps the earliest t when several share the highest radius.
    if (radius > best.radius) best = { radius, t };
  }
  return best;
}

describe("splash tick rule", () => {
  // The starting radius of 7 is neither 0 nor 50, so getting 7 back means the rule kept it. NaN
  // fails both comparisons in the rule and therefore also leaves the radius alone.
  it.each([
    ["start of the cycle: collapsed", 0, 7, 0],
    ["end of the spring-out, end included", 0.25, 7, 50],
    ["start of the collapse, start included", 0.75, 7, 50],
    ["end of the cycle: collapsed", 1, 7, 0],
    ["just past the spring-out: unchanged", 0.2500001, 7, 7],
    ["resting half: unchanged", 0.5, 42.5, 42.5],
    ["just before the collapse: unchanged", 0.7499999, 7, 7],
    ["not a number: unchanged", Number.NaN, 12, 12],
  ])("%s (t = %f)", (_name, t, current, expected) => {
    expect(tick(t, current)).toBeCloseTo(expected, 9);
  });

  // The two peaks mirror each other within the cycle: 1 - 0.0433 = 0.9567.
  it.each([
    ["springing out", 0.0433, 0, 0.25],
    ["collapsing", 0.957, 0.75, 1],
  ])("overshoots to about 63.7 while %s, near t = %f", (_name, when, from, to) => {
    const top = peak(from, to);
    expect(top.radius).toBeCloseTo(63.74, 1);
    expect(top.t).toBeCloseTo(when, 2);
  });

  it("stays within [0, 63.75] over a fine sweep of the whole cycle", () => {
    let low = Number.POSITIVE_INFINITY;
    let high = Number.NEGATIVE_INFINITY;
    for (let t = 0; t <= 1; t += 1e-5) {
      const radius = tick(t);
      low = Math.min(low, radius);
      high = Math.max(high, radius);
    }
    expect(low).toBeGreaterThanOrEqual(0);
    expect(high).toBeLessThanOrEqual(63.75);
  });

  it("is continuous over the wrap: near 0 on both sides of it", () => {
    expect(tick(1 - 1e-6)).toBeLessThan(0.01);
    expect(tick(1e-6)).toBeLessThan(0.01);
  });

  it("rests near 50 between the quarters, at the value of the last tick of the spring-out", () => {
    let radius = 50;
    const seen: number[] = [];
    // One cycle at 60 frames per second, as the driver ticks it.
    for (let ms = 0; ms < 3000; ms += 1000 / 60) {
      const t = ms / 3000;
      radius = tick(t, radius);
      if (t > 0.25 && t < 0.75) seen.push(radius);
    }
    expect(new Set(seen).size).toBe(1);
    // 45 frames of 16.67 ms make 750 ms, t = 0.25, but repeated addition may round to either side
    // of it, so the test allows a band around 50.
    expect(seen[0]).toBeGreaterThan(49.5);
    expect(seen[0]).toBeLessThan(50.5);
  });
});

describe("splash rotation", () => {
  it.each([
    [0, 0],
    [0.25, 0.25],
    [0.5, 0.5],
    [1, 1],
  ])("linear over the whole cycle: t = %f turns %f", (t, turns) => {
    expect(rotation(t)).toBeCloseTo(turns, 12);
  });

  it("gives the same angle at the end of one cycle as at the start of the next", () => {
    // A whole turn looks like none: 1 % 1 is 0, so the restart shows no jump.
    expect(rotation(1) % 1).toBe(rotation(0));
  });
});
