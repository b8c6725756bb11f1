import { type JsonObject, readInt, readString } from "../platform/json.ts";

/** One catalogue entry. Compared by identity only: the catalogue states rely on it. */
export class Games {
  private constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    /** Address of the icon image. */
    readonly icon: string | undefined,
    /** The download link handed to the system when the entry is tapped. */
    readonly link: string | undefined,
    readonly downloads: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Keys are read, and their types tested, in this order; the first bad one is reported. */
  static fromJson(json: JsonObject): Games {
    const id = readInt(json, "id");
    const name = readString(json, "name");
    const icon = readString(json, "icon");
    const link = readString(json, "link");
    const downloads = readInt(json, "downloads");
    // Not kept, but a server sending the wrong type is sending something else than we think.
    readString(json, "lang");
    return new Games(id, name, icon, link, downloads);
  }
}
