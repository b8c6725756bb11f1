import type { IncomingHttpHeaders } from "node:http";
import { negotiate } from "@fastify/accept-negotiator";
import parseRange from "range-parser";
import type { Encoding, Representation, StaticFile } from "./files.ts";
import { httpDate } from "./http_date.ts";

/** What the server sends: a status, its headers and the body a GET would carry. */
export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | number>>;
  readonly body?: Buffer;
}

/** A short text answer, never stored: refusals and failures. */
export function plainAnswer(
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): Answer {
  const body = Buffer.from(`${text}\n`);
  return {
    status,
    headers: {
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": body.length,
      "Cache-Control": "no-store",
      ...headers,
    },
    body,
  };
}

// Anything but entity tags in a list of them matches nothing.
const ENTITY_TAG = /(W\/)?"([\x21\x23-\x7e\x80-\xff]*)"/g;

function tagListMatches(value: string, etag: string, weak: boolean): boolean {
  if (value.trim() === "*") return true;
  for (const [, weakTag, opaque] of value.matchAll(ENTITY_TAG)) {
    // A weak tag never equals in the strong comparison; ours are all strong.
    if ((weak || weakTag === undefined) && `"${opaque}"` === etag) return true;
  }
  return false;
}

// Node joins repeated fields into one line, except Set-Cookie.
const field = (h: IncomingHttpHeaders, name: string) => {
  const value = h[name];
  return Array.isArray(value) ? value.join(", ") : value;
};

const dateOf = (value: string | undefined) => (value === undefined ? Number.NaN : httpDate(value));

type Precondition = "proceed" | "failed" | "not modified";

// In the order of RFC 9110, section 13.2.2.
function evaluate(h: IncomingHttpHeaders, rep: Representation, modified?: Date): Precondition {
  // An unknown date, or a header that is not a date, decides nothing (NaN compares false).
  const time = modified?.getTime() ?? Number.NaN;
  const ifMatch = h["if-match"];
  if (ifMatch !== undefined) {
    if (!tagListMatches(ifMatch, rep.etag, false)) return "failed";
  } else if (dateOf(h["if-unmodified-since"]) < time) return "failed";
  const ifNoneMatch = h["if-none-match"];
  if (ifNoneMatch !== undefined) {
    if (tagListMatches(ifNoneMatch, rep.etag, true)) return "not modified";
  } else if (time <= dateOf(h["if-modified-since"])) return "not modified";
  return "proceed";
}

// If-Range holds for the very bytes the client has: a strong tag or the exact date.
function rangeStillFits(value: string | undefined, rep: Representation, modified?: Date): boolean {
  if (value === undefined) return true;
  const text = value.trim();
  if (text.startsWith('"')) return text === rep.etag;
  if (text.startsWith("W/")) return false;
  return modified !== undefined && dateOf(text) === modified.getTime();
}

type Selection =
  | { readonly kind: "whole" }
  | { readonly kind: "part"; readonly start: number; readonly end: number }
  | { readonly kind: "unsatisfiable" };

/**
 * The range set mended for range-parser 1.x, which refuses an empty element and a suffix longer
 * than the file, where RFC 9110 skips the one and serves the whole file for the other.
 */
export function mendedRangeSet(value: string, size: number): string {
  const eq = value.indexOf("=");
  if (eq === -1) return value;
  const elements = value
    .slice(eq + 1)
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "")
    .map((e) => (/^-\d+$/.test(e) && Number(e.slice(1)) > size ? `-${size}` : e));
  return `${value.slice(0, eq)}=${elements.join(",")}`;
}

// One range is served, a bad set refused with 416; several get the whole file (nginx's max_ranges 1).
function selectRange(header: string | undefined, size: number): Selection {
  if (header === undefined) return { kind: "whole" };
  const eq = header.indexOf("=");
  if (eq !== -1 && header.slice(0, eq).trim().toLowerCase() !== "bytes") return { kind: "whole" };
  const ranges = parseRange(size, mendedRangeSet(header, size));
  if (ranges === -1 || ranges === -2 || ranges.length === 0) return { kind: "unsatisfiable" };
  const [range, ...more] = ranges;
  if (range === undefined) return { kind: "unsatisfiable" };
  return more.length > 0 ? { kind: "whole" } : { kind: "part", ...range };
}

function representationFor(h: IncomingHttpHeaders, file: StaticFile): [Representation, Encoding?] {
  const accepted = (h["accept-encoding"] ?? "").toLowerCase();
  const encoding = file.encoded.size > 0 ? negotiate(accepted, [...file.encoded.keys()]) : null;
  const rep = encoding === null ? undefined : file.encoded.get(encoding);
  return rep !== undefined && encoding !== null ? [rep, encoding] : [file.identity];
}

/** The answer to a GET or HEAD: the copy accepted, its conditions (304, 412), its range (206, 416). */
export function answerFile(h: IncomingHttpHeaders, file: StaticFile): Answer {
  const [rep, encoding] = representationFor(h, file);
  const plain =
    h.range === undefined &&
    h["if-match"] === undefined &&
    h["if-none-match"] === undefined &&
    h["if-modified-since"] === undefined &&
    h["if-unmodified-since"] === undefined;
  if (!plain) return answerFor(h, file, rep, encoding);
  let whole = wholeAnswers.get(rep);
  if (whole === undefined) {
    whole = answerFor({}, file, rep, encoding);
    wholeAnswers.set(rep, whole);
  }
  return whole;
}

// Most requests carry neither conditions nor a range: their answer is made once per copy.
const wholeAnswers = new WeakMap<Representation, Answer>();

function answerFor(
  h: IncomingHttpHeaders,
  file: StaticFile,
  rep: Representation,
  encoding: Encoding | undefined,
): Answer {
  const validators: Record<string, string> = {
    "Cache-Control": file.cacheControl,
    ETag: rep.etag,
    ...(file.lastModified ? { "Last-Modified": file.lastModified.toUTCString() } : {}),
    ...(file.encoded.size > 0 ? { Vary: "Accept-Encoding" } : {}),
    ...file.headers,
  };
  const condition = evaluate(h, rep, file.lastModified);
  if (condition === "failed") return plainAnswer(412, "Precondition failed");
  if (condition === "not modified") return { status: 304, headers: validators };

  const size = rep.body.length;
  const headers = {
    ...validators,
    "Content-Type": file.type,
    ...(encoding ? { "Content-Encoding": encoding } : {}),
  };
  const range = rangeStillFits(field(h, "if-range"), rep, file.lastModified)
    ? selectRange(h.range, size)
    : ({ kind: "whole" } as const);
  if (range.kind === "unsatisfiable") {
    return plainAnswer(416, "Range not satisfiable", { "Content-Range": `bytes */${size}` });
  }
  if (range.kind === "part") {
    const body = rep.body.subarray(range.start, range.end + 1);
    return {
      status: 206,
      headers: {
        ...headers,
        "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
        "Content-Length": body.length,
      },
      body,
    };
  }
  return { status: 200, headers: { ...headers, "Content-Length": size }, body: rep.body };
}
