/*
 * Exercises the catalogue fetch from request to record list, with the global fetch replaced so
 * that no request leaves the test. serve sets the answer, a Getdata call runs the request,
 * decoding and record building on it, and the cases look at the returned list, the failure or the
 * lines sent to console.log. The log spy and the fetch stub are shared variables: beforeEach
 * renews the first, serve the second, and afterEach removes both from the globals.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Exception, FormatException } from "../platform/exception.ts";
import { Getdata } from "./getdata.ts";

/**
 * The charset must be spelled out, since without it the Arabic names would be read as ISO-8859-1.
 */
const UTF8 = "application/json; charset=utf-8";

let log: MockInstance<typeof console.log>;
let fetchStub: ReturnType<typeof vi.fn>;

/** Every request answered with this body, status and Content-Type (none when null). */
function serve(
  body: string | Uint8Array<ArrayBuffer> | null,
  status = 200,
  contentType: string | null = UTF8,
) {
  fetchStub = vi.fn(async () => {
    const headers: Record<string, string> =
      contentType === null ? {} : { "content-type": contentType };
    // Built anew for each call, because a Response body can be read only once.
    return new Response(body, { status, headers });
  });
  vi.stubGlobal("fetch", fetchStub);
}

/**
 * Joining turns logged numbers into text, so a count of 3 is compared as "3".
 */
const lines = () => log.mock.calls.map((c) => c.join(" "));
const names = (body: string) => {
  serve(body);
  return new Getdata().fetchallg().then((list) => list.map((g) => g.name));
};

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("fetchallg", () => {
  it("asks the catalogue server for JSON and turns the answer into records", async () => {
    // Four entries give three records: the app's own entry is dropped, whatever its id. A null id
    // ends as undefined, while the unknown key and lang do not show up in the record.
    serve(
      JSON.stringify([
        {
          id: 2,
          name: "نجمة",
          icon: "http://x/i.png",
          link: "https://x/g",
          downloads: 10,
          lang: "ar",
        },
        { name: "زلفوران", id: 1 },
        { id: null, extra: { any: [1.5] } },
        { name: "ب" },
      ]),
    );
    const service = new Getdata();
    const list = await service.fetchallg();

    expect(fetchStub).toHaveBeenCalledTimes(1);
    const [url, init] = fetchStub.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("http://127.0.0.1/api/games/ar");
    expect(init.method).toBe("GET");
    expect(init.headers).toEqual({ Accept: "application/json" });
    // The count comes last and only after success; the failing cases rely on its absence.
    expect(lines()).toEqual(["fetching...", "127.0.0.1", "3"]);

    expect(list).toBe(service.games);
    // toEqual treats a missing property and one holding undefined alike, so this passes whether a
    // record sets an empty field or leaves it out.
    expect(list.map((g) => ({ ...g }))).toEqual([
      { id: 2, name: "نجمة", icon: "http://x/i.png", link: "https://x/g", downloads: 10 },
      { id: undefined, name: undefined, icon: undefined, link: undefined, downloads: undefined },
      { id: undefined, name: "ب", icon: undefined, link: undefined, downloads: undefined },
    ]);
  });

  // A file page has no web scheme to pass on, and the request then goes out over http.
  it.each([
    ["https:", "https://127.0.0.1/api/games/ar"],
    ["http:", "http://127.0.0.1/api/games/ar"],
    ["file:", "http://127.0.0.1/api/games/ar"],
  ])("from a page on %s asks %s", async (protocol, expected) => {
    vi.stubGlobal("location", { protocol });
    serve("[]");
    await new Getdata().fetchallg();
    expect(fetchStub.mock.calls[0]?.[0]).toBe(expected);
  });

  // 201 and 204 are in the list because even these success codes count as a failed load.
  it.each([201, 204, 304, 404, 500])(
    "fails on status %i without reading the body",
    async (status) => {
      // The Response constructor throws when a 204 or 304 is given a body.
      const nullBody = status === 204 || status === 304;
      serve(nullBody ? null : "not json at all", status);
      const failure = await new Getdata().fetchallg().catch((e: unknown) => e);
      // The served text is not JSON, so an attempt to parse it would surface as a SyntaxError
      // instead of this Exception.
      expect(failure).toBeInstanceOf(Exception);
      expect(failure).toBeInstanceOf(Error);
      expect(String(failure)).toBe("Exception: Failed to load album ");
      expect(lines()).toEqual(["fetching...", "127.0.0.1"]);
    },
  );

  it("passes a transport failure through, printing no count", async () => {
    const failure = new TypeError("fetch failed");
    vi.stubGlobal("fetch", async () => Promise.reject(failure));
    // toBe asks for the very same error object: the service must not wrap it.
    await expect(new Getdata().fetchallg()).rejects.toBe(failure);
    expect(lines()).toEqual(["fetching...", "127.0.0.1"]);
  });

  // The own entry is matched by its exact name, so a trailing blank or an added digit makes it an
  // ordinary game. It is skipped before its fields are checked, which is why wrong types in it do
  // no harm.
  it.each([
    ["only the own entry", '[{"name": "زلفوران", "id": 1}]', []],
    ["the own name with a trailing blank", '[{"name": "زلفوران "}]', ["زلفوران "]],
    [
      "the own entry holding wrong types",
      '[{"name": "زلفوران", "id": 3.0, "downloads": "12", "lang": 5}, {"name": "أ"}]',
      ["أ"],
    ],
    ["an own name with other letters", '[{"name": "زلفوران2"}]', ["زلفوران2"]],
    ["null", "null", []],
    ["an empty array", "[]", []],
  ])("answer with %s", async (_, body, expected) => {
    expect(await names(body)).toEqual(expected);
    expect(lines().at(-1)).toBe(String(expected.length));
  });

  // JSON.parse would turn 3.0 and 3e0 into the integer 3; here the written form counts, and both
  // are refused as an id.
  it.each([
    ['{"id": 3.0}', '"id"'],
    ['{"id": 3e0}', '"id"'],
    ['{"id": "3"}', '"id"'],
    ['{"name": 5}', '"name"'],
    ['{"icon": {}}', '"icon"'],
    ['{"link": []}', '"link"'],
    ['{"downloads": "12"}', '"downloads"'],
    ['{"downloads": 12.5}', '"downloads"'],
    ['{"lang": 5}', '"lang"'],
  ])("an entry %s fails the whole fetch, naming %s", async (entry, key) => {
    serve(`[{"id": 1, "name": "أ"}, ${entry}]`);
    const service = new Getdata();
    const failure = await service.fetchallg().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    // Entries are counted from 0, so the bad one after the valid first is game 1.
    expect(String(failure)).toContain(`game 1, ${key}`);
    expect(lines()).toEqual(["fetching...", "127.0.0.1"]);
  });

  // Well-formed JSON of the wrong shape gives a TypeError, while text that cannot be parsed gives
  // a SyntaxError.
  it.each([
    ["an object holding the array", '{"data": [{"name": "أ"}]}', TypeError],
    ["a string", '"[]"', TypeError],
    ["a number", "5", TypeError],
    ["an array of non-objects", '[{"name": "أ"}, 1]', TypeError],
    ["an array holding null", "[null]", TypeError],
    ["empty text", "", SyntaxError],
    ["broken JSON", '[{"name": "أ"}', SyntaxError],
  ])("an answer that is %s fails", async (_, body, kind) => {
    serve(body);
    await expect(new Getdata().fetchallg()).rejects.toBeInstanceOf(kind);
  });

  it("reads an answer without charset as ISO-8859-1: the own entry is no longer recognised", async () => {
    serve('[{"name": "زلفوران"}]', 200, "application/json");
    const list = await new Getdata().fetchallg();
    expect(list).toHaveLength(1);
    // Each UTF-8 byte becomes one character, so the 7 letters arrive as 14 and no longer equal the
    // own name; the entry is kept as a game.
    expect(list[0]?.name).toBe(String.fromCharCode(...new TextEncoder().encode("زلفوران")));
  });

  // These fail before any JSON is parsed: 0xff never occurs in valid UTF-8, and the bytes of an
  // Arabic letter lie above the ASCII limit of 127.
  it.each([
    ["a malformed Content-Type", '[{"name": "أ"}]', "application/json;"],
    ["bytes that are not UTF-8", Uint8Array.from([0x5b, 0xff, 0x5d]), UTF8],
    ["Arabic declared as US-ASCII", '[{"name": "أ"}]', "application/json; charset=us-ascii"],
  ])("fails with a format error on %s", async (_, body, contentType) => {
    serve(body, 200, contentType);
    await expect(new Getdata().fetchallg()).rejects.toBeInstanceOf(FormatException);
  });

  it("makes a new list at every fetch and leaves the earlier one as it was", async () => {
    const service = new Getdata();
    serve('[{"id": 1}, {"id": 2}]');
    const first = await service.fetchallg();
    serve('[{"id": 3}]');
    const second = await service.fetchallg();
    expect(second).not.toBe(first);
    // A caller may still hold the first list, so the second fetch must neither empty nor extend
    // it; only the service's games field moves on to the new one.
    expect(first.map((g) => g.id)).toEqual([1, 2]);
    expect(service.games).toBe(second);
  });
});
