import type { Games } from "../../models/games.ts";
import { Cubit } from "../../platform/cubit.ts";
import { Getdata } from "../../service/getdata.ts";
import { MoreInitial, MoreLoaded, MoreLoading, type MoreState } from "./more_state.ts";

/** What the controller needs of the data service. */
export type CatalogueService = Pick<Getdata, "fetchallg">;

// A catalogue longer than this is kept for the rest of the run and never fetched again.
const REFETCH_LIMIT = 3;

function byId(a: Games, b: Games): number {
  if (a.id === undefined || b.id === undefined) {
    const missing = a.id === undefined ? a : b;
    throw new TypeError(`Cannot sort the games by id: ${JSON.stringify(missing.name)} has none`);
  }
  return a.id - b.id;
}

/** The other-games catalogue: loaded on demand, sorted by id, kept for the run. */
export class MoreCubit extends Cubit<MoreState> {
  games: Games[] = [];
  readonly service: CatalogueService;

  constructor(service: CatalogueService = new Getdata()) {
    super(new MoreInitial());
    this.service = service;
  }

  /** Never fails: a failed load is logged and the list already kept is shown again. */
  async getallgame(): Promise<void> {
    if (this.games.length > REFETCH_LIMIT) return;
    this.emit(new MoreLoading());
    try {
      this.games = await this.service.fetchallg();
      this.games.sort(byId);
      this.emit(new MoreLoaded(this.games));
    } catch (error) {
      console.log(`error : ${String(error)}`);
      this.emit(new MoreLoaded(this.games));
    }
  }
}
