import type { HttpResponse } from "../platform/http.ts";
import { pageScheme } from "../platform/page_scheme.ts";
import type { CatalogueClient } from "./readers.ts";

let single: Api | undefined;
let making = false;

export const GAMES_PATH = "api/games/ar";

declare const __CATALOGUE_HOST__: string;

/** The catalogue server's host, with no port (the scheme's default); set at build (site.json). */
export const CATALOGUE_HOST: string = __CATALOGUE_HOST__;

/** The catalogue server's endpoint holder; one per process, `new Api()` gives it. */
export class Api {
  static get _api(): Api {
    if (!single) {
      making = true;
      try {
        single = new Api();
      } finally {
        making = false;
      }
    }
    return single;
  }

  readonly address: string = CATALOGUE_HOST;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: the public constructor hands out the one instance
    if (!making) return Api._api;
  }

  /** The one request the game sends to the catalogue server, through the given GET. */
  async httpGetGame(get: CatalogueClient["get"]): Promise<HttpResponse> {
    const url = `${pageScheme()}://${this.address}/${GAMES_PATH}`;
    console.log(this.address);
    return get(url, { Accept: "application/json" });
  }
}
