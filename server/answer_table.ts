/*
 * Builds a small site on disk and holds a table of requests with the answers a server must give
 * for it. The groups of cases are joined into one titled list; a test runner passes each to
 * checkCase with a port. That sends the request, after a plain GET when the case needs the
 * server's own validators, and compares status, headers and decoded body. Expected bodies come
 * from the same map that writeSite puts on disk, so the site must have been written, and be
 * served, before a case runs.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { expect } from "vitest";
import { precompressFolder } from "../scripts/precompress.ts";
import { CONTENT_SECURITY_POLICY } from "./app.ts";
import { cacheControlFor } from "./files.ts";

/**
 * The answers every server of the game must give, the reference server and the nginx site
 * alike, on one small site laid out as deploy/nginx/zelvoran.conf expects it:
 * dist/ (a build, with its compressed copies), catalogue/ (the catalogue and its icons) and
 * a secret outside both.
 */

export const SECRET = "outside-secret-4711";
/**
 * These bytes are both written to disk and expected back unchanged. The Arabic names take more
 * bytes than characters, so a length expected from an answer must be that of the Buffer, not of
 * the JSON string.
 */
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
/**
 * The URL path of the script; with "dist" in front it is also its key in SITE, so both must change
 * together.
 */
const SCRIPT = "/assets/index-AbC_d-12.js";
const script = Array.from({ length: 60 }, (_, i) => `console.log("line ${i}");`).join("\n");

/**
 * Keys are paths below the site's root. The secret stands in a dotfile inside dist and in a file
 * beside the served folders, so a leak by either way shows up as the same text in an answer.
 * star.png exists only in the catalogue's icons and app-192.png only in dist's, though both are
 * asked for under /icons/.
 */
const SITE: Readonly<Record<string, string | Buffer>> = {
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
  // Runs after the loop because the compressed copies are made from the files already in dist.
  precompressFolder(join(root, "dist"));
}

type Headers = Readonly<Record<string, string>>;
/**
 * The values are kept just as the server sent them, the ETag with its quotes, so that a case can
 * send them back unchanged or put W/ in front.
 */
interface Validators {
  readonly etag: string;
  readonly lastModified: string;
}

/**
 * A case gives either raw, or a path with an optional method and headers; when raw is present it
 * is what gets sent. Fields left out are not checked, apart from the rules checkCase applies to
 * every answer.
 */
export interface Case {
  readonly method?: string;
  readonly path?: string;
  /** A whole request sent byte for byte, for what an HTTP client would not send. */
  readonly raw?: string;
  /** Request headers; a function gets the validators of a plain GET of the same path. */
  readonly headers?: Headers | ((v: Validators) => Headers);
  /** "refused": 400 or 404, and nothing from outside the served folders. */
  readonly status: number | "refused";
  /** Answer headers: equal to a string, matching a RegExp, absent for null. */
  readonly expect?: Readonly<Record<string, string | RegExp | null>>;
  /** The body: a site file's bytes, or their [start, end] range; none for HEAD, 304, 412. */
  readonly body?: string | readonly [string, number, number];
  /** Where nginx answers otherwise, and why that is nginx's own way. */
  readonly nginx?: { readonly status: number; readonly because: string };
}

/**
 * Counts bytes, as ranges and Content-Range do. A name that is not in SITE counts as 0 instead of
 * failing.
 */
const size = (site: string) => Buffer.from(SITE[site] ?? "").length;
const JS = `dist${SCRIPT}`;
const HTML = "dist/index.html";
const BR = { "Accept-Encoding": "br" };
/**
 * PAST and FUTURE lie on either side of the moment the site's files are written, so each date
 * condition has a known outcome whatever the exact Last-Modified is.
 */
const PAST = "Sat, 01 Jan 2000 00:00:00 GMT";
const FUTURE = "Fri, 01 Jan 2100 00:00:00 GMT";

/**
 * Covers types, the query string, the escaped space, the two sources of icons and the catalogue's
 * address. qorvas.json is expected without Vary, since it is too small to have encoded copies to
 * choose from.
 */
const files: Case[] = [
  { path: "/", status: 200, body: HTML, expect: { "content-type": "text/html; charset=utf-8" } },
  { path: "/index.html", status: 200, body: HTML, expect: { vary: /accept-encoding/i } },
  { path: "/index.html?v=2", status: 200, body: HTML },
  { path: "/sw.js", status: 200, expect: { "content-type": "text/javascript; charset=utf-8" } },
  { path: SCRIPT, status: 200, body: JS, expect: { "accept-ranges": "bytes" } },
  {
    path: "/assets/qorvas.json",
    status: 200,
    expect: { "content-type": "application/json; charset=utf-8", vary: null },
  },
  { path: "/a%20b.txt", status: 200, expect: { "content-type": "text/plain; charset=utf-8" } },
  { path: "/icons/star.png", status: 200, body: "catalogue/icons/star.png" },
  { path: "/icons/app-192.png", status: 200, body: "dist/icons/app-192.png" },
  {
    path: "/api/games/ar",
    status: 200,
    body: "catalogue/catalogue.json",
    expect: {
      "content-type": "application/json; charset=utf-8",
      "access-control-allow-origin": "*",
    },
  },
  {
    method: "HEAD",
    path: "/api/games/ar",
    status: 200,
    expect: { "content-length": String(CATALOGUE.length) },
  },
  ...["/missing.js", "/icons/missing.png", "/assets/", "/assets"].map((path) => ({
    path,
    status: 404,
  })),
];

/**
 * Six Accept-Encoding values times two paths make twelve cases, then one for weights. A null
 * coding means that Content-Encoding must be absent, while Vary is still required because another
 * request could get another copy. With "gzip;q=0.5, br;q=0.4" the higher weight wins, so gzip is
 * expected.
 */
const encodings: Case[] = [
  ...(
    [
      ["br", "br"],
      ["gzip", "gzip"],
      ["gzip, deflate, br, zstd", "br"],
      ["br;q=0, gzip", "gzip"],
      ["BR", "br"],
      ["identity", null],
    ] as const
  ).flatMap(([accept, coding]) =>
    [SCRIPT, "/api/games/ar"].map((path) => ({
      path,
      headers: { "Accept-Encoding": accept },
      status: 200,
      body: path === SCRIPT ? JS : "catalogue/catalogue.json",
      expect: { "content-encoding": coding, vary: /accept-encoding/i },
    })),
  ),
  {
    path: SCRIPT,
    headers: { "Accept-Encoding": "gzip;q=0.5, br;q=0.4" },
    status: 200,
    body: JS,
    expect: { "content-encoding": "gzip" },
    nginx: { status: 200, because: "its brotli_static takes br whenever accepted, by no weight" },
  },
];

/**
 * 9216 bytes in a single header value, which must be more than a server accepts for a request's
 * headers.
 */
const tooBig = "a".repeat(9 * 1024);
/**
 * Requests refused for their method, their header size or their body, whatever the path holds. The
 * raw ones carry a body on a GET, once with a length and once chunked.
 */
const requests: Case[] = [
  ...["POST", "PUT", "DELETE", "PATCH", "OPTIONS"].map((method) => ({
    method,
    path: "/api/games/ar",
    status: 405,
    expect: { allow: "GET, HEAD" },
  })),
  { path: "/", headers: { "X-Big": tooBig }, status: 431 },
  // The body is refused unread, and the connection closed, so that what follows is no request.
  ...[
    "Content-Length: 5\r\n\r\nhello",
    "Transfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n",
  ].map((rest) => ({
    raw: `GET /api/games/ar HTTP/1.1\r\nHost: x\r\n${rest}`,
    status: 413,
    expect: { connection: "close" },
  })),
];

/**
 * Ways to climb out of the served folders or reach a dotfile: plain and escaped dots (%2e),
 * slashes (%2f) and backslashes (%5c), a NUL (%00), a doubled slash and a broken escape (%A). An
 * answer may be 400 or 404, since servers differ on which of them they call malformed.
 */
const unsafe = [
  "/../outside.txt",
  "/assets/../../outside.txt",
  "/%2e%2e/outside.txt",
  "/assets/%2E%2E/%2e%2e/outside.txt",
  "/icons/..%2f..%2foutside.txt",
  "/icons/%2e%2e/%2e%2e/outside.txt",
  "/./index.html/../../outside.txt",
  "//etc/passwd",
  "/%2Fetc/passwd",
  "/%2F%2E%2E/outside.txt",
  "/index.html%00.png",
  "/%00",
  "/assets%5c..%5c..%5coutside.txt",
  "/%E0%A4%A",
  "/.env",
  "/%2eenv",
  "/api/games/ar/../../../outside.txt",
];
/**
 * The request lines in the second group go out raw because they hold backslashes, absolute URLs or
 * no leading slash. Their Connection: close matters: askRaw resolves only once the server ends the
 * connection.
 */
const paths: Case[] = [
  ...unsafe.map((path) => ({ path, status: "refused" as const })),
  ...[
    "GET /assets\\..\\..\\outside.txt HTTP/1.1",
    "GET http://127.0.0.1:1/../outside.txt HTTP/1.1",
    "GET file:///etc/passwd HTTP/1.1",
    "GET ../outside.txt HTTP/1.1",
  ].map((line) => ({
    raw: `${line}\r\nHost: x\r\nConnection: close\r\n\r\n`,
    status: "refused" as const,
  })),
];

/**
 * Both ends are inclusive, as in Content-Range, hence the minus one: for 1429 bytes this is 0 to
 * 1428.
 */
const whole = [JS, 0, size(JS) - 1] as const;
const range = (value: string, status: number, body?: readonly [string, number, number]) => ({
  path: SCRIPT,
  headers: { Range: value },
  status,
  ...(body ? { body } : {}),
  ...(status === 416 ? { expect: { "content-range": `bytes */${size(JS)}` } } : {}),
});
/**
 * Positions past the end are cut to the last byte, but a range that starts there is refused: of
 * 1429 bytes, "bytes=-5" is 1424 to 1428, while "bytes=1429-" gets 416. An unknown unit or more
 * than one range gives the whole file with 200.
 */
const ranges: Case[] = [
  range("bytes=0-0", 206, [JS, 0, 0]),
  range("bytes=0-9", 206, [JS, 0, 9]),
  range("bytes=-5", 206, [JS, size(JS) - 5, size(JS) - 1]),
  range("bytes=2-", 206, [JS, 2, size(JS) - 1]),
  range("Bytes= 1-3", 206, [JS, 1, 3]),
  range("bytes=-99999", 206, whole),
  range("bytes=0-9007199254740992", 206, whole),
  {
    ...range("bytes=0-18446744073709551615", 206, whole),
    nginx: { status: 416, because: "it refuses positions that do not fit its 63-bit offsets" },
  },
  {
    ...range("bytes=,0-5", 206, [JS, 0, 5]),
    nginx: { status: 416, because: "it takes the empty list element for an error" },
  },
  ...["bytes=10-5", "bytes=2-1", "bytes=-0", "bytes=abc", "bytes=0-5abc", "bytes=0-1,x-"].map(
    (value) => range(value, 416),
  ),
  range(`bytes=${size(JS)}-`, 416),
  range("bytes=9223372036854775807-", 416),
  range("items=0-5", 200, whole),
  range("bytes=0-1,3-4", 200, whole),
  range("bytes=0-1,0-1", 200, whole),
  // Values that once ended the reference server's process, on HEAD as on GET.
  ...(
    [
      ["bytes=10-5", 416],
      ["bytes=2-1", 416],
      ["bytes=0-9007199254740992", 206],
    ] as const
  ).map(([value, status]) => ({ method: "HEAD", path: SCRIPT, headers: { Range: value }, status })),
  {
    method: "HEAD",
    path: SCRIPT,
    headers: { Range: "bytes=0-18446744073709551615" },
    status: 206,
    nginx: { status: 416, because: "it refuses positions that do not fit its 63-bit offsets" },
  },
  {
    method: "HEAD",
    path: SCRIPT,
    headers: { Range: "bytes=0-4" },
    status: 206,
    expect: { "content-range": `bytes 0-4/${size(JS)}`, "content-length": "5" },
  },
  ...(
    [
      [(v: Validators) => v.etag, 206],
      [(v: Validators) => v.lastModified, 206],
      [() => '"other"', 200],
      [(v: Validators) => `W/${v.etag}`, 200],
      [() => PAST, 200],
      [() => "not a date", 200],
    ] as const
  ).map(([ifRange, status]) => ({
    path: SCRIPT,
    // If-Range decides whether the Range counts at all: with the current strong tag or exact date
    // the answer is ten bytes and 206, otherwise the whole file and 200, never an error.
    headers: (v: Validators) => ({ Range: "bytes=0-9", "If-Range": ifRange(v) }),
    status,
    body: status === 206 ? ([JS, 0, 9] as const) : whole,
  })),
];

/**
 * Builds a case for the script with the checks its status calls for. As more is spread last, an
 * expect given there replaces the default one for 304 entirely instead of adding to it.
 */
const condition = (
  headers: (v: Validators) => Headers,
  status: number,
  more: Partial<Case> = {},
): Case => ({
  path: SCRIPT,
  headers,
  status,
  ...(status === 200 ? { body: JS } : {}),
  ...(status === 304 ? { expect: { etag: /^"/, vary: /accept-encoding/i } } : {}),
  ...more,
});
/**
 * Tags take precedence over dates: a matching If-None-Match gives 304 even beside an old
 * If-Modified-Since, and one that differs gives 200 even beside a current date. If-None-Match
 * compares weakly, so W/ in front still matches, while the same tag in If-Match fails with 412.
 */
const conditions: Case[] = [
  condition((v) => ({ "If-None-Match": v.etag }), 304),
  condition((v) => ({ "If-None-Match": v.etag, ...BR }), 304, {
    expect: { etag: /^"/, "content-encoding": null },
  }),
  condition(() => ({ "If-None-Match": "*" }), 304),
  condition((v) => ({ "If-None-Match": `"a", ${v.etag}, "b"` }), 304),
  condition((v) => ({ "If-None-Match": `W/${v.etag}` }), 304),
  condition(() => ({ "If-None-Match": '"other"' }), 200),
  condition((v) => ({ "If-Modified-Since": v.lastModified }), 304),
  condition(() => ({ "If-Modified-Since": FUTURE }), 304),
  condition(() => ({ "If-Modified-Since": PAST }), 200),
  condition(() => ({ "If-Modified-Since": "yesterday" }), 200),
  condition((v) => ({ "If-None-Match": v.etag, "If-Modified-Since": PAST }), 304, {
    nginx: { status: 200, because: "it wants If-Modified-Since to hold as well" },
  }),
  condition((v) => ({ "If-None-Match": '"other"', "If-Modified-Since": v.lastModified }), 200),
  condition((v) => ({ "If-Match": v.etag }), 200),
  condition(() => ({ "If-Match": "*" }), 200),
  condition(() => ({ "If-Match": '"other"' }), 412),
  condition((v) => ({ "If-Match": `W/${v.etag}` }), 412),
  condition(() => ({ "If-Unmodified-Since": PAST }), 412),
  condition(() => ({ "If-Unmodified-Since": FUTURE }), 200),
  condition((v) => ({ "If-None-Match": v.etag }), 304, { method: "HEAD" }),
  condition((v) => ({ "If-None-Match": v.etag }), 304, { path: "/" }),
  condition(() => ({ "If-None-Match": "*" }), 304, {
    path: "/api/games/ar",
    nginx: { status: 304, because: "its on-the-fly compression leaves Vary off a 304" },
  }),
];

export const CASES: readonly (readonly [string, Case])[] = [
  ...files,
  ...encodings,
  ...requests,
  ...paths,
  ...ranges,
  ...conditions,
].map((c) => [title(c), c] as const);

/**
 * Titles are made while the table loads, before there is a server to ask, so header functions get
 * placeholders for the validators. Values over 60 characters, such as the 9 KiB one, become an
 * ellipsis, and a raw request shows only its first line, with control characters and backslashes
 * escaped.
 */
function title(c: Case): string {
  if (c.raw !== undefined) return JSON.stringify(c.raw.split("\r\n")[0]);
  const headers =
    typeof c.headers === "function"
      ? c.headers({ etag: "<etag>", lastModified: "<last-modified>" })
      : (c.headers ?? {});
  const shown = Object.entries(headers).map(([k, v]) => `${k}: ${v.length > 60 ? "…" : v}`);
  return [`${c.method ?? "GET"} ${c.path}`, ...shown].join(", ");
}

interface Received {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/**
 * With agent false each request has a connection of its own, so one that the server closes cannot
 * affect the next case. Any status resolves; only a connection or protocol error rejects. The body
 * is left in its content coding.
 */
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

/** Sends the text as it is and reads until the server closes; the answer is not decoded. */
function askRaw(port: number, text: string): Promise<Received> {
  // The end event comes only when the server closes its side, so the request must lead to that, by
  // Connection: close or by being refused.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on("data", (c: Buffer) => chunks.push(c));
    socket.on("end", () => {
      const all = Buffer.concat(chunks);
      const headEnd = all.indexOf("\r\n\r\n");
      // latin1 maps each byte to one character, so no header byte is lost or merged.
      const [statusLine = "", ...lines] = all.subarray(0, headEnd).toString("latin1").split("\r\n");
      // Splits at the first colon only, since values such as a policy or a date may hold more.
      // Names are lowercased to match those Node gives in ask.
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

/**
 * Lets one expected body serve for each coding; without br or gzip the bytes are returned as they
 * came.
 */
function decoded(answer: Received): Buffer {
  const coding = answer.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(answer.body);
  if (coding === "gzip") return gunzipSync(answer.body);
  return answer.body;
}

/**
 * Takes the status received, not the one expected, because a "refused" case has two. Refusals are
 * never to be stored, nor is the catalogue; other paths follow the server's own rule with the
 * query cut off, so /index.html?v=2 counts as /index.html.
 */
function expectedCacheControl(path: string, status: number): string {
  if (status !== 200 && status !== 206 && status !== 304) return "no-store";
  const pathname = path.split("?")[0] ?? "";
  return pathname === "/api/games/ar" ? "no-store" : cacheControlFor(pathname);
}

/** Asks the server on `port` what the case says, and checks its answer. */
export async function checkCase(port: number, c: Case, nginx = false): Promise<void> {
  const method = c.method ?? "GET";
  const path = c.path ?? "";
  let headers: Headers = typeof c.headers === "object" ? c.headers : {};
  if (typeof c.headers === "function") {
    // A first call with empty validators shows whether the case sends Accept-Encoding. The plain
    // GET must send the same, because each encoded copy may have its own ETag: with br, the tag of
    // the uncompressed file might not match.
    const probe = c.headers({ etag: "", lastModified: "" });
    const accept = probe["Accept-Encoding"];
    const plain = await ask(port, "GET", path, accept ? { "Accept-Encoding": accept } : {});
    headers = c.headers({
      etag: plain.headers.etag ?? "",
      lastModified: plain.headers["last-modified"] ?? "",
    });
  }
  const answer =
    c.raw !== undefined ? await askRaw(port, c.raw) : await ask(port, method, path, headers);
  // For nginx, a case that names a departure is held to that status instead of the table's.
  const departs = nginx && c.nginx !== undefined;
  const status = departs ? (c.nginx?.status ?? 0) : c.status;

  // Looked for in each answer, whatever its status, so that an error page may not leak it either.
  expect(answer.body.toString("latin1")).not.toContain(SECRET);
  if (status === "refused") expect([400, 404]).toContain(answer.status);
  else expect(answer.status).toBe(status);
  // These headers and Cache-Control are required on refusals as much as on files, and from both
  // servers.
  expect(answer.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
  expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  expect(answer.headers["referrer-policy"]).toBe("no-referrer");
  expect(answer.headers["cache-control"]).toBe(expectedCacheControl(path, answer.status));
  // A departing answer is done here: the case's own headers and body describe the answer nginx
  // does not give.
  if (departs) return;

  for (const [name, value] of Object.entries(c.expect ?? {})) {
    if (value === null) expect(answer.headers[name], name).toBeUndefined();
    else if (typeof value === "string") expect(answer.headers[name], name).toBe(value);
    else expect(answer.headers[name], name).toMatch(value);
  }
  if (method === "HEAD" || answer.status === 304) expect(answer.body.length).toBe(0);
  if (c.body === undefined || method === "HEAD") return;
  // A plain name leaves start and end undefined, which below selects the whole file.
  const [site, start, end] = typeof c.body === "string" ? [c.body, undefined, undefined] : c.body;
  const whole = readSiteFile(site);
  if (answer.status === 206) {
    expect(answer.headers["content-range"]).toBe(`bytes ${start}-${end}/${whole.length}`);
  }
  // subarray leaves out its end, so the inclusive end gets one added: [JS, 1, 3] compares
  // subarray(1, 4), three bytes.
  expect(
    decoded(answer).equals(whole.subarray(start ?? 0, end === undefined ? undefined : end + 1)),
  ).toBe(true);
}

/**
 * Reads from the SITE map, not from disk, so a file changed or damaged while being served would
 * show up as a difference.
 */
const readSiteFile = (site: string) => Buffer.from(SITE[site] ?? "");
