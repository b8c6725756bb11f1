import type { Games } from "../models/games.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import { readTextAsset } from "../platform/assets.ts";
import { Exception } from "../platform/exception.ts";
import { Api } from "./api.ts";

const DATA_FILE = "assets/qorvas.json";

let single: Getdata | undefined;
let making = false;

/** The process-wide data service: the dilemma file and the game catalogue. */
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

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: the public constructor hands out the one instance
    if (!making) return Getdata.postServices;
    this.api = new Api();
  }

  /** Reads the dilemma file; fails naming the entry and key of the first bad value. */
  async fetchqorva(): Promise<Qorva[]> {
    this.dilemmas = [];
    // The decoder loads beside the file, off the path to the splash's first paint.
    const [text, { readDilemmaFile }] = await Promise.all([
      readTextAsset(DATA_FILE),
      import("../later.ts"),
    ]);
    console.log(String(text.length));
    return readDilemmaFile(text, this.dilemmas, DATA_FILE);
  }

  /** Fetches the catalogue, without the app's own entry; fails on any unexpected answer. */
  async fetchallg(): Promise<Games[]> {
    console.log("fetching...");
    // A local handle: when two fetches overlap, each fills and returns its own list.
    const list: Games[] = [];
    this.games = list;
    const reader = import("../later.ts");
    const response = await this.api.httpGetGame();
    if (response.status !== 200) throw new Exception("Failed to load album ");
    const { readCatalogueAnswer } = await reader;
    await readCatalogueAnswer(response, list);
    console.log(String(list.length));
    return list;
  }
}
