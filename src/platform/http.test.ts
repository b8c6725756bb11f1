/*
 * Checks how an HTTP answer becomes text: `charsetOf` picks one of three charsets from the
 * Content-Type header, the matching decoder turns the bytes into a string, and `bodyText` joins
 * the two. The header and the bytes are tested apart first, then together, so a failure shows
 * which step broke. Malformed headers and bytes must end in a FormatException, while a well-formed
 * but unknown charset name falls back to ISO-8859-1. `httpGet` comes last, with a stubbed `fetch`
 * for its options and failures and a local server for redirects.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormatException } from "./exception.ts";
import {
  bodyText,
  type Charset,
  charsetOf,
  decodeAscii,
  decodeLatin1,
  decodeUtf8,
  httpGet,
} from "./http.ts";

describe("charsetOf", () => {
  // Names and values are compared in lower case, and a quoted value loses its quotes and
  // backslashes: `"us\-ascii"` reads as us-ascii. In the last row the quoted note is matched as
  // one value, so the charset inside it does not count as a parameter.
  it.each<[string | null, Charset]>([
    [null, "iso-8859-1"],
    ["application/json", "iso-8859-1"],
    ["application/json; charset=windows-1252", "iso-8859-1"],
    ["application/json; charset=utf-16", "iso-8859-1"],
    ["application/json; charset=utf8", "iso-8859-1"],
    ["application/json; CHARSET=utf-8", "utf-8"],
    ["Application/JSON; Charset=Utf-8", "utf-8"],
    ['application/json; charset="utf-8"', "utf-8"],
    ['application/json; charset="us\\-ascii"', "us-ascii"],
    ["application/json;charset=utf-8", "utf-8"],
    ["application/json \t; charset = utf-8 ", "utf-8"],
    ["application/json; q=1; charset=us-ascii", "us-ascii"],
    ['application/json; note="a; charset=us-ascii"', "iso-8859-1"],
  ])("%j selects %s", (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });

  it.each([
    "",
    "application",
    "application/",
    "/json",
    "application json",
    "application/json;",
    "application/json; charset",
    "application/json; charset=",
    "application/json; =utf-8",
    'application/json; charset="utf-8',
    "application/json; charset=utf 8",
    "application/json; charset=iso_8859-1:1987",
    "application/json; charset=utf-8;",
    "text/html, application/json",
    "application/json; charset=\u00e9",
  ])("%j is malformed", (header) => {
    // The header must match as a whole even where a charset could be read from it:
    // "application/json; charset=utf-8;" fails only for its last semicolon, which no name and
    // value follow.
    expect(() => charsetOf(header)).toThrow(FormatException);
  });
});

describe("decoders", () => {
  it("ISO-8859-1 maps each byte to the same code point, 0x80-0x9F included", () => {
    // Windows-1252 would turn 0x80, 0x8a and 0x9f into "€", "Š" and "Ÿ"; the other bytes come out
    // the same either way.
    const bytes = Uint8Array.from([0x41, 0x80, 0x8a, 0x9f, 0xa0, 0xe9, 0xff]);
    expect(decodeLatin1(bytes)).toBe("A\u0080\u008a\u009f\u00a0\u00e9\u00ff");
  });

  it("ISO-8859-1 decodes bodies longer than one chunk whole", () => {
    // With chunks of 8192 bytes this body takes three: 8192, 8192 and 3617. The different last
    // byte shows that the short tail is kept and stays at the end.
    const bytes = new Uint8Array(20_001).fill(0xe9);
    bytes[20_000] = 0x21;
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(20_001);
    expect(text.endsWith("\u00e9!")).toBe(true);
  });

  it("US-ASCII takes every byte up to 127, DEL and NUL included", () => {
    expect(decodeAscii(Uint8Array.from([0x5b, 0x5d]))).toBe("[]");
    expect(decodeAscii(Uint8Array.from([0x00, 0x41, 0x7e, 0x7f]))).toBe("\u0000A~\u007f");
  });

  it.each([
    [[0x5b, 0x80, 0x5d], "0x80 at 1"],
    [[0x7f, 0xff], "0xff at 1"],
    [[0xc3, 0x7f], "0xc3 at 0"],
  ])("US-ASCII refuses %j, naming the first byte above 127: %s", (bytes, where) => {
    // Given an error object, `toThrow` compares its message, so the byte in hex and its position,
    // counted from 0, are both checked.
    expect(() => decodeAscii(Uint8Array.from(bytes))).toThrow(
      new FormatException(`Invalid US-ASCII byte ${where}`),
    );
  });

  it("UTF-8 decodes Arabic", () => {
    expect(decodeUtf8(new TextEncoder().encode("زلفوران"))).toBe("زلفوران");
  });

  it.each([
    ["a truncated sequence", [0xd8]],
    ["a bad continuation byte", [0xc3, 0x28]],
    ["an overlong form", [0xc0, 0xaf]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["a byte never used in UTF-8", [0xff]],
  ])("UTF-8 refuses %s", (_, bytes) => {
    // Without `fatal`, TextDecoder would put U+FFFD in place of such bytes and report nothing.
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(FormatException);
  });
});

describe("bodyText", () => {
  // Seven letters of two bytes each and four ASCII characters make 18 bytes. Read as ISO-8859-1
  // they give 18 characters, where UTF-8 gives 11.
  const arabic = new TextEncoder().encode('["زلفوران"]');
  const answer = (contentType?: string) => ({
    status: 200,
    headers: new Headers(contentType ? { "content-type": contentType } : {}),
    body: arabic,
  });

  it("reads a UTF-8 body as declared", () => {
    expect(bodyText(answer("application/json; charset=utf-8"))).toBe('["زلفوران"]');
  });

  it("reads a body without charset byte by byte, so Arabic comes out as Latin-1 runs", () => {
    const text = bodyText(answer("application/json"));
    expect(text).toHaveLength(arabic.length);
    expect(text.startsWith('["\u00d8\u00b2')).toBe(true);
    // With no header at all, `get` answers null, which selects the same charset as a header
    // without a charset parameter.
    expect(bodyText(answer())).toBe(text);
  });

  it("fails on Arabic declared as US-ASCII", () => {
    // The opening bracket and quote pass; the first Arabic byte, 0xd8 at 2, is refused.
    expect(() => bodyText(answer("application/json; charset=ascii"))).toThrow(FormatException);
  });

  // "é" is two bytes in UTF-8: ISO-8859-1 reads them as two letters, US-ASCII refuses them.
  const accent = Uint8Array.from([0x22, 0xc3, 0xa9, 0x22]);
  // The three outcomes differ, so each one tells which decoder ran.
  const UTF8 = '"é"';
  const LATIN1 = '"Ã©"';
  const REFUSED = "refused";
  // Names as the IANA registry spells them; a name with a colon is not a token, so it is quoted.
  it.each([
    ["utf-8", UTF8],
    ["UTF-8", UTF8],
    ["csUTF8", UTF8],
    ["US-ASCII", REFUSED],
    ["us-ascii", REFUSED],
    ["ascii", REFUSED],
    ["iso-ir-6", REFUSED],
    ["ANSI_X3.4-1968", REFUSED],
    ["ANSI_X3.4-1986", REFUSED],
    ['"ISO_646.irv:1991"', REFUSED],
    ["ISO646-US", REFUSED],
    ["us", REFUSED],
    ["IBM367", REFUSED],
    ["cp367", REFUSED],
    ["csASCII", REFUSED],
    ["ISO-8859-1", LATIN1],
    ['"ISO_8859-1:1987"', LATIN1],
    ["iso-ir-100", LATIN1],
    ["ISO_8859-1", LATIN1],
    ["latin1", LATIN1],
    ["l1", LATIN1],
    ["IBM819", LATIN1],
    ["CP819", LATIN1],
    ["csISOLatin1", LATIN1],
    // Names we do not decode fall back to ISO-8859-1 too.
    ["windows-1252", LATIN1],
    ["utf8", LATIN1],
    ["utf-16", LATIN1],
  ])("charset=%s: %s", (name, expected) => {
    // The ISO-8859-1 names have no entry in the alias map: they reach their decoder by the same
    // fallback as an unknown name. Adding a charset to the map therefore must not catch any of
    // them.
    const response = { ...answer(`text/plain; charset=${name}`), body: accent };
    if (expected === REFUSED) expect(() => bodyText(response)).toThrow(FormatException);
    else expect(bodyText(response)).toBe(expected);
  });
});

describe("httpGet", () => {
  afterEach(() => {
    // The redirect test needs the real `fetch`, so no stub may outlive its test.
    vi.unstubAllGlobals();
  });

  it("sends a GET that bypasses the cache, follows nothing, sends no cookies, and gives status, headers and body bytes", async () => {
    // A 404 is given back like any other answer, not thrown, and the byte 250 shows that the body
    // is left undecoded.
    const fetchStub = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response(Uint8Array.from([1, 2, 250]), { status: 404, headers: { "x-a": "b" } }),
    );
    vi.stubGlobal("fetch", fetchStub);
    const res = await httpGet("http://127.0.0.1/x", { Accept: "application/json" });
    expect(fetchStub).toHaveBeenCalledWith("http://127.0.0.1/x", {
      method: "GET",
      headers: { Accept: "application/json" },
      cache: "no-store",
      redirect: "manual",
      credentials: "omit",
    });
    expect(res.status).toBe(404);
    expect(res.headers.get("x-a")).toBe("b");
    expect([...res.body]).toEqual([1, 2, 250]);
  });

  it("gives a redirect as the answer, never asking where it points", async () => {
    const asked: string[] = [];
    const server = createServer((req, res) => {
      asked.push(req.url ?? "");
      if (req.url === "/moved") res.writeHead(302, { Location: "/games" }).end();
      else res.writeHead(200, { "Content-Type": "application/json" }).end("[]");
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const res = await httpGet(`http://127.0.0.1:${port}/moved`);
      // Node's `fetch` shows the 302 itself under "manual"; a browser gives an opaque answer with
      // status 0. Neither asks for the Location.
      expect(res.status).toBe(302);
      expect(asked).toEqual(["/moved"]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("passes transport failures through", async () => {
    const failure = new TypeError("fetch failed");
    vi.stubGlobal("fetch", async () => Promise.reject(failure));
    // `toBe` asks for the very same error object: a failure is neither wrapped nor turned into a
    // FormatException.
    await expect(httpGet("http://127.0.0.1/x")).rejects.toBe(failure);
  });
});
