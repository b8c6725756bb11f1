import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_HOST, onSite, readSite } from "../deploy/site.ts";
import {
  decodeJson,
  describeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../src/platform/json.ts";

// The game receives the file byte for byte: it is checked against what the game accepts, and
// every field shown present, links web links, ids unique (the game sorts by id).

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const CATALOGUE_FILE = here("./catalogue.json");
export const ICONS_DIR = here("./icons/");

const SITE = readSite();
export const CATALOGUE_HOST = SITE.catalogueHost;
/** Also matches the https: form (and its port), as a Content-Security-Policy source. */
export const CATALOGUE_ORIGIN = `http://${CATALOGUE_HOST}`;
export const ICONS_PATH = "/icons/";

export interface ValidationOptions {
  /** When given, icons addressed to this server must exist in this folder. */
  readonly iconsDir?: string;
}

type KeyCheck = (value: JsonValue, options: ValidationOptions) => string | undefined;

const isInteger = (v: JsonValue | undefined): v is number =>
  typeof v === "number" && Number.isSafeInteger(v);

function webLink(v: JsonValue): string | undefined {
  if (typeof v !== "string") return `expected a link, got ${describeJson(v)}`;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return `expected a link, got ${describeJson(v)}`;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    return `expected an http or https link, got ${describeJson(v)}`;
  return undefined;
}

const CHECKS: readonly (readonly [string, KeyCheck])[] = [
  ["id", (v) => (isInteger(v) ? undefined : `expected an integral number, got ${describeJson(v)}`)],
  [
    "name",
    (v) =>
      typeof v === "string" && v.trim() !== ""
        ? undefined
        : `expected a non-empty string, got ${describeJson(v)}`,
  ],
  [
    "icon",
    (v, options) => {
      const problem = webLink(v);
      if (problem || options.iconsDir === undefined || typeof v !== "string") return problem;
      const url = new URL(v);
      // The server's own icons, as the file writes them or as they are served.
      const own = (url.hostname === DEFAULT_HOST || url.hostname === CATALOGUE_HOST) && !url.port;
      if (!own || !url.pathname.startsWith(ICONS_PATH)) return undefined;
      const file = decodeURIComponent(url.pathname.slice(ICONS_PATH.length));
      return existsSync(join(options.iconsDir, file)) ? undefined : `no icon file ${file}`;
    },
  ],
  ["link", webLink],
  [
    "downloads",
    (v) =>
      isInteger(v) && v >= 0
        ? undefined
        : `expected a non-negative integral number, got ${describeJson(v)}`,
  ],
  [
    "lang",
    (v) =>
      v === null || typeof v === "string" ? undefined : `expected a string, got ${describeJson(v)}`,
  ],
];

// The screen shows no language.
const OPTIONAL_KEYS: ReadonlySet<string> = new Set(["lang"]);

function entryLabel(index: number, entry: JsonObject): string {
  return typeof entry.name === "string" ? `entry ${index} (${entry.name})` : `entry ${index}`;
}

/** Every problem of a decoded catalogue, one line each naming the entry and the key. */
export function validateCatalogue(root: JsonValue, options: ValidationOptions = {}): string[] {
  if (!Array.isArray(root)) return [`expected an array of games, got ${describeJson(root)}`];
  const problems: string[] = [];
  const firstWithId = new Map<number, number>();
  root.forEach((entry, index) => {
    if (!isJsonObject(entry)) {
      problems.push(`entry ${index}: expected an object, got ${describeJson(entry)}`);
      return;
    }
    const label = entryLabel(index, entry);
    for (const [key, check] of CHECKS) {
      const value = entry[key];
      const problem =
        value === undefined
          ? OPTIONAL_KEYS.has(key)
            ? undefined
            : "missing"
          : check(value, options);
      if (problem) problems.push(`${label}, "${key}": ${problem}`);
    }
    if (isInteger(entry.id)) {
      const earlier = firstWithId.get(entry.id);
      if (earlier === undefined) firstWithId.set(entry.id, index);
      else problems.push(`${label}, "id": ${entry.id} is already used by entry ${earlier}`);
    }
  });
  return problems;
}

/** As validateCatalogue, for the file's text; text that is not JSON is one problem. */
export function validateCatalogueText(text: string, options: ValidationOptions = {}): string[] {
  let root: JsonValue;
  try {
    root = decodeJson(text);
  } catch (e) {
    return [`not JSON: ${(e as Error).message}`];
  }
  return validateCatalogue(root, options);
}

export class CatalogueError extends Error {
  override name = "CatalogueError";
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(problems.map((p) => `${file}: ${p}`).join("\n"));
  }
}

export interface LoadOptions extends ValidationOptions {
  /** Served over HTTPS: the server's own icons are addressed so (browsers upgrade no address). */
  readonly secure?: boolean;
}

/** The checked catalogue's bytes to serve, its links to the default site moved to this one's. */
export async function loadCatalogue(file: string, options: LoadOptions = {}): Promise<Uint8Array> {
  const bytes = new Uint8Array(await readFile(file));
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new CatalogueError(file, ["not valid UTF-8"]);
  }
  const problems = validateCatalogueText(text, options);
  if (problems.length > 0) throw new CatalogueError(file, problems);
  const served = onSite(
    text,
    options.secure ? { ...SITE, origin: `https://${CATALOGUE_HOST}` } : SITE,
  );
  return served === text ? bytes : new TextEncoder().encode(served);
}
