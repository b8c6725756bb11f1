import type { Qorva } from "../../models/qorvamodel.ts";
import { Equatable } from "../../platform/cubit.ts";

export abstract class FeedState extends Equatable {}

/** Nothing loaded yet. */
export class FeedInitial extends FeedState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A load is under way, or the last load failed. */
export class FeedLoading extends FeedState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A dilemma on screen: unanswered (phase 0) or revealed (phase 1). */
export class FeedLoaded extends FeedState {
  constructor(
    readonly dilemma: Qorva,
    readonly phase: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dilemma, this.phase];
  }
}
