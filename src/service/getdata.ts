import { Games } from "../models/games.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import { readTextAsset } from "../platform/assets.ts";
import { Exception } from "../platform/exception.ts";
import { bodyText } from "../platform/http.ts";
import { decodeJson, describeJson, isJsonObject } from "../platform/json.ts";
import { Api } from "./api.ts";
import { DATA_FILE, readDilemmaFile } from "./dilemma_file.ts";

/** The app's own name: its entry in the catalogue is not listed among the other games. */
const OWN_NAME = "زلفوران";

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
    const text = await readTextAsset(DATA_FILE);
    console.log(String(text.length));
    return readDilemmaFile(text, this.dilemmas);
  }

  /** Fetches the catalogue, without the app's own entry; fails on any unexpected answer. */
  async fetchallg(): Promise<Games[]> {
    console.log("fetching...");
    // A local handle: when two fetches overlap, each fills and returns its own list.
    const list: Games[] = [];
    this.games = list;
    const response = await this.api.httpGetGame();
    if (response.status !== 200) throw new Exception("Failed to load album ");
    const root = decodeJson(bodyText(response));
    if (root !== null) {
      if (!Array.isArray(root))
        throw new TypeError(`catalogue: expected an array, got ${describeJson(root)}`);
      for (let i = 0; i < root.length; i++) {
        const entry = root[i];
        if (!isJsonObject(entry))
          throw new TypeError(`game ${i}: expected an object, got ${describeJson(entry)}`);
        // The own entry is skipped before any type test: whatever it holds cannot fail us.
        if (entry.name === OWN_NAME) continue;
        let game: Games;
        try {
          game = Games.fromJson(entry);
        } catch (e) {
          throw new TypeError(`game ${i}, ${(e as Error).message}`, { cause: e });
        }
        list.push(game);
      }
    }
    console.log(String(list.length));
    return list;
  }
}
