/*
 * Builds, when it is loaded, a flat list of requests with the answers expected for them; nothing
 * here opens a connection. Small helpers fill in what a group of cases shares, and the sizes and
 * offsets are computed from SITE, so they follow a change to its files. A header function is
 * called once here with placeholders, to make the case's title, and again by checkCase with the
 * validators the server really sent, so it must depend on its argument alone. Beyond what a case
 * states, checkCase tests the secret, the policy and the caching headers, so a bare path and
 * status still check a good deal.
 */
import {
  CATALOGUE,
  type Case,
  type Headers,
  SCRIPT,
  SITE,
  type Validators,
} from "./answer_check.ts";

// The answers every server of the game must give, the reference server and the nginx site alike, on
// the site of answer_check.ts. A case that nginx answers otherwise says how, and why that is
// nginx's own way.

const size = (site: string) => Buffer.from(SITE[site] ?? "").length;
/**
 * The key of the script in SITE, where SCRIPT is the path it is requested by: a case asks for
 * SCRIPT and has the answer compared with JS.
 */
const JS = `dist${SCRIPT}`;
const HTML = "dist/index.html";
const BR = { "Accept-Encoding": "br" };
/**
 * This date and FUTURE lie on either side of the modification time of files written during the
 * test run, so the outcome of a date condition does not hang on the exact moment the site was
 * made.
 */
const PAST = "Sat, 01 Jan 2000 00:00:00 GMT";
const FUTURE = "Fri, 01 Jan 2100 00:00:00 GMT";

/**
 * Mostly plain requests. The two icons are both asked for under /icons/, but star.png lies only in
 * the catalogue's folder and app-192.png only in the build's, so a server must look in both. The
 * HEAD case accepts no encoding, which is why its length is that of the uncompressed catalogue.
 */
const files: Case[] = [
  { path: "/", status: 200, body: HTML, expect: { "content-type": "text/html; charset=utf-8" } },
  { path: "/index.html", status: 200, body: HTML, expect: { vary: /accept-encoding/i } },
  { path: "/index.html?v=2", status: 200, body: HTML },
  { path: "/sw.js", status: 200, expect: { "content-type": "text/javascript; charset=utf-8" } },
  // Ranges are served all the same; saying so would cost each answer 22 bytes.
  {
    path: SCRIPT,
    status: 200,
    body: JS,
    expect: { "accept-ranges": null },
    nginx: { status: 200, because: "its range filter serves ranges only with Accept-Ranges sent" },
  },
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
  // The compressed copies go out only as the encodings of their files.
  ...[
    "/missing.js",
    "/icons/missing.png",
    "/assets/",
    "/assets",
    "/index.html.br",
    "/index.html.gz",
    `${SCRIPT}.br`,
    "/api/games/ar.br",
    "/catalogue.json.gz",
  ].map((path) => ({
    path,
    status: 404,
  })),
];

/**
 * Each Accept-Encoding value is tried on a build file and on the catalogue, and null means that no
 * Content-Encoding may be sent. "br;q=0, gzip" must give gzip, because a weight of 0 rules br out.
 * checkCase decompresses the body before comparing it, so the expected file is the plain one in
 * both columns.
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
      expect: { "content-encoding": coding, vary: /accept-encoding/i, "content-length": /^\d+$/ },
    })),
  ),
  // Each encoding has its own entity tag: one encoding's is no match for another's.
  ...[SCRIPT, "/api/games/ar"].flatMap((path) =>
    [
      [BR, { "Accept-Encoding": "gzip" }, 200],
      [{ "Accept-Encoding": "gzip" }, BR, 200],
      [{}, BR, 200],
      [BR, BR, 304],
    ].map(([probe, accept, status]) => ({
      path,
      probe: probe as Headers,
      // The tag comes from a GET sent with the probe's headers, and the request then accepts what
      // the second column says. With a gzip probe and br accepted the tag must not match, so the
      // answer is 200; with br in both it is 304. Without a probe, checkCase would fetch the tag
      // under the request's own encoding and the mismatch could not be tested.
      headers: (v: Validators) => ({ "If-None-Match": v.etag, ...(accept as Headers) }),
      status: status as number,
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
 * 9216 characters, sent once as a header value and once as a target, which must be told apart as
 * 431 and 414.
 */
const tooBig = "a".repeat(9 * 1024);
/**
 * Spread into a case, this sets its whole expect, so an expect written after it would replace the
 * connection check instead of adding to it.
 */
const CLOSED = { expect: { connection: "close" } };
/**
 * Ends a raw request that has no body. Each field passed in must bring its own line break, or it
 * would run into the Connection line. The close matters because askRaw resolves only when the
 * server ends the connection; one kept open would leave the test waiting.
 */
const head = (line: string, fields: string) => `${line}\r\n${fields}Connection: close\r\n\r\n`;
const requests: Case[] = [
  ...["POST", "PUT", "DELETE", "PATCH", "OPTIONS"].map((method) => ({
    method,
    path: "/api/games/ar",
    status: 405,
    expect: { allow: "GET, HEAD" },
  })),
  // Methods the parser does not know, and CONNECT, are refused as well.
  ...["FOO", "PROPFIND"].map((method) => ({
    raw: head(`${method} /index.html HTTP/1.1`, "Host: x\r\n"),
    status: 405,
    expect: { allow: "GET, HEAD" },
  })),
  {
    raw: head("CONNECT 127.0.0.1:443 HTTP/1.1", "Host: 127.0.0.1:443\r\n"),
    status: 405,
    expect: { allow: "GET, HEAD" },
    nginx: { status: 400, because: "its request-line parser refuses CONNECT itself" },
  },
  {
    raw: head("get /index.html HTTP/1.1", "Host: x\r\n"),
    status: 405,
    nginx: { status: 400, because: "it takes a method in lower case for a malformed request line" },
  },
  { path: "/", headers: { "X-Big": tooBig }, status: 431 },
  // Node's parser reports a long target and long fields as one overflow: the reference tells
  // them apart by the bytes it stopped in, which hold the whole request only when it came in
  // one read on a new connection; a long target sent otherwise is answered 431.
  { path: `/${tooBig}`, status: 414 },
  // RFC 9112, section 3.2: one Host, and a valid one, in every HTTP/1.1 request.
  ...[
    "",
    "Host: a\r\nHost: b\r\n",
    "Host:\r\n",
    "Host: x/y\r\n",
    "Host: [::1\r\n",
    "Host: a@b\r\n",
  ].map((fields) => ({ raw: head("GET /index.html HTTP/1.1", fields), status: 400 })),
  ...["Host: 127.0.0.1:8080\r\n", "Host: [::1]:80\r\n", "Host: zelvoran.example\r\n"].map(
    (fields) => ({ raw: head("GET /index.html HTTP/1.1", fields), status: 200, body: HTML }),
  ),
  { raw: "GET /index.html HTTP/1.0\r\n\r\n", status: 200, body: HTML },
  // The absolute form is served, its authority taking the place of Host.
  ...[
    "http://127.0.0.1/index.html",
    "HTTP://zelvoran.example/index.html?x",
    "http://127.0.0.1",
  ].map((target) => ({
    raw: head(`GET ${target} HTTP/1.1`, "Host: other\r\n"),
    status: 200,
    body: HTML,
  })),
  // RFC 9112, section 6.3: a body whose length cannot be known, refused before it is read.
  {
    raw: head("GET /index.html HTTP/1.1", "Host: x\r\nTransfer-Encoding: gzip\r\n"),
    status: 400,
    ...CLOSED,
    nginx: {
      status: 501,
      because: "it answers a transfer coding it does not know with 501 (RFC 9112, section 6.1)",
    },
  },
  {
    raw: "GET /api/games/ar HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: gzip, chunked\r\n\r\n0\r\n\r\n",
    status: 413,
    ...CLOSED,
    nginx: { status: 501, because: "it knows no transfer coding but chunked alone" },
  },
  // No 100 Continue before the refusal: the status line read first is the refusal's.
  {
    raw: "POST /api/games/ar HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Length: 5\r\nConnection: close\r\n\r\nhello",
    status: 405,
    ...CLOSED,
  },
  {
    raw: "GET /api/games/ar HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Length: 5\r\nConnection: close\r\n\r\nhello",
    status: 413,
    ...CLOSED,
  },
  {
    raw: "GET /index.html HTTP/1.1\r\nHost: x\r\nExpect: something\r\nConnection: close\r\n\r\n",
    status: 417,
    ...CLOSED,
    nginx: {
      status: 200,
      because: "it ignores expectations other than 100-continue, as RFC 9110 allows",
    },
  },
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
 * Ways of writing a path that leaves the served folders or names a hidden file: plain and
 * percent-encoded dots, encoded slashes and backslashes, a NUL, a broken escape. Node's request
 * sends them as written, where a URL parser would resolve the dots first. Both outside.txt and
 * dist/.env hold SECRET, so a leak shows in the body whatever the status.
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
 * The const assertions keep "refused" a literal type; as a plain string it would not fit the
 * status of a Case.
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
 * A site file with its first and last byte, both included, hence the size less one. With a 206,
 * checkCase also builds the expected Content-Range from these numbers.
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
 * The script is 1429 bytes long, so "bytes=-5" means bytes 1424 to 1428, while "bytes=1429-"
 * starts just past the end and gets 416. An end or a suffix beyond the file is cut to its size and
 * still answered 206. Empty list members do not count, so "bytes=,0-5" is a single range; two real
 * ranges, or a unit other than bytes, bring the whole file with 200.
 */
const ranges: Case[] = [
  range("bytes=0-0", 206, [JS, 0, 0]),
  range("bytes=0-9", 206, [JS, 0, 9]),
  range("bytes=-5", 206, [JS, size(JS) - 5, size(JS) - 1]),
  range("bytes=2-", 206, [JS, 2, size(JS) - 1]),
  range("Bytes= 1-3", 206, [JS, 1, 3]),
  range("bytes=-99999", 206, whole),
  range("bytes=0-9007199254740992", 206, whole),
  range("bytes=0-18446744073709551615", 206, whole),
  range("bytes=,0-5", 206, [JS, 0, 5]),
  range("bytes=0-5,,", 206, [JS, 0, 5]),
  range("bytes= -3 , ", 206, [JS, size(JS) - 3, size(JS) - 1]),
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
      [(v: Validators) => `W/"${v.lastModified}"`, 200],
      [() => PAST, 200],
      [() => "not a date", 200],
    ] as const
  ).map(([ifRange, status]) => ({
    path: SCRIPT,
    // The range counts only if If-Range names the current file, by its strong tag or its exact
    // modification date. In the other rows, weak tags among them, the range must be dropped and
    // the whole file sent, lest a client join parts of two versions.
    headers: (v: Validators) => ({ Range: "bytes=0-9", "If-Range": ifRange(v) }),
    status,
    body: status === 206 ? ([JS, 0, 9] as const) : whole,
  })),
];

/**
 * Makes a conditional request for the script. What is given in more comes last and replaces whole
 * properties: an expect there drops the default check of etag and vary. A 200 case with another
 * path must also bring its own body, or the answer would be compared with the script.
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
 * If-None-Match compares weakly, so a W/ tag still gives 304, while If-Match compares strongly and
 * the same tag gives 412. If-None-Match also outranks If-Modified-Since: a matching tag with an
 * old date is 304, another tag with a matching date is 200. A date that cannot be read, such as 31
 * February, is ignored, but the older form without a comma is valid.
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
  // Only HTTP-dates count: "3000" is no date, though Date.parse reads it as the year 3000.
  condition(() => ({ "If-Modified-Since": "3000" }), 200),
  condition(() => ({ "If-Modified-Since": "Fri, 31 Feb 2100 00:00:00 GMT" }), 200),
  condition(() => ({ "If-Modified-Since": "Fri Jan  1 00:00:00 2100" }), 304),
  condition(() => ({ "If-Unmodified-Since": "3000" }), 200),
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
  condition((v) => ({ "If-Unmodified-Since": v.lastModified }), 200),
  condition((v) => ({ "If-None-Match": v.etag }), 304, { method: "HEAD" }),
  condition((v) => ({ "If-None-Match": v.etag }), 304, { path: "/" }),
  condition(() => ({ "If-None-Match": "*" }), 304, { path: "/api/games/ar" }),
  condition(() => ({ "If-None-Match": "*", ...BR }), 304, { path: "/api/games/ar" }),
];

/**
 * Each case is paired with its title because the test's "%s" prints the first member of the pair.
 * The groups must be defined above this point, as the list is built at once; title is a function
 * declaration and may follow.
 */
export const CASES: readonly (readonly [string, Case])[] = [
  ...files,
  ...encodings,
  ...requests,
  ...paths,
  ...ranges,
  ...conditions,
].map((c) => [title(c), c] as const);

function title(c: Case): string {
  if (c.raw !== undefined) {
    // Only the head is shown, up to the first blank line; a body is left out.
    const [line, ...fields] = c.raw.split("\r\n\r\n")[0]?.split("\r\n") ?? [];
    // These two fields stand in most raw requests and would only hide what sets a case apart.
    const shown = fields.filter((f) => f !== "Host: x" && f !== "Connection: close");
    // Quoting escapes the backslashes and quotes of odd requests, so that the title stays on one
    // line.
    return JSON.stringify([line, ...shown].join(", "));
  }
  // The real validators are unknown until a server runs, so placeholders stand in the title.
  const headers =
    typeof c.headers === "function"
      ? c.headers({ etag: "<etag>", lastModified: "<last-modified>" })
      : (c.headers ?? {});
  // Values longer than 60 characters are cut to a mark, as the 9216 characters of X-Big would
  // flood the report.
  const shown = Object.entries(headers).map(([k, v]) => `${k}: ${v.length > 60 ? "…" : v}`);
  // An empty probe is still a probe, shown as identity. Without this note the three cases that
  // accept br after different probes would have the same title for a path.
  const probe = c.probe && `(the tag of ${c.probe["Accept-Encoding"] ?? "identity"})`;
  return [`${c.method ?? "GET"} ${c.path}`, ...shown, ...(probe ? [probe] : [])].join(", ");
}
