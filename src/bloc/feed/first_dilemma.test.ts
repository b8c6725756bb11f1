/*
 * Checks where a shared link's dilemma lands in the start order, by loading a real FeedCubit from
 * a stubbed file. The shuffle is fixed to keep the file's order and the link's value is passed in
 * as a function, so whole lists of ids can be compared. Warnings are collected to show that a
 * refused value is reported once and leaves the usual order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RandomSource } from "../../platform/random.ts";
import { FeedCubit } from "./feed_cubit.ts";

/** Picks j = k - 1 at every step: the shuffle leaves the file's order. */
const keepOrder = (): RandomSource => (k) => k - 1;

// Twelve entries: 1 to 11 and the repeated promotion 9000 in the middle, 9001 at the end.
const FILE_IDS = [1, 2, 3, 4, 5, 9000, 6, 7, 8, 9, 10, 11, 9001];

let warnings: string[];

beforeEach(() => {
  warnings = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation((line: unknown) => void warnings.push(String(line)));
  const data = FILE_IDS.map((id) => ({
    id,
    first: `a${id}`,
    second: `b${id}`,
    votes: 1,
    votes2: 2,
  }));
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify({ data }))),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function startWith(requested: string | null) {
  // The second argument replaces the reading of the page's query; null means the link parameter is
  // absent.
  const feed = new FeedCubit(keepOrder, () => requested);
  await feed.getall();
  return feed;
}

/** The order a start without a shared link plays: the promotion a second time at index 10. */
const USUAL = [1, 2, 3, 4, 5, 9000, 6, 7, 8, 9, 9000, 10, 11, 9001];

describe("a shared link's start order", () => {
  // For 7, the id goes to the front, the ones before it move up a place, and the repeat then goes
  // in at index 10, between 9 and 10. Forms such as 7.0 and 7e0 are refused because the parsed
  // number, written back as text, is 7 and differs from the input.
  it.each([
    ["no link", null, USUAL, undefined],
    ["a known id", "7", [7, 1, 2, 3, 4, 5, 9000, 6, 8, 9, 9000, 10, 11, 9001], undefined],
    ["the id already first", "1", USUAL, undefined],
    ["the last entry's id", "11", [11, 1, 2, 3, 4, 5, 9000, 6, 7, 8, 9000, 9, 10, 9001], undefined],
    ["an unknown id", "236", USUAL, 'Shared dilemma "236" ignored: no such dilemma'],
    ["letters", "abc", USUAL, 'Shared dilemma "abc" ignored: not an id'],
    ["an empty value", "", USUAL, 'Shared dilemma "" ignored: not an id'],
    ["a leading zero", "07", USUAL, 'Shared dilemma "07" ignored: not an id'],
    ["a fraction", "7.0", USUAL, 'Shared dilemma "7.0" ignored: not an id'],
    ["an exponent", "7e0", USUAL, 'Shared dilemma "7e0" ignored: not an id'],
    ["a sign", "+7", USUAL, 'Shared dilemma "+7" ignored: not an id'],
    ["spaces", " 7", USUAL, 'Shared dilemma " 7" ignored: not an id'],
    [
      "past the safe integers",
      "9007199254740993",
      USUAL,
      'Shared dilemma "9007199254740993" ignored: not an id',
    ],
    ["the repeated promotion", "9000", USUAL, 'Shared dilemma "9000" ignored: a promotion'],
    ["another promotion", "9001", USUAL, 'Shared dilemma "9001" ignored: a promotion'],
  ])("%s (%j)", async (_, requested, order, warning) => {
    const feed = await startWith(requested);
    expect(feed.dilemmas.map((q) => q.id)).toEqual(order);
    expect(feed.dilemmas[10]?.id).toBe(9000);
    expect(feed.state).toMatchObject({ dilemma: feed.dilemmas[0], phase: 0 });
    expect(warnings).toEqual(warning ? [warning] : []);
  });

  it("takes the shared dilemma out of its shuffled place, so it is played once", async () => {
    const feed = await startWith("3");
    expect(feed.dilemmas.filter((q) => q.id === 3)).toHaveLength(1);
    // The one extra entry is the second 9000; the shared dilemma is moved, not copied.
    expect(feed.dilemmas).toHaveLength(FILE_IDS.length + 1);
  });
});
