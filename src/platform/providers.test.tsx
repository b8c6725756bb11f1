// @vitest-environment happy-dom
import { render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Cubit } from "./cubit.ts";
import { LazyProvider, MultiProvider, useRead } from "./providers.tsx";

/**
 * Two empty subclasses are enough, since lookup compares the class itself and not its state type.
 */
class A extends Cubit<number> {}
class B extends Cubit<string> {}

describe("providers", () => {
  it("makes a controller at its first lookup only, and always hands out that one", () => {
    const makeA = vi.fn(() => new A(0));
    const makeB = vi.fn(() => new B(""));
    const entries = [new LazyProvider(A, makeA), new LazyProvider(B, makeB)];
    const seen: A[] = [];
    function View() {
      seen.push(useRead(A));
      return null;
    }
    const { rerender } = render(
      <MultiProvider providers={entries}>
        <View />
      </MultiProvider>,
    );
    // The same entries go in again: each one holds its own instance, so the controller survives
    // the rebuild.
    rerender(
      <MultiProvider providers={entries}>
        <View />
      </MultiProvider>,
    );
    expect(makeA).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(seen[1]);
    // The scan runs from the last entry, so it passes B on the way to A; comparing types must not
    // create B.
    expect(makeB).not.toHaveBeenCalled();
    expect(entries[1]?.isCreated).toBe(false);
  });

  it("fails clearly when no provider of the type is above", () => {
    function View() {
      useRead(A);
      return null;
    }
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Without a MultiProvider the scope is the context's default, an empty list, so the lookup
    // falls through to its throw.
    expect(() => render(<View />)).toThrow(/No provider of A/);
  });
});
