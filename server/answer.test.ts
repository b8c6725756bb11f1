/*
 * Pins, as value in and value out, how a Range header is rewritten ahead of parsing.
 */
import { describe, expect, it } from "vitest";
import { mendedRangeSet } from "./answer.ts";

describe("mendedRangeSet, for range-parser 1.x and a file of 100 bytes", () => {
  // Only a suffix above 100 is cut; text without "=" passes unchanged.
  it.each([
    ["bytes=-99999", "bytes=-100"],
    ["bytes=-100", "bytes=-100"],
    ["bytes=-5", "bytes=-5"],
    ["bytes=,0-5", "bytes=0-5"],
    ["bytes=0-5,, ", "bytes=0-5"],
    ["bytes= -3 , 10-", "bytes=-3,10-"],
    ["bytes=0-1,-500", "bytes=0-1,-100"],
    ["bytes=abc", "bytes=abc"],
    ["bytes", "bytes"],
  ])("%j as %j", (value, mended) => {
    expect(mendedRangeSet(value, 100)).toBe(mended);
  });
});
