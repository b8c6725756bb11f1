import { readFileSync } from "node:fs";

// A deployment's settings, chosen at build time (site.json, or the variables below for one
// build): the game holds them as constants, the server reads the same.

const SITE_FILE = new URL("../site.json", import.meta.url);

/** Overrides site.json's `catalogueHost` for one build and its server. */
export const HOST_VARIABLE = "ZELVORAN_CATALOGUE_HOST";
/** "1": that host is served over HTTPS. */
export const HTTPS_VARIABLE = "ZELVORAN_HTTPS";

/** Where `npm start` serves the game; the deck's links to the makers' page are written for it. */
export const DEFAULT_HOST = "127.0.0.1";

export interface Site {
  /** A dotted IPv4 address or a host name, no scheme, port or path. */
  readonly catalogueHost: string;
  /** The game's own site (the makers' page): the catalogue's host, port 80 or 443. */
  readonly origin: string;
}

export class SiteError extends Error {}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const LABEL = /^[a-z\d]([a-z\d-]{0,61}[a-z\d])?$/i;

export const isIpv4 = (text: string): boolean => IPV4.test(text);

function isHostName(text: string): boolean {
  const labels = text.split(".");
  // An all-digit last label would be a mistyped address, not a name.
  return (
    text.length <= 253 &&
    labels.length >= 1 &&
    labels.every((l) => LABEL.test(l)) &&
    !/^\d+$/.test(labels.at(-1) ?? "")
  );
}

export function checkCatalogueHost(value: unknown, where: string): string {
  if (typeof value === "string" && (isIpv4(value) || isHostName(value))) return value;
  throw new SiteError(
    `${where}: the catalogue host must be an IPv4 address (like 192.168.1.20) or a host name (like games.example.com), with no scheme, port, path or blanks; got ${JSON.stringify(value)}`,
  );
}

/** A host name is served over HTTPS (its certificate names it), an address over HTTP. */
export function siteOf(catalogueHost: string, https = !isIpv4(catalogueHost)): Site {
  return { catalogueHost, origin: `${https ? "https" : "http"}://${catalogueHost}` };
}

export function readSite(env: NodeJS.ProcessEnv = process.env): Site {
  const override = env[HOST_VARIABLE];
  if (override !== undefined && override !== "") {
    const host = checkCatalogueHost(override, HOST_VARIABLE);
    return env[HTTPS_VARIABLE] === "1" ? siteOf(host, true) : siteOf(host);
  }
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(SITE_FILE, "utf8"));
  } catch (e) {
    throw new SiteError(`site.json cannot be read: ${(e as Error).message}`);
  }
  if (typeof settings !== "object" || settings === null || Array.isArray(settings))
    throw new SiteError("site.json must hold an object");
  const unknown = Object.keys(settings).filter((k) => k !== "catalogueHost" && k !== "https");
  if (unknown.length > 0)
    throw new SiteError(`site.json: unknown setting ${JSON.stringify(unknown[0])}`);
  const { catalogueHost = DEFAULT_HOST, https } = settings as Record<string, unknown>;
  const host = checkCatalogueHost(catalogueHost, 'site.json, "catalogueHost"');
  if (https === undefined) return siteOf(host);
  if (typeof https !== "boolean") throw new SiteError('site.json, "https": true or false');
  return siteOf(host, https);
}

const DEFAULT_ORIGIN = `http://${DEFAULT_HOST}/`;

/** The text with its links to `npm start`'s site moved to the deployment's, every other byte kept. */
export function onSite(text: string, site: Site): string {
  const origin = `${site.origin}/`;
  return origin === DEFAULT_ORIGIN ? text : text.replaceAll(`"${DEFAULT_ORIGIN}`, `"${origin}`);
}
