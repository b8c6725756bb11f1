import { asInt, asString, type JsonObject } from "../platform/json.ts";

/** One catalogue entry. Compared by identity only: the catalogue states rely on it. */
export class Games {
  private constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly icon: string | undefined,
    /** The download link handed to the system when the entry is tapped. */
    readonly link: string | undefined,
    readonly downloads: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Keys are read, and their types tested, in this order; the first bad one is reported. */
  static fromJson(json: JsonObject): Games {
    const id = asInt(json.id, "id");
    const name = asString(json.name, "name");
    const icon = asString(json.icon, "icon");
    const link = asString(json.link, "link");
    const downloads = asInt(json.downloads, "downloads");
    // Not kept, but a server sending the wrong type is sending something else than we think.
    asString(json.lang, "lang");
    return new Games(id, name, icon, link, downloads);
  }
}
