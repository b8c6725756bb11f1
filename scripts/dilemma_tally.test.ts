import { describe, expect, it } from "vitest";
import { crowdShare } from "./crowd_share.ts";
import type { DeckEntry } from "./deck_file.ts";
import { TIE_MIN_VOTES } from "./dilemma_check.ts";
import {
  DEFAULT_AS_OF,
  spreadDates,
  type TallyOptions,
  tallyDeck,
  tallyOf,
  updatedAtOf,
} from "./dilemma_tally.ts";

const DAY = 86_400_000;
const options: TallyOptions = { seed: "test", asOf: DEFAULT_AS_OF };
const daysBefore = (days: number, asOf = DEFAULT_AS_OF) => new Date(asOf.getTime() - days * DAY);
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const totals = (days: number, share = 50, o = options) =>
  ids(400).map((id) => {
    const t = tallyOf(id, daysBefore(days), share, o);
    return t.votes + t.votes2;
  });

describe("tallyOf", () => {
  it("gives the same figures for the same seed, and others for another", () => {
    const created = daysBefore(200);
    expect(tallyOf(7, created, 40, options)).toEqual(tallyOf(7, created, 40, { ...options }));
    expect(tallyOf(7, created, 40, options)).not.toEqual(
      tallyOf(7, created, 40, { ...options, seed: "other" }),
    );
  });

  it.each([
    // age in days, median total, most entries within
    [7, [20, 200], [8, 1000]],
    [365, [1500, 6000], [700, 30_000]],
    [1000, [5000, 15_000], [1500, 80_000]],
  ])("grows with age: %i days old", (days, [low, high], [least, most]) => {
    const t = totals(days);
    expect(median(t)).toBeGreaterThan(low!);
    expect(median(t)).toBeLessThan(high!);
    // A spread between entries, but no wild outlier.
    expect(Math.max(...t) / Math.min(...t)).toBeGreaterThan(4);
    expect(t.filter((n) => n < least! || n > most!).length).toBeLessThan(t.length / 50);
  });

  it("never shrinks an entry's total as time goes on", () => {
    const created = daysBefore(300);
    const later = { ...options, asOf: new Date(DEFAULT_AS_OF.getTime() + 30 * DAY) };
    for (const id of ids(100)) {
      const now = tallyOf(id, created, 60, options);
      const then = tallyOf(id, created, 60, later);
      expect(then.votes + then.votes2).toBeGreaterThan(now.votes + now.votes2);
    }
  });

  it.each([5, 30, 50, 70, 95])("splits around an estimate of %i%%", (share) => {
    const splits = ids(300).map((id) => {
      const t = tallyOf(id, daysBefore(500), share, options);
      return (100 * t.votes) / (t.votes + t.votes2);
    });
    const mean = splits.reduce((a, b) => a + b) / splits.length;
    // Around the crowd's share, sharper than the estimate but on its side of 50%.
    const crowd = crowdShare(share);
    expect(Math.abs(mean - crowd)).toBeLessThan(1.5);
    expect(Math.sign(crowd - 50)).toBe(Math.sign(share - 50));
    expect(Math.abs(crowd - 50)).toBeGreaterThanOrEqual(Math.abs(share - 50));
    // With noise, and never as far as the check's warning.
    expect(new Set(splits.map(Math.round)).size).toBeGreaterThan(share === 50 ? 10 : 2);
    for (const s of splits) expect(Math.abs(s - crowd)).toBeLessThan(18);
  });

  it("makes no exact tie from a few dozen votes up", () => {
    // Young entries on an even estimate: without care, some hundreds of votes split evenly.
    for (const days of [4, 6, 9, 14, 30])
      for (const id of ids(500)) {
        const t = tallyOf(id, daysBefore(days), 50, options);
        if (t.votes + t.votes2 >= TIE_MIN_VOTES) expect(t.votes).not.toBe(t.votes2);
      }
  });

  it("leaves last digits as spread as real counts", () => {
    const digits = new Array(10).fill(0);
    for (const days of [20, 150, 700]) for (const n of totals(days)) digits[n % 10]++;
    for (const d of digits) expect(d / 1200).toBeGreaterThan(0.06);
    for (const d of digits) expect(d / 1200).toBeLessThan(0.14);
  });
});

describe("dates", () => {
  it("sets updated_at of an ordinary entry to the tally's instant, to the second", () => {
    expect(updatedAtOf(options)).toBe(DEFAULT_AS_OF.toISOString().replace(".000Z", "Z"));
    expect(updatedAtOf({ ...options, asOf: new Date("2027-03-04T05:06:07.890Z") })).toBe(
      "2027-03-04T05:06:07Z",
    );
  });

  it("spreads creation times over the days asked for, in order, the same on a rerun", () => {
    const from = new Date("2026-01-01T00:00:00Z");
    const until = new Date("2026-12-19T00:00:00Z");
    const dates = spreadDates(400, from, until, "test");
    expect(dates).toEqual(spreadDates(400, from, until, "test"));
    expect([...dates].sort()).toEqual(dates);
    expect(dates[0]! >= "2026-01-01T00:00:00Z").toBe(true);
    expect(dates.at(-1)! <= "2026-12-19T23:59:59Z").toBe(true);
    // Spread over the year, not bunched at one end.
    expect(dates.filter((d) => d < "2026-07-01").length).toBeGreaterThan(160);
    expect(dates.filter((d) => d < "2026-07-01").length).toBeLessThan(240);
  });
});

describe("tallyDeck", () => {
  const entry = (id: number, created_at: string | null, updated_at: string | null = null) =>
    ({ id, first: "أن", second: "أن", votes: 1, votes2: 1, created_at, updated_at }) as DeckEntry;
  const table = new Map(
    [1, 2, 5, 6, 9000].map((id) => [id, { category: "kids", share: 50 }] as const),
  );
  const deck = [
    entry(6, null),
    entry(1, "2025-05-01T10:00:00Z"),
    entry(9000, "2024-06-02T09:14:37Z", "https://example.org/follow"),
    entry(5, null),
    entry(2, "2025-12-20T05:07:06Z", "2025-12-21T00:00:00Z"),
  ];

  it("dates new entries in id order after the newest, keeps the others' dates and the links", () => {
    const out = tallyDeck(deck, table, options);
    const byId = new Map(out.map((e) => [e.id, e]));
    expect(out.map((e) => e.id)).toEqual([6, 1, 9000, 5, 2]);
    expect(byId.get(1)!.created_at).toBe("2025-05-01T10:00:00Z");
    expect(byId.get(9000)!.updated_at).toBe("https://example.org/follow");
    expect(byId.get(5)!.created_at! > "2025-12-21").toBe(true);
    expect(byId.get(5)!.created_at! < byId.get(6)!.created_at!).toBe(true);
    expect(byId.get(6)!.created_at! < "2026-12-20").toBe(true);
    expect(byId.get(2)!.updated_at).not.toBe("2025-12-21T00:00:00Z");
    for (const e of out) expect(e.votes! + e.votes2!).toBeGreaterThan(0);
  });

  it("refuses entries with no estimate, naming them", () => {
    expect(() => tallyDeck([...deck, entry(7, null), entry(8, null)], table, options)).toThrow(
      "no estimate in scripts/dilemma_categories.json for ids 7, 8",
    );
  });
});
