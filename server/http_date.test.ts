/*
 * Holds httpDate to the three date forms it reads, and to NaN for everything else, near misses
 * included.
 */
import { describe, expect, it } from "vitest";
import { httpDate } from "./http_date.ts";

/**
 * Fixed, as two-digit years are read against it: from 2026, 94 becomes 2094, past 2076, hence
 * 1994, while 30 stays 2030.
 */
const NOW = new Date("2026-12-20T00:00:00Z");

describe("httpDate", () => {
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", "1994-11-06T08:49:37Z"],
    ["Sunday, 06-Nov-94 08:49:37 GMT", "1994-11-06T08:49:37Z"],
    ["Sunday, 06-Nov-30 08:49:37 GMT", "2030-11-06T08:49:37Z"],
    ["Sun Nov  6 08:49:37 1994", "1994-11-06T08:49:37Z"],
    ["Thu, 29 Feb 2024 00:00:00 GMT", "2024-02-29T00:00:00Z"],
  ])("%j is %s", (text, iso) => {
    expect(httpDate(text, NOW)).toBe(Date.parse(iso));
  });

  it.each([
    "3000",
    "yesterday",
    "2026-12-20T00:00:00Z",
    "Sun, 06 Nov 1994 08:49:37 UTC",
    "sun, 06 nov 1994 08:49:37 GMT",
    "Sun, 6 Nov 1994 08:49:37 GMT",
    "Fri, 31 Feb 2100 00:00:00 GMT",
    "Thu, 29 Feb 2023 00:00:00 GMT",
    "Sun, 06 Nov 1994 24:00:00 GMT",
    "",
  ])("%j is no date", (text) => {
    expect(httpDate(text, NOW)).toBeNaN();
  });
});
