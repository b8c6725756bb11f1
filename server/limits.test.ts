/*
 * Feeds connectionCap made-up limits texts, so the results do not depend on the machine running
 * the tests.
 */
import { describe, expect, it } from "vitest";
import { connectionCap } from "./limits.ts";

/**
 * Keeps the kernel's column layout, with lines around the one that counts, since the pattern is
 * anchored to a line's start.
 */
const limits = (
  soft: string,
  hard: string,
) => `Limit                     Soft Limit           Hard Limit           Units
Max processes             127368               127368               processes
Max open files            ${soft.padEnd(20)} ${hard.padEnd(20)} files
Max locked memory         8388608              8388608              bytes
`;

describe("connectionCap, for 8192 wanted", () => {
  // 64 descriptors are held back: 4096 gives 4032, and 10 would give -54, raised to 1.
  it.each([
    ["1048576", "1048576", 8192],
    ["20000", "20000", 8192],
    ["4096", "1048576", 4032],
    ["1024", "1024", 960],
    ["unlimited", "unlimited", 8192],
    ["10", "10", 1],
  ])("open files %s (hard %s): %i", (soft, hard, cap) => {
    expect(connectionCap(8192, limits(soft, hard))).toBe(cap);
  });

  it.each(["", "Max open files            many                 many                 files"])(
    "no limit to be read in %j: as wanted",
    (text) => {
      expect(connectionCap(8192, text)).toBe(8192);
    },
  );
});
