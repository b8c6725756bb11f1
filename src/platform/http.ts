import { FormatException } from "./exception.ts";

/** The body as bytes, not yet decoded. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/** Bypasses the HTTP cache, sends no cookies; a redirect is answered (status 0), not followed. */
export async function httpGet(
  url: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<HttpResponse> {
  const res = await fetch(url, {
    method: "GET",
    headers,
    cache: "no-store",
    redirect: "manual",
    credentials: "omit",
  });
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, body };
}

export type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

// IANA names and aliases; every other name falls back to ISO-8859-1.
const CHARSET_ALIASES: ReadonlyMap<string, Charset> = new Map([
  ...["utf-8", "csutf8"].map((n) => [n, "utf-8"] as const),
  ...[
    "us-ascii",
    "ascii",
    "iso-ir-6",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((n) => [n, "us-ascii"] as const),
]);

// The whole header is checked before any parameter is read, so a malformed one is refused.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED =
  '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const MEDIA_TYPE = new RegExp(
  `^[ \\t]*${TOKEN}/${TOKEN}(?:[ \\t]*;[ \\t]*${TOKEN}[ \\t]*=[ \\t]*(?:${TOKEN}|${QUOTED}))*[ \\t]*$`,
);
const PARAMETER = new RegExp(`;[ \\t]*(${TOKEN})[ \\t]*=[ \\t]*(${TOKEN}|${QUOTED})`, "g");

function parameter(mediaType: string, name: string): string | undefined {
  for (const [, key, value] of mediaType.matchAll(PARAMETER)) {
    if (key?.toLowerCase() !== name || value === undefined) continue;
    return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, "$1") : value;
  }
  return undefined;
}

/** Defaults to ISO-8859-1; a malformed media type throws a FormatException. */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (contentType === null || contentType === undefined) return "iso-8859-1";
  if (!MEDIA_TYPE.test(contentType)) {
    throw new FormatException(`Invalid media type: ${JSON.stringify(contentType)}`);
  }
  const charset = parameter(contentType, "charset");
  if (charset === undefined) return "iso-8859-1";
  return CHARSET_ALIASES.get(charset.toLowerCase()) ?? "iso-8859-1";
}

// Spread in chunks: a whole body could pass the engine's limit on a call's arguments.
const CHUNK = 0x2000;

// TextDecoder's "iso-8859-1" is windows-1252, which remaps 0x80-0x9F.
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad !== -1) {
    throw new FormatException(`Invalid US-ASCII byte 0x${bytes[bad]?.toString(16)} at ${bad}`);
  }
  return decodeLatin1(bytes);
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (e) {
    throw new FormatException("Invalid UTF-8 in the body", { cause: e });
  }
}

const DECODERS: Readonly<Record<Charset, (bytes: Uint8Array) => string>> = {
  "utf-8": decodeUtf8,
  "iso-8859-1": decodeLatin1,
  "us-ascii": decodeAscii,
};

export function bodyText(response: HttpResponse): string {
  return DECODERS[charsetOf(response.headers.get("content-type"))](response.body);
}
