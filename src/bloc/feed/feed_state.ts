import type { Qorva } from "../../models/qorvamodel.ts";
import { Equatable } from "../../platform/cubit.ts";

// Plain constants, not an object: the minifier shortens a variable, never a property read.
export const UNANSWERED = 0;
export const REVEALED = 1;
/** The wait between "next" and the next dilemma; never published. */
export const ADVANCING = 3;

/** Where the dilemma on screen stands. */
export type Phase = typeof UNANSWERED | typeof REVEALED | typeof ADVANCING;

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

/** A dilemma on screen: unanswered or revealed. */
export class FeedLoaded extends FeedState {
  constructor(
    readonly dilemma: Qorva,
    readonly phase: Phase,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dilemma, this.phase];
  }
}
