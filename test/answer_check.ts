import { mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { expect } from "vitest";
import { cacheControlFor } from "../server/files.ts";
import { CONTENT_SECURITY_POLICY } from "../server/headers.ts";
import { precompressFolder } from "../server/precompress.ts";

// A small site laid out as deploy/nginx/zelvoran.conf expects it: dist/ (a build, with its
// compressed copies), catalogue/ (the catalogue and its icons) and a secret outside both; and the
// check of one case of the answer table (answer_table.ts) against a server on it.

export const SECRET = "outside-secret-4711";
export const CATALOGUE = Buffer.from(
  JSON.stringify([
    {
      id: 2,
      name: "نجمة",
      icon: "http://127.0.0.1/icons/star.png",
      link: "https://x/a",
      downloads: 5,
    },
    {
      id: 1,
      name: "زلفوران",
      icon: "http://127.0.0.1/icons/z.png",
      link: "https://x/z",
      downloads: 9,
    },
  ]),
);
export const SCRIPT = "/assets/index-AbC_d-12.js";
const script = Array.from({ length: 60 }, (_, i) => `console.log("line ${i}");`).join("\n");

export const SITE: Readonly<Record<string, string | Buffer>> = {
  "dist/index.html": `<!doctype html><html lang="ar"><title>game</title>${"<p>لعبة</p>".repeat(40)}</html>`,
  "dist/sw.js": "self.addEventListener('fetch', () => {});".repeat(10),
  [`dist${SCRIPT}`]: script,
  "dist/assets/qorvas.json": '{"data": []}',
  "dist/a b.txt": "a file name with a space",
  "dist/icons/app-192.png": "game icon",
  "dist/.env": SECRET,
  "catalogue/catalogue.json": CATALOGUE,
  "catalogue/icons/star.png": "star icon",
  "outside.txt": SECRET,
};

/** Writes the site below `root` and has the build's compressed copies made for it. */
export function writeSite(root: string): void {
  for (const [name, content] of Object.entries(SITE)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  precompressFolder(join(root, "dist"));
  precompressFolder(join(root, "catalogue"));
}

export type Headers = Readonly<Record<string, string>>;
export interface Validators {
  readonly etag: string;
  readonly lastModified: string;
}

export interface Case {
  readonly method?: string;
  readonly path?: string;
  /** A whole request sent byte for byte, for what an HTTP client would not send. */
  readonly raw?: string;
  /** Request headers; a function gets the validators of a plain GET of the same path. */
  readonly headers?: Headers | ((v: Validators) => Headers);
  /** The headers of that plain GET, when not the case's own Accept-Encoding. */
  readonly probe?: Headers;
  /** "refused": 400 or 404, and nothing from outside the served folders. */
  readonly status: number | "refused";
  /** Answer headers: equal to a string, matching a RegExp, absent for null. */
  readonly expect?: Readonly<Record<string, string | RegExp | null>>;
  /** The body: a site file's bytes, or their [start, end] range; none for HEAD, 304, 412. */
  readonly body?: string | readonly [string, number, number];
  /** Where nginx answers otherwise, and why that is nginx's own way. */
  readonly nginx?: { readonly status: number; readonly because: string };
}

interface Received {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

function ask(port: number, method: string, path: string, headers: Headers): Promise<Received> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const received: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) received[name] = String(value);
        resolve({ status: res.statusCode ?? 0, headers: received, body: Buffer.concat(chunks) });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

// Sends the text as it is and reads until the server closes; the answer is not decoded.
function askRaw(port: number, text: string): Promise<Received> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on("data", (c: Buffer) => chunks.push(c));
    socket.on("end", () => {
      const all = Buffer.concat(chunks);
      const headEnd = all.indexOf("\r\n\r\n");
      const [statusLine = "", ...lines] = all.subarray(0, headEnd).toString("latin1").split("\r\n");
      const headers = Object.fromEntries(
        lines.map((l) => [
          l.slice(0, l.indexOf(":")).toLowerCase(),
          l.slice(l.indexOf(":") + 1).trim(),
        ]),
      );
      resolve({
        status: Number(statusLine.split(" ")[1]),
        headers,
        body: all.subarray(headEnd + 4),
      });
    });
    socket.on("error", reject);
  });
}

function decoded(answer: Received): Buffer {
  const coding = answer.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(answer.body);
  if (coding === "gzip") return gunzipSync(answer.body);
  return answer.body;
}

const served = (status: number) => status === 200 || status === 206 || status === 304;
const pathnameOf = (path: string) =>
  (path.split("?")[0] ?? "").replace(/^https?:\/\/[^/]*/i, "") || "/";

function expectedCacheControl(path: string, status: number): string {
  if (!served(status)) return "no-store";
  const pathname = pathnameOf(path);
  return pathname === "/api/games/ar" ? "no-store" : cacheControlFor(pathname);
}

// The policy goes with the pages and the offline worker, and nothing else.
function expectedPolicy(path: string, status: number): string | undefined {
  const pathname = pathnameOf(path);
  const page = pathname.endsWith("/") || pathname.endsWith(".html") || pathname === "/sw.js";
  return served(status) && page ? CONTENT_SECURITY_POLICY : undefined;
}

/** Asks the server on `port` what the case says, and checks its answer. */
export async function checkCase(port: number, c: Case, nginx = false): Promise<void> {
  const method = c.method ?? "GET";
  const path = c.path ?? "";
  let headers: Headers = typeof c.headers === "object" ? c.headers : {};
  if (typeof c.headers === "function") {
    const probe = c.headers({ etag: "", lastModified: "" });
    const accept = probe["Accept-Encoding"];
    const plain = await ask(
      port,
      "GET",
      path,
      c.probe ?? (accept ? { "Accept-Encoding": accept } : {}),
    );
    headers = c.headers({
      etag: plain.headers.etag ?? "",
      lastModified: plain.headers["last-modified"] ?? "",
    });
  }
  const answer =
    c.raw !== undefined ? await askRaw(port, c.raw) : await ask(port, method, path, headers);
  const departs = nginx && c.nginx !== undefined;
  const status = departs ? (c.nginx?.status ?? 0) : c.status;

  expect(answer.body.toString("latin1")).not.toContain(SECRET);
  if (status === "refused") expect([400, 404]).toContain(answer.status);
  else expect(answer.status).toBe(status);
  const target = c.raw !== undefined ? (c.raw.split(" ")[1] ?? "") : path;
  expect(answer.headers["content-security-policy"]).toBe(expectedPolicy(target, answer.status));
  expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  expect(answer.headers["referrer-policy"]).toBe("no-referrer");
  expect(answer.headers["cache-control"]).toBe(expectedCacheControl(target, answer.status));
  if (departs) return;

  for (const [name, value] of Object.entries(c.expect ?? {})) {
    if (value === null) expect(answer.headers[name], name).toBeUndefined();
    else if (typeof value === "string") expect(answer.headers[name], name).toBe(value);
    else expect(answer.headers[name], name).toMatch(value);
  }
  if (method === "HEAD" || answer.status === 304) expect(answer.body.length).toBe(0);
  if (c.body === undefined || method === "HEAD") return;
  const [site, start, end] = typeof c.body === "string" ? [c.body, undefined, undefined] : c.body;
  const whole = readSiteFile(site);
  if (answer.status === 206) {
    expect(answer.headers["content-range"]).toBe(`bytes ${start}-${end}/${whole.length}`);
  }
  expect(
    decoded(answer).equals(whole.subarray(start ?? 0, end === undefined ? undefined : end + 1)),
  ).toBe(true);
}

const readSiteFile = (site: string) => Buffer.from(SITE[site] ?? "");
