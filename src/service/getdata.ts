import type { Games } from "../models/games.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import { readTextAsset } from "../platform/assets.ts";
import { Exception } from "../platform/exception.ts";
import { Api } from "./api.ts";
import type { CatalogueClient, DilemmaReader, Loader } from "./readers.ts";

const DATA_FILE = "assets/qorvas.json";

let single: Getdata | undefined;
let making = false;

function notHanded<T>(what: string): Loader<T> {
  return () => Promise.reject(new Exception(`no ${what} was handed to the data service`));
}

export class Getdata {
  static get postServices(): Getdata {
    single ??= Getdata._internal();
    return single;
  }

  private static _internal(): Getdata {
    making = true;
    try {
      return new Getdata();
    } finally {
      making = false;
    }
  }

  readonly api!: Api;
  /** The list of the latest dilemma load; the feed takes it over and edits it in place. */
  dilemmas: Qorva[] | undefined;
  /** The current catalogue list; the catalogue controller takes it over and sorts it. */
  games: Games[] | undefined;
  #dilemmaReader: Loader<DilemmaReader> = notHanded("dilemma reader");
  #catalogueClient: Loader<CatalogueClient> = notHanded("catalogue client");

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: the public constructor hands out the one instance
    if (!making) return Getdata.postServices;
    this.api = new Api();
  }

  /** Asked at every load, so `load` must keep what it loaded and retry a failure. */
  useDilemmaReader(load: Loader<DilemmaReader>): void {
    this.#dilemmaReader = load;
  }

  useCatalogueClient(load: Loader<CatalogueClient>): void {
    this.#catalogueClient = load;
  }

  /** Reads the dilemma file; fails naming the entry and key of the first bad value. */
  async fetchqorva(): Promise<Qorva[]> {
    this.dilemmas = [];
    const list = this.dilemmas;
    const [text, read] = await Promise.all([readTextAsset(DATA_FILE), this.#dilemmaReader()]);
    console.log(String(text.length));
    return read(text, list, DATA_FILE);
  }

  /** Fetches the catalogue, without the app's own entry; fails on any unexpected answer. */
  async fetchallg(): Promise<Games[]> {
    console.log("fetching...");
    // A local handle: when two fetches overlap, each fills and returns its own list.
    const list: Games[] = [];
    this.games = list;
    const client = await this.#catalogueClient();
    const response = await this.api.httpGetGame(client.get);
    if (response.status !== 200) throw new Exception("Failed to load album ");
    await client.read(response, list);
    console.log(String(list.length));
    return list;
  }
}
