import { afterEach, describe, expect, it, vi } from "vitest";
import { secureRandom } from "./random.ts";

// Hands out `draws` one at a time and fails past the last, so a drawing loop cannot hang.
function drawing(draws: readonly number[]) {
  let next = 0;
  vi.spyOn(crypto, "getRandomValues").mockImplementation((buf) => {
    const value = draws[next++];
    if (value === undefined) throw new Error("drew more than the case holds");
    (buf as Uint32Array)[0] = value;
    return buf;
  });
  return { drawn: () => next };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("secureRandom", () => {
  const TOP = 2 ** 32 - 1;
  // bound, 32-bit draws, result: draws at or above the last multiple of the bound are dropped.
  it.each([
    [1, [TOP], 0],
    [2, [TOP], 1],
    [3, [TOP, 5], 2],
    [6, [TOP - 3, 7], 1],
    [6, [TOP - 4], 5],
    [10, [TOP, TOP - 5, TOP - 6], 9],
    [2 ** 32, [TOP], TOP],
  ])("bound %i, draws %j: %i", (bound, draws, result) => {
    const { drawn } = drawing(draws);
    expect(secureRandom()(bound)).toBe(result);
    expect(drawn()).toBe(draws.length);
  });

  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 32 + 1])(
    "refuses the bound %d without drawing",
    (bound) => {
      const { drawn } = drawing([]);
      expect(() => secureRandom()(bound)).toThrow(RangeError);
      expect(drawn()).toBe(0);
    },
  );

  it("draws from the platform's generator: every value of a small bound, none outside it", () => {
    const random = secureRandom();
    const seen = new Set(Array.from({ length: 600 }, () => random(6)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
