import { LazyProvider } from "../platform/providers.tsx";
import { FeedCubit } from "./feed/feed_cubit.ts";
import { MoreCubit } from "./more/more_cubit.ts";

let providers: readonly LazyProvider<unknown>[] | undefined;

/** The controllers every screen can look up, each made at its first lookup. */
export function bproviders(): readonly LazyProvider<unknown>[] {
  providers ??= Object.freeze([
    new LazyProvider(MoreCubit, () => new MoreCubit()),
    new LazyProvider(FeedCubit, () => new FeedCubit()),
  ]);
  return providers;
}
