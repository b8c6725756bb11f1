/*
 * Tests how the catalogue cubit loads, sorts, keeps and republishes its games, with scripted
 * services in place of the network. A test subscribes through follow(), calls getallgame() one or
 * more times and compares the published states with the list the cubit keeps. Many checks use
 * toBe, because the cubit is expected to pass on the fetched array itself. The extra awaited
 * promise before reading the states gives deliveries queued as microtasks their turn.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Games } from "../../models/games.ts";
import { Exception } from "../../platform/exception.ts";
import { Getdata } from "../../service/getdata.ts";
import { type CatalogueService, MoreCubit } from "./more_cubit.ts";
import { MoreLoaded, MoreLoading, type MoreState } from "./more_state.ts";

/**
 * Without an id the record still gets a name, which the sort's error message quotes.
 */
const game = (id?: number) =>
  Games.fromJson(id === undefined ? { name: "nameless" } : { id, name: `game ${id}` });
const games = (...ids: (number | undefined)[]) => ids.map(game);

/** Answers each fetch with the next scripted outcome: a list, or a failure to throw. */
class FakeService implements CatalogueService {
  calls = 0;
  constructor(private readonly outcomes: (Games[] | Error)[]) {}

  async fetchallg(): Promise<Games[]> {
    // The counter goes up before the outcome is looked at, so calls counts failed fetches too.
    const outcome = this.outcomes[this.calls++];
    if (outcome === undefined) throw new Error("no more scripted answers");
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

/**
 * Returns a live array that keeps filling as the cubit publishes, so a test can read it again
 * after a later load.
 */
function follow(cubit: MoreCubit): MoreState[] {
  const seen: MoreState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Gives the ids of a loaded state and the class name of any other, so one comparison covers both
 * the kind and the order of the states.
 */
const loadedIds = (s: MoreState | undefined) =>
  s instanceof MoreLoaded ? s.games.map((g) => g.id) : s?.constructor.name;

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("MoreCubit", () => {
  it("uses the process-wide data service by default", () => {
    // toBe compares identity: the cubit's default service has to be the very object held in
    // postServices, not an equal one.
    expect(new MoreCubit().service).toBe(Getdata.postServices);
  });

  it("publishes loading at once, then the fetched list itself, sorted by id", async () => {
    const list = games(5, 1, 3);
    const cubit = new MoreCubit(new FakeService([list]));
    const seen = follow(cubit);
    const done = cubit.getallgame();
    // Checked before the await: loading is emitted synchronously, ahead of the fetch's answer.
    expect(cubit.state).toBeInstanceOf(MoreLoading);
    await done;
    await Promise.resolve();
    expect(seen.map(loadedIds)).toEqual(["MoreLoading", [1, 3, 5]]);
    // The sort works in place, so the published list, the kept list and the fetched array are one
    // object.
    expect((seen[1] as MoreLoaded).games).toBe(list);
    expect(cubit.games).toBe(list);
    expect(log).not.toHaveBeenCalled();
  });

  // The list is kept for good once it holds more than three games: three still lead to a second
  // fetch, four do not.
  it.each([
    [0, 2],
    [3, 2],
    [4, 1],
    [5, 1],
  ])("with %i games kept, two openings fetch %i times", async (kept, fetches) => {
    const first = games(...Array.from({ length: kept }, (_, i) => i));
    const later = games(9);
    const service = new FakeService([first, later]);
    const cubit = new MoreCubit(service);
    await cubit.getallgame();
    // Subscribed after the first load, so a second opening that fetches adds loading and loaded
    // here, and one that does not adds nothing.
    const seen = follow(cubit);
    await cubit.getallgame();
    await Promise.resolve();
    expect(service.calls).toBe(fetches);
    expect(seen).toHaveLength(fetches === 2 ? 2 : 0);
    const shown = fetches === 2 ? later : first;
    expect(cubit.games).toBe(shown);
    expect(cubit.state).toBeInstanceOf(MoreLoaded);
    expect((cubit.state as MoreLoaded).games).toBe(shown);
  });

  it("after a failed first load publishes the empty list, logs the failure and retries", async () => {
    const cubit = new MoreCubit(
      new FakeService([new Exception("Failed to load album "), games(2, 1)]),
    );
    const initial = cubit.games;
    const seen = follow(cubit);
    await expect(cubit.getallgame()).resolves.toBeUndefined();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([["error : Exception: Failed to load album "]]);
    expect(seen.map(loadedIds)).toEqual(["MoreLoading", []]);
    // The failed await never reached the assignment, so the cubit still holds the array it was
    // created with.
    expect((seen[1] as MoreLoaded).games).toBe(initial);

    // An empty list is below the refetch limit, so the next opening tries again.
    await cubit.getallgame();
    await Promise.resolve();
    expect(seen.map(loadedIds)).toEqual(["MoreLoading", [], "MoreLoading", [1, 2]]);
  });

  it("after a failure republishes the same list object it kept", async () => {
    const kept = games(1, 2);
    const cubit = new MoreCubit(new FakeService([kept, new TypeError("bad answer")]));
    await cubit.getallgame();
    const seen = follow(cubit);
    await cubit.getallgame();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([["error : TypeError: bad answer"]]);
    expect(seen.map(loadedIds)).toEqual(["MoreLoading", [1, 2]]);
    expect((seen[1] as MoreLoaded).games).toBe(kept);
  });

  it("publishes a single game without id, nothing to compare", async () => {
    // A list of one never calls the comparison, so the missing id raises no error.
    const cubit = new MoreCubit(new FakeService([games(undefined)]));
    await cubit.getallgame();
    expect(log).not.toHaveBeenCalled();
    expect(cubit.state).toBeInstanceOf(MoreLoaded);
    expect((cubit.state as MoreLoaded).games).toHaveLength(1);
  });

  // The fetched list is stored before the sort throws, so its length decides about the next fetch:
  // two games fetch again, five do not.
  it.each([
    [[4, undefined], 2],
    [[undefined, 4], 2],
    [[5, 1, undefined, 3, 2], 1],
  ])(
    "with ids %j the sort fails, the list is still published; fetches: %i",
    async (ids, fetches) => {
      const list = games(...ids);
      const service = new FakeService([list, games(1, 2)]);
      const cubit = new MoreCubit(service);
      const seen = follow(cubit);
      await cubit.getallgame();
      await Promise.resolve();
      expect(log.mock.calls).toEqual([
        ['error : TypeError: Cannot sort the games by id: "nameless" has none'],
      ]);
      expect(seen).toHaveLength(2);
      const published = (seen[1] as MoreLoaded).games;
      expect(published).toBe(list);
      // Compared as sets because the order of an array is not defined after its comparison
      // function has thrown.
      expect(new Set(published)).toEqual(new Set(list));
      await cubit.getallgame();
      expect(service.calls).toBe(fetches);
    },
  );

  it("lets overlapping loads each end with their own list, in the order they finish", async () => {
    const answers: ((list: Games[]) => void)[] = [];
    const service: CatalogueService = {
      // Each fetch stays pending until the test calls the stored resolve function, which lets it
      // choose the order of the answers.
      fetchallg: () => new Promise<Games[]>((resolve) => answers.push(resolve)),
    };
    const cubit = new MoreCubit(service);
    const seen = follow(cubit);
    const first = cubit.getallgame();
    const second = cubit.getallgame();
    expect(answers).toHaveLength(2);
    const late = games(1);
    const early = games(2, 3);
    // The second request is answered first, so the first one finishes last and its list is the one
    // kept.
    answers[1]?.(early);
    await second;
    answers[0]?.(late);
    await first;
    await Promise.resolve();
    // Loading appears once for two calls, as the second finds the cubit already in an equal
    // loading state.
    expect(seen.map(loadedIds)).toEqual(["MoreLoading", [2, 3], [1]]);
    expect(cubit.games).toBe(late);
  });
});
