/*
 * Checks which states count as equal and how a cubit publishes them. Emitting changes the state at
 * once but calls listeners in a microtask, so the tests wait on a resolved promise before reading
 * what arrived. Equality matters to publication because a state equal to the current one is
 * dropped once something has been published.
 */
import { describe, expect, it } from "vitest";
import { Cubit, Equatable, statesEqual } from "./cubit.ts";

class Plain extends Equatable {
  constructor(
    readonly items: unknown = [],
    readonly n = 0,
  ) {
    super();
  }
  get props() {
    return [this.items, this.n];
  }
}
/**
 * Gives the same props as a default Plain, so only the constructor can tell the two apart.
 */
class Other extends Equatable {
  get props() {
    return [[], 0];
  }
}

/**
 * Shared by the rows that expect equality, since records compare by identity: two separate {}
 * literals would differ.
 */
const rec = {};
const list = [rec];

describe("statesEqual", () => {
  it.each([
    ["same kind, no differences", new Plain(), new Plain(), true],
    ["lists element by element", new Plain([rec]), new Plain([rec]), true],
    ["same list object", new Plain(list), new Plain(list), true],
    ["records by identity", new Plain([{}]), new Plain([{}]), false],
    ["lists differing in their last element", new Plain([rec, rec]), new Plain([rec, {}]), false],
    ["list lengths", new Plain([rec]), new Plain([rec, rec]), false],
    ["other property", new Plain([], 1), new Plain([], 2), false],
    ["other kind, same props", new Plain(), new Other(), false],
    // Only two lists are compared element by element; a list never equals a non-list.
    ["a list and a string of its elements", new Plain(["a", "b"]), new Plain("ab"), false],
    ["a string and a list of its characters", new Plain("ab"), new Plain(["a", "b"]), false],
    ["a list and an array-like", new Plain([rec]), new Plain({ length: 1, 0: rec }), false],
    ["a list and null", new Plain([rec]), new Plain(null), false],
    ["null and a list", new Plain(null), new Plain([]), false],
  ])("%s", (_name, a, b, equal) => {
    expect(statesEqual(a, b)).toBe(equal);
  });
});

describe("Cubit publication", () => {
  it("delivers after the publishing code returns, in order", async () => {
    const c = new Cubit<number>(0);
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s));
    c.emit(1);
    c.emit(2);
    expect(seen).toEqual([]);
    expect(c.state).toBe(2);
    // The deliveries were queued by emit before this await, so they have run by the time the test
    // goes on.
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it("publishes the initial-equal state once, then drops equal states", async () => {
    const c = new Cubit<Plain>(new Plain());
    const seen: Plain[] = [];
    c.subscribe((s) => seen.push(s));
    c.emit(new Plain());
    c.emit(new Plain());
    c.emit(new Plain([], 1));
    c.emit(new Plain([], 1));
    await Promise.resolve();
    // The first Plain equals the initial state yet goes out, as nothing had been published before
    // it; the second and fourth are dropped as repeats.
    expect(seen.map((s) => s.n)).toEqual([0, 1]);
  });

  it("stops delivering after unsubscribe and refuses states after close", async () => {
    const c = new Cubit<number>(0);
    const seen: number[] = [];
    const off = c.subscribe((s) => seen.push(s));
    off();
    c.emit(1);
    await Promise.resolve();
    expect(seen).toEqual([]);
    c.close();
    // Closing makes emit throw during the call, before the state changes or a delivery is queued.
    expect(() => c.emit(2)).toThrow(/close/);
  });
});
