import type { Games } from "../../models/games.ts";
import { Equatable } from "../../platform/cubit.ts";

export abstract class MoreState extends Equatable {}

/** The controller has not been asked to load yet. */
export class MoreInitial extends MoreState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A catalogue load is under way. */
export class MoreLoading extends MoreState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The catalogue to show: the controller's own list, not a copy. */
export class MoreLoaded extends MoreState {
  constructor(readonly games: readonly Games[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.games];
  }
}
