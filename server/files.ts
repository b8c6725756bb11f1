import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

// Files are held in memory from start-up: read from disk per request (sirv, @fastify/static)
// they go out at a fifth of a bare `node:http` server's rate.

/** Content codings we keep copies in, in the server's order of preference. */
export const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];
/** The names of the copies the build leaves beside a file. */
export const COPY_SUFFIX: Readonly<Record<Encoding, string>> = { br: ".br", gzip: ".gz" };

export interface Representation {
  readonly body: Buffer;
  readonly etag: string;
}

export interface StaticFile {
  readonly type: string;
  readonly cacheControl: string;
  /** Seconds-exact, as HTTP dates are. */
  readonly lastModified?: Date;
  readonly identity: Representation;
  readonly encoded: ReadonlyMap<Encoding, Representation>;
  /** Sent with the file's successful answers, as with its 304s. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** By request path, already percent-decoded. */
export type FileTable = ReadonlyMap<string, StaticFile>;

// The types of the files the game ships; deploy/nginx/zelvoran.conf declares the same.
const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

export function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? "application/octet-stream";
}

// Vite's "<name>-<8 character hash>.<ext>" never changes content; anything else kept would
// keep players on an old game.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
export const CACHE_FOREVER = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? CACHE_FOREVER : REVALIDATE;
}

// 96 bits of the digest tell every copy apart; each byte of a header counts on the first paint.
function representation(body: Buffer): Representation {
  return { body, etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 16)}"` };
}

const toSeconds = (date: Date) => new Date(Math.floor(date.getTime() / 1000) * 1000);

function readFile(file: string, path: string): StaticFile {
  const encoded = new Map<Encoding, Representation>();
  for (const encoding of ENCODINGS) {
    const copy = file + COPY_SUFFIX[encoding];
    if (existsSync(copy)) encoded.set(encoding, representation(readFileSync(copy)));
  }
  return {
    type: contentTypeOf(file),
    cacheControl: cacheControlFor(path),
    lastModified: toSeconds(statSync(file).mtime),
    identity: representation(readFileSync(file)),
    encoded,
  };
}

/**
 * Every regular file below `dir` under `prefix`, with its copies, "<folder>/" as its index.html;
 * no dot file, link or copy, so no request path can climb out of the folder.
 */
export function readFolder(dir: string, prefix = "/"): Map<string, StaticFile> {
  const table = new Map<string, StaticFile>();
  const walk = (folder: string, path: string) => {
    const entries = readdirSync(folder, { withFileTypes: true });
    const names = new Set(entries.map((e) => e.name));
    for (const entry of entries) {
      const name = entry.name;
      if (name.startsWith(".")) continue;
      const full = join(folder, name);
      if (entry.isDirectory()) walk(full, `${path}${name}/`);
      if (!entry.isFile()) continue;
      const base = ENCODINGS.map((e) => COPY_SUFFIX[e]).find((s) => name.endsWith(s));
      if (base !== undefined && names.has(name.slice(0, -base.length))) continue;
      const file = readFile(full, path + name);
      table.set(path + name, file);
      if (name === "index.html") table.set(path, file);
    }
  };
  walk(dir, prefix);
  return table;
}

/** Whether the type's bytes compress; images and fonts already are compressed. */
export const compressible = (type: string) =>
  /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/.test(type);

/** Brotli at its best and gzip at level 9; a copy that saves nothing is not kept. */
export function compress(body: Buffer): Map<Encoding, Buffer> {
  const copies = new Map<Encoding, Buffer>([
    [
      "br",
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ],
    ["gzip", gzipSync(body, { level: 9 })],
  ]);
  for (const [encoding, copy] of copies) if (copy.length >= body.length) copies.delete(encoding);
  return copies;
}

/** A file made in memory (the catalogue), compressed here when its type compresses. */
export function memoryFile(
  bytes: Uint8Array,
  options: { type: string; cacheControl: string; headers?: Record<string, string> },
): StaticFile {
  const body = Buffer.from(bytes);
  const copies = compressible(options.type) ? compress(body) : new Map<Encoding, Buffer>();
  return {
    ...options,
    identity: representation(body),
    encoded: new Map([...copies].map(([e, copy]) => [e, representation(copy)])),
  };
}
