import { Qorva } from "../models/qorvamodel.ts";
import { readTextAsset } from "../platform/assets.ts";
import { decodeJson, describeJson, isJsonObject } from "../platform/json.ts";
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
    const root = decodeJson(text);
    if (root === null) return this.dilemmas;
    if (!isJsonObject(root))
      throw new TypeError(`${DATA_FILE}: expected an object at the top, got ${describeJson(root)}`);
    const data = root.data;
    if (!Array.isArray(data))
      throw new TypeError(`${DATA_FILE}: "data": expected an array, got ${describeJson(data)}`);
    for (let i = 0; i < data.length; i++) {
      const entry = data[i];
      if (!isJsonObject(entry))
        throw new TypeError(`entry ${i}: expected an object, got ${describeJson(entry)}`);
      let record: Qorva;
      try {
        record = Qorva.fromJson(entry);
      } catch (e) {
        throw new TypeError(`entry ${i}, ${(e as Error).message}`, { cause: e });
      }
      this.dilemmas.push(record);
    }
    return this.dilemmas;
  }
}
