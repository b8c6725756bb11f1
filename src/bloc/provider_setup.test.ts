/*
 * Checks that the provider list keeps a fixed order and is built once, and that a controller is
 * made only when its own `instance` is read, so looking up the first leaves the second unmade.
 */
import { describe, expect, it } from "vitest";
import { FeedCubit } from "./feed/feed_cubit.ts";
import { MoreCubit } from "./more/more_cubit.ts";
import { bproviders } from "./provider_setup.ts";

describe("bproviders", () => {
  it("lists the catalogue controller outermost, and makes neither before its first lookup", () => {
    const providers = bproviders();
    expect(providers.map((p) => p.type)).toEqual([MoreCubit, FeedCubit]);
    expect(providers.every((p) => !p.isCreated)).toBe(true);
    expect(bproviders()).toBe(providers);
    const more = providers[0]?.instance;
    expect(more).toBeInstanceOf(MoreCubit);
    expect(providers[0]?.instance).toBe(more);
    expect(providers[1]?.isCreated).toBe(false);
  });
});
