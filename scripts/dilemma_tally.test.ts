/*
 * Checks the vote counts and dates made from editors' estimates, mostly as statistics over
 * hundreds of ids, since single figures are pseudo-random. The seed and the end date are fixed, so
 * a run repeats exactly and a bound that holds once keeps holding until the seed, the constants or
 * the order of random draws change. The first suite covers one entry's tally, the second the
 * spreading of dates, and the last the whole deck, where dates feed the tallies and the side table
 * carries them to the next run.
 */
import { describe, expect, it } from "vitest";
import { crowdShare } from "./crowd_share.ts";
import { type DeckEntry, formatDeck } from "./deck_file.ts";
import { TIE_MIN_VOTES } from "./dilemma_check.ts";
import {
  DEFAULT_AS_OF,
  spreadDates,
  type TallyOptions,
  tallyDeck,
  tallyOf,
} from "./dilemma_tally.ts";

const DAY = 86_400_000;
const options: TallyOptions = { seed: "test", asOf: DEFAULT_AS_OF };
const daysBefore = (days: number, asOf = DEFAULT_AS_OF) => new Date(asOf.getTime() - days * DAY);
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * Sorts a copy, so the caller's array keeps its order. For an even length it takes the upper of
 * the two middle values: index 200 of 400.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Totals of 400 entries alike in age and estimate, so the differences between them come from the
 * id alone, through the generator it seeds.
 */
const totals = (days: number, share = 50, o = options) =>
  ids(400).map((id) => {
    const t = tallyOf(id, daysBefore(days), share, o);
    return t.votes + t.votes2;
  });

describe("tallyOf", () => {
  it("gives the same figures for the same seed, and others for another", () => {
    const created = daysBefore(200);
    // Each call builds its own generator from seed, purpose and id, so no state carries over from
    // one call to the next.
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
    // The median entry gets about 9 votes a day: some 63 after 7 days, 3285 after 365 and 9000
    // after 1000. The bounds leave room on both sides of these.
    expect(median(t)).toBeGreaterThan(low!);
    expect(median(t)).toBeLessThan(high!);
    // A spread between entries, but no wild outlier.
    expect(Math.max(...t) / Math.min(...t)).toBeGreaterThan(4);
    // With 400 entries this lets at most seven fall outside the range.
    expect(t.filter((n) => n < least! || n > most!).length).toBeLessThan(t.length / 50);
  });

  it("never shrinks an entry's total as time goes on", () => {
    const created = daysBefore(300);
    const later = { ...options, asOf: new Date(DEFAULT_AS_OF.getTime() + 30 * DAY) };
    for (const id of ids(100)) {
      const now = tallyOf(id, created, 60, options);
      const then = tallyOf(id, created, 60, later);
      // The daily rate is drawn from the id before age comes in, so both calls use the same one
      // and only the days differ: at 9 a day, 2700 votes after 300 days become 2970 after 330. The
      // sum is compared, not each side.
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
    // Averaging 300 entries nearly cancels the split noise, which near an even split is about 5
    // points for one entry (0.2 in log-odds times 0.25).
    expect(Math.abs(mean - crowd)).toBeLessThan(1.5);
    // For an estimate of 50 both signs are 0, so the crowd's share must be exactly 50 as well.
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
        // An even split that reaches TIE_MIN_VOTES has one vote moved across, so the total stays:
        // 100/100 would become 101/99 at an estimate of 50. Smaller totals may still tie and are
        // left out here.
        if (t.votes + t.votes2 >= TIE_MIN_VOTES) expect(t.votes).not.toBe(t.votes2);
      }
  });

  it("leaves last digits as spread as real counts", () => {
    const digits = new Array(10).fill(0);
    for (const days of [20, 150, 700]) for (const n of totals(days)) digits[n % 10]++;
    // Three ages of 400 entries make the 1200 counts. An even spread puts 120 on each digit; the
    // bounds allow from 73 to 167.
    for (const d of digits) expect(d / 1200).toBeGreaterThan(0.06);
    for (const d of digits) expect(d / 1200).toBeLessThan(0.14);
  });
});

describe("dates", () => {
  it("spreads creation times over the days asked for, in order, the same on a rerun", () => {
    const from = new Date("2026-01-01T00:00:00Z");
    const until = new Date("2026-12-19T00:00:00Z");
    const dates = spreadDates(400, from, until, "test");
    // The count is part of the generator's seed too, so asking for another number of dates gives a
    // different set, not a longer one.
    expect(dates).toEqual(spreadDates(400, from, until, "test"));
    // These timestamps share one fixed-width UTC format, so sorting them as text sorts them by
    // time.
    expect([...dates].sort()).toEqual(dates);
    expect(dates[0]! >= "2026-01-01T00:00:00Z").toBe(true);
    // The last day counts in full, up to its final second.
    expect(dates.at(-1)! <= "2026-12-19T23:59:59Z").toBe(true);
    // Spread over the year, not bunched at one end.
    expect(dates.filter((d) => d < "2026-07-01").length).toBeGreaterThan(160);
    expect(dates.filter((d) => d < "2026-07-01").length).toBeLessThan(240);
  });
});

describe("tallyDeck", () => {
  // An absent date leaves the key out altogether. The votes of 1 are overwritten by the tally.
  const entry = (id: number, created_at?: string, updated_at?: string): DeckEntry => ({
    id,
    first: "أن",
    second: "أن",
    votes: 1,
    votes2: 1,
    ...(created_at ? { created_at } : {}),
    ...(updated_at ? { updated_at } : {}),
  });
  const row = (created_at?: string) => ({
    category: "kids",
    region: "pan_arab",
    share: 50,
    ...(created_at ? { created_at } : {}),
  });
  const table = new Map([
    [1, row("2025-05-01T10:00:00Z")],
    [2, row()],
    [5, row()],
    [6, row()],
    [9000, row("2024-06-02T09:14:37Z")],
  ]);
  // Entry 2 comes from a file that still held its date.
  const deck = [
    entry(6),
    entry(1),
    entry(9000, undefined, "https://example.org/follow"),
    entry(5),
    entry(2, "2025-12-20T05:07:06Z", "2025-12-21T00:00:00Z"),
  ];

  it("dates new entries in id order after the newest, in the side table, keeping the others' dates", () => {
    const out = tallyDeck(deck, table, options);
    const created = (id: number) => out.table.get(id)!.created_at!;
    expect(out.entries.map((e) => e.id)).toEqual([6, 1, 9000, 5, 2]);
    // Dated entries are not listed, and the new ones come in id order although the deck holds 6
    // before 5.
    expect(out.dated).toEqual([5, 6]);
    expect(created(1)).toBe("2025-05-01T10:00:00Z");
    expect(created(2)).toBe("2025-12-20T05:07:06Z");
    // The newest known date is entry 2's, 20 December 2025, so new dates start on the 21st and end
    // the day before asOf.
    expect(created(5) > "2025-12-21").toBe(true);
    expect(created(5) < created(6)).toBe(true);
    expect(created(6) < "2026-12-20").toBe(true);
    expect(out.table.get(6)).toEqual({ ...row(), created_at: created(6) });
    for (const e of out.entries) expect(e.votes! + e.votes2!).toBeGreaterThan(0);
    // The older an entry, the more votes, as the dates in the side table say.
    const total = (id: number) => {
      const e = out.entries.find((x) => x.id === id)!;
      return e.votes! + e.votes2!;
    };
    // About 930 days against less than a year. Each id has its own rate, so age alone does not
    // guarantee this order; it holds for this seed and may not for another.
    expect(total(9000)).toBeGreaterThan(total(6));
    // The caller's table must stay as it was: tallyDeck writes dates to a copy of the map, with
    // new row objects.
    expect(table.get(5)!.created_at).toBeUndefined();
  });

  it("gives the same counts whether the date is in the side table or, from an older file, in the deck", () => {
    const before = tallyDeck([entry(2, "2025-01-20T05:07:06Z")], new Map([[2, row()]]), options);
    // The second run takes the first one's table, where entry 2's date now stands. Id, date and
    // estimate are the same, so the votes are too, and nothing is left to date.
    const after = tallyDeck([entry(2)], before.table, options);
    expect(after.entries).toEqual(before.entries);
    expect(after.dated).toEqual([]);
  });

  it("writes a file with only what the game reads: no dates, and the promotions' links", () => {
    const text = formatDeck(tallyDeck(deck, table, options).entries);
    expect(text.split("\n")).toHaveLength(deck.length + 3);
    const data = JSON.parse(text).data;
    for (const e of data) expect(Object.keys(e)).not.toContain("created_at");
    // tallyDeck removes only created_at; an updated_at holding a date goes when the deck is
    // formatted, while one holding a link stays.
    expect(data.find((e: DeckEntry) => e.id === 2)).not.toHaveProperty("updated_at");
    expect(data.find((e: DeckEntry) => e.id === 9000).updated_at).toBe(
      "https://example.org/follow",
    );
  });

  it("refuses entries with no estimate, naming them", () => {
    // All missing ids are gathered before any tallying, so one run names them all.
    expect(() => tallyDeck([...deck, entry(7), entry(8)], table, options)).toThrow(
      "no estimate in scripts/dilemma_categories.json for ids 7, 8",
    );
  });
});
