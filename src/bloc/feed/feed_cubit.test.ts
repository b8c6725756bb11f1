/*
 * Tests the feed's shuffle, loading, turns and percentage text against a stubbed fetch and a
 * captured console. The loaded() helper serves a file built from the given ids, records the
 * published states and by default keeps the file's order, so expected ids can be written out by
 * hand. Turns are driven with fake timers and a driver made of two mock functions. Two module
 * variables are shared: logs is reset before each test, while fileIds must be set before getall()
 * fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RandomSource } from "../../platform/random.ts";
import { FeedCubit, shuffle } from "./feed_cubit.ts";
import { FeedLoaded, FeedLoading, type FeedState } from "./feed_state.ts";

/** Picks j = k - 1 at every step: the shuffle leaves the order as it was. */
const keepOrder = (): RandomSource => (k) => k - 1;

let logs: string[];
let fileIds: number[];

const fileText = (ids: number[]) =>
  JSON.stringify({
    data: ids.map((id) => ({ id, first: `a${id}`, second: `b${id}`, votes: id, votes2: 1 })),
  });

beforeEach(() => {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  // The body is built when fetch is called, so a test may set fileIds after this hook has run.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(fileText(fileIds))),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from);
const driver = () => ({ forward: vi.fn(), reverse: vi.fn() });

/**
 * Subscribing before getall() is what makes the loading state the first entry of states.
 */
async function loaded(ids: number[], random = keepOrder) {
  fileIds = ids;
  const feed = new FeedCubit(random);
  const states: FeedState[] = [];
  feed.subscribe((s) => states.push(s));
  await feed.getall();
  // Gives a delivery queued as a microtask its turn before states is read. Lines logged during the
  // load are then dropped, so logs holds the output of the turns alone.
  await Promise.resolve();
  logs.length = 0;
  return { feed, states };
}

const ids = (feed: FeedCubit) => feed.dilemmas.map((q) => q.id);

/** Every sequence of picks the shuffle of `n` items can draw: j in [0, k) for k = n down to 2. */
function allPicks(n: number): number[][] {
  // Starts from one empty sequence and multiplies the number of sequences by k at each step: for n
  // = 3 there are three after k = 3 and six after k = 2, which is 3!.
  let sequences: number[][] = [[]];
  for (let k = n; k >= 2; k--) {
    sequences = sequences.flatMap((seq) => Array.from({ length: k }, (_, j) => [...seq, j]));
  }
  return sequences;
}

/**
 * Runs the shuffle on the letters with scripted picks and also checks the bounds it asks for: four
 * letters with three picks must give 4, 3, 2. The caller passes one pick fewer than there are
 * letters.
 */
function shuffled(items: string, picks: readonly number[]): string {
  const list = [...items];
  const bounds: number[] = [];
  let i = 0;
  shuffle(list, (k) => {
    bounds.push(k);
    return picks[i++] as number;
  });
  expect(bounds).toEqual(Array.from({ length: picks.length }, (_, m) => items.length - m));
  return list.join("");
}

describe("shuffle", () => {
  it.each([
    // k=4: swap 3,0 -> dbca; k=3: swap 2,2; k=2: swap 1,1
    ["abcd", [0, 2, 1], "dbca"],
    // k=2: swap 1,0, the last step: the first two places change too
    ["abcd", [3, 2, 0], "bacd"],
    ["ab", [0], "ba"],
    ["ab", [1], "ab"],
    ["abc", [1, 0], "cab"],
  ])("is Fisher-Yates from the end: %s with picks %j gives %s", (items, picks, expected) => {
    expect(shuffled(items, picks)).toBe(expected);
  });

  it.each([0, 1])("leaves a list of %i untouched without drawing", (n) => {
    const list = Array.from({ length: n }, (_, i) => i);
    const random = vi.fn(() => 0);
    shuffle(list, random);
    expect(random).not.toHaveBeenCalled();
    expect(list).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  // There are n! pick sequences and n! orders, so if no two sequences give the same order, each
  // order comes up exactly once. With evenly drawn picks, that makes the shuffle uniform.
  it.each([2, 3, 4, 5])("is uniform: the %i! draws give every order exactly once", (n) => {
    const items = "abcde".slice(0, n);
    const orders = allPicks(n).map((picks) => shuffled(items, picks));
    const factorial = orders.length;
    // Guards allPicks itself: the product of 1 to n is worked out separately, 24 for n = 4.
    expect(factorial).toBe([...Array(n)].reduce((f, _, i) => f * (i + 1), 1));
    expect(new Set(orders).size).toBe(factorial);
  });
});

describe("getall", () => {
  it("publishes loading, then the first dilemma unanswered, with the 9000 entry again at 10", async () => {
    // Thirteen records: 1, 2, 9000 and 3 to 12. Index 10 falls just after id 9, so the second 9000
    // goes in there and 10 to 12 move up one place.
    const { feed, states } = await loaded([1, 2, 9000, ...range(10, 3)]);
    expect(states[0]).toBeInstanceOf(FeedLoading);
    expect(states[1]).toEqual(new FeedLoaded(feed.dilemmas[0]!, 0));
    expect(ids(feed)).toEqual([1, 2, 9000, 3, 4, 5, 6, 7, 8, 9, 9000, 10, 11, 12]);
    // The repeat is a second reference to one object, not a copy. A new round relies on this when
    // it drops duplicates by identity.
    expect(feed.dilemmas[2]).toBe(feed.dilemmas[10]);
    // Both fields hold one array; replacing it in the cubit, instead of editing it in place, would
    // part the two.
    expect(feed.dilemmas).toBe(feed.service.dilemmas);
  });

  // Ten is the smallest length that takes the repeat, because a splice at index 10 then appends.
  // In the second row there are two separate 9000 records; find returns the first, so one entry is
  // added, not two.
  it.each([
    ["exactly 10 records: appended", [...range(9), 9000], [...range(9), 9000, 9000]],
    [
      "only the first 9000 after the shuffle is repeated",
      [9000, ...range(10), 9000],
      [9000, ...range(9), 9000, 10, 9000],
    ],
    [
      "9001 and 9002 are left where they are",
      [9001, ...range(10), 9002],
      [9001, ...range(10), 9002],
    ],
    ["no 9000: nothing inserted", range(12), range(12)],
    ["fewer than 10: nothing inserted", [9000, 1, 2], [9000, 1, 2]],
  ])("%s", async (_name, file, expected) => {
    const { feed } = await loaded(file);
    expect(ids(feed)).toEqual(expected);
  });

  it("shuffles with a new random source each load", async () => {
    // The mock is the factory, not the source: getall() calls it once and draws all the picks of
    // that load from the source it returns.
    const made = vi.fn(() => (k: number) => (k > 1 ? 0 : 0));
    await loaded(range(4), made);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("stays loading when the file is bad or empty", async () => {
    fileIds = [];
    const feed = new FeedCubit(keepOrder);
    await expect(feed.getall()).rejects.toThrow(/no dilemmas/);
    // FeedLoading is emitted before the fetch, and no other state follows it when the load throws.
    expect(feed.state).toBeInstanceOf(FeedLoading);
  });
});

describe("tap and next", () => {
  // Runs after the outer hook, and the outer afterEach puts the real timers back. Native promises
  // are not faked, so loaded() can still be awaited.
  beforeEach(() => vi.useFakeTimers());

  it("plays a turn: reveal, the position line, then next after one second", async () => {
    const { feed, states } = await loaded(range(12));
    const d = driver();
    feed.position = 4;
    feed.tap(d);
    expect(d.forward).toHaveBeenCalledTimes(1);
    expect(feed.phase).toBe(1);
    expect(feed.state).toEqual(new FeedLoaded(feed.dilemmas[4]!, 1));

    feed.tap(d); // a second tap does nothing
    feed.next(d);
    feed.next(d); // within the wait: nothing
    expect(logs).toEqual(["4"]);
    expect(feed.phase).toBe(3);
    // One millisecond short of the delay nothing may have moved yet.
    vi.advanceTimersByTime(999);
    expect(logs).toEqual(["4"]);
    vi.advanceTimersByTime(1);
    expect(logs).toEqual(["4", "next", "5"]);
    expect(d.reverse).toHaveBeenCalledTimes(1);
    expect(feed.phase).toBe(0);
    expect(feed.state).toEqual(new FeedLoaded(feed.dilemmas[5]!, 0));
    await Promise.resolve();
    // The three are the load, the reveal and the advance; the waiting phase 3 is not published.
    expect(states.filter((s) => s instanceof FeedLoaded)).toHaveLength(3);
    expect(d.forward).toHaveBeenCalledTimes(1);
  });

  it("ignores next before a reveal", async () => {
    const { feed } = await loaded(range(3));
    feed.next(driver());
    vi.runAllTimers();
    expect(logs).toEqual([]);
    expect(feed.position).toBe(0);
  });

  it("removes every reference of a promotion and reveals the record that moved in", async () => {
    // Fourteen records and the repeat make fifteen entries, with 9000 at places 3 and 10. Removing
    // both leaves id 4 at place 3, and the same tap reveals it.
    const file = [1, 2, 3, 9000, ...range(10, 4)];
    const { feed } = await loaded(file);
    expect(ids(feed).filter((id) => id === 9000)).toHaveLength(2);
    feed.position = 3;
    feed.tap(driver(), { isad: 9000 });
    expect(ids(feed)).not.toContain(9000);
    expect(feed.state).toEqual(new FeedLoaded(feed.dilemmas[3]!, 1));
    expect(feed.dilemmas[3]!.id).toBe(4);
  });

  it("removes while revealed without publishing; next advances from the same position", async () => {
    // Five records are too few for a repeat. Once 9001 leaves place 2, id 3 sits there while the
    // old state stays published; next then moves to place 3, which is id 4.
    const { feed } = await loaded([1, 2, 9001, 3, 4]);
    const d = driver();
    feed.position = 2;
    feed.tap(d);
    const shown = feed.state;
    feed.tap(d, { isad: 9001 });
    expect(feed.state).toBe(shown);
    expect(ids(feed)).toEqual([1, 2, 3, 4]);
    feed.next(d);
    vi.runAllTimers();
    expect((feed.state as FeedLoaded).dilemma.id).toBe(4);
  });

  it("starts a new round past the last dilemma: each remaining one once, first unanswered", async () => {
    const { feed } = await loaded([...range(9), 9000]);
    const d = driver();
    // Ten records and the repeat give eleven entries, so this is index 10. Advancing to 11 runs
    // past the end, and the new round drops the repeat, leaving ten.
    feed.position = feed.dilemmas.length - 1;
    feed.tap(d);
    feed.next(d);
    vi.runAllTimers();
    expect(logs).toEqual(["10", "next", "0"]);
    // The timer sets the phase to unanswered before the new round starts, so the driver is not
    // reversed a second time.
    expect(d.reverse).toHaveBeenCalledTimes(1);
    expect(feed.position).toBe(0);
    expect(feed.phase).toBe(0);
    expect(ids(feed)).toEqual([...range(9), 9000]);
    expect(feed.state).toEqual(new FeedLoaded(feed.dilemmas[0]!, 0));
  });

  it("starts a new round when a removal empties the end; a pending advance is dropped", async () => {
    const { feed } = await loaded([1, 2, 9002]);
    const d = driver();
    feed.position = 2;
    feed.tap(d);
    feed.next(d);
    // Two entries are left and position 2 is past them, so a new round starts at once. The timer
    // from next() still fires, finds its round number outdated and leaves position at 0 instead of
    // moving it to 1.
    feed.tap(d, { isad: 9002 });
    expect(ids(feed)).toEqual([1, 2]);
    expect(feed.position).toBe(0);
    expect(feed.state).toEqual(new FeedLoaded(feed.dilemmas[0]!, 0));
    vi.runAllTimers();
    expect(feed.position).toBe(0);
    expect(feed.state).toEqual(new FeedLoaded(feed.dilemmas[0]!, 0));
  });

  // The last column is the expected number of reverse() calls; a new round makes that call only if
  // the phase is not unanswered.
  it.each([
    ["unanswered: the reveal is already back", [], 0],
    ["revealed: the reveal goes back", ["tap"], 1],
    ["advancing: the reveal goes back, once", ["tap", "next"], 1],
  ] as const)("a removal that starts a new round when %s", async (_name, before, reverses) => {
    const { feed } = await loaded([1, 2, 9002]);
    const d = driver();
    feed.position = 2;
    for (const step of before) feed[step](d);
    feed.tap(d, { isad: 9002 });
    vi.runAllTimers();
    expect(d.reverse).toHaveBeenCalledTimes(reverses);
    expect(feed.phase).toBe(0);
    expect(feed.state).toEqual(new FeedLoaded(feed.dilemmas[0]!, 0));
  });
});

describe("pourcentagee", () => {
  // One cubit without a load serves all the rows, since the method reads nothing but its
  // arguments.
  const feed = new FeedCubit(keepOrder);
  it.each([
    [1, 1, "50.0%"],
    [1, 2, "33.33%"],
    [2, 1, "66.67%"],
    [1, 7, "12.5%"],
    [0, 5, "0.0%"],
    [5, 0, "100.0%"],
    [1, 999, "0.1%"],
    [0, 0, "0%"],
    [1, 39999, "0.0%"], // 0.0025%
    [1, 15999, "0.01%"], // 0.00625% rounds up
    [1, 7999, "0.01%"], // 0.0125% as a double lies just below the half
    [3, 797, "0.38%"], // 0.375% exactly halfway: to the larger
    [5, 395, "1.25%"],
    [238, 238, "50.0%"],
  ])("%i vs %i gives %s", (a, b, text) => {
    expect(feed.pourcentagee(a, b)).toBe(text);
  });

  // Without the check in the method, an absent count would come out as "NaN%" rather than as an
  // error.
  it.each([
    [undefined, 3],
    [3, undefined],
    [undefined, undefined],
  ])("fails on an absent count (%s, %s)", (a, b) => {
    expect(() => feed.pourcentagee(a, b)).toThrow(TypeError);
  });
});
