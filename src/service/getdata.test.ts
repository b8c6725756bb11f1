/*
 * Runs the data service's two loads, the dilemma file and the games catalogue, against a stubbed
 * global `fetch` and a captured `console.log`. The service is a single instance, so its `dilemmas`
 * and `games` outlive a test, and a test that looks at them fetches first. In the dilemma tests
 * the stub answers with the shared `body`, which is set before the fetch; in the catalogue tests
 * `serve` installs a new stub for each answer. Both groups check the records, the printed lines
 * and the kind of failure.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Exception, FormatException } from "../platform/exception.ts";
import { Getdata } from "./getdata.ts";

/**
 * Read by the dilemma stub when `fetch` is called, not when the stub is made, so a test can change
 * it between two fetches. Null stands for a missing file and is answered with 404.
 */
let body: string | null;
let logs: string[];

// Two calls, because restoring the spies does not put back the globals replaced with `stubGlobal`,
// here `fetch` and `location`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Hands out the same instance at each call, so a test can call it again after a failed fetch and
 * still find the list that fetch left behind.
 */
const service = () => new Getdata();

describe("Getdata", () => {
  it("is one instance whichever way it is obtained", () => {
    // `toBe` compares identity: a constructor that returned an equal but separate object would
    // fail here.
    expect(new Getdata()).toBe(Getdata.postServices);
    expect(new Getdata().api).toBe(Getdata.postServices.api);
  });
});

describe("fetchqorva", () => {
  beforeEach(() => {
    logs = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
    // Builds a new Response at each call, since a Response body can be read only once and several
    // tests fetch twice.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => (body === null ? new Response("", { status: 404 }) : new Response(body))),
    );
  });

  it("reads every record in file order, missing keys as absent", async () => {
    // The non-integral 1.5 and 2.5 sit under keys the records do not use. They must not fail the
    // load, though such a number under "id" would.
    body = JSON.stringify({
      data: [
        {
          id: 1,
          first: "أن تطير",
          second: "أن تختفي",
          votes: 5,
          votes2: 7,
          created_at: "x",
          updated_at: "y",
          extra: [1.5],
        },
        {},
        { id: 1, first: null },
      ],
      other: 2.5,
    });
    const list = await service().fetchqorva();
    expect(list).toHaveLength(3);
    expect(list[0]).toMatchObject({
      id: 1,
      first: "أن تطير",
      second: "أن تختفي",
      votes: 5,
      votes2: 7,
      updatedAt: "y",
    });
    // The empty object still counts as a record; its absent keys read as undefined, not as null,
    // zero or an empty text.
    expect(list[1]).toMatchObject({
      id: undefined,
      first: undefined,
      second: undefined,
      votes: undefined,
      votes2: undefined,
      updatedAt: undefined,
    });
    // Entries 0 and 2 both have id 1 and stay two records: the load does not merge duplicates. The
    // null `first` of entry 2 is accepted like a missing one.
    expect(list[2]).not.toBe(list[0]);
    // The returned list is the service's own array, not a copy, so an edit through one shows in
    // the other.
    expect(list).toBe(service().dilemmas);
  });

  it("prints the text length in UTF-16 code units, not bytes", async () => {
    // Here 25 code units, but 27 bytes in UTF-8, where each of the two Arabic letters takes two
    // bytes.
    body = '{"data":[{"first":"أب"}]}';
    await service().fetchqorva();
    expect(logs).toEqual([String(body.length)]);
    expect(new TextEncoder().encode(body).length).toBeGreaterThan(body.length);
  });

  // A bare null at the top is an empty file, whereas the table below shows that null under "data"
  // is an error.
  it.each([
    ["null", 0],
    ['{"data":[]}', 0],
  ])("%s gives an empty list", async (text, n) => {
    body = text;
    expect(await service().fetchqorva()).toHaveLength(n);
  });

  // Each row holds the text, the error class and a pattern for the message. 9000.0 and 9e3 are
  // refused although JSON.parse turns both into the integer 9000, so the check has to go by how
  // the number is spelled in the text. The row with two bad values expects the first one to be
  // named.
  it.each([
    ["", SyntaxError, /JSON|Unexpected/],
    ["{not json", SyntaxError, /./],
    ["[]", TypeError, /expected an object at the top, got an array/],
    ['"text"', TypeError, /expected an object at the top/],
    ["{}", TypeError, /"data": expected an array, got nothing/],
    ['{"data":null}', TypeError, /"data": expected an array, got null/],
    ['{"data":{}}', TypeError, /"data": expected an array, got an object/],
    ['{"data":[{}, 3]}', TypeError, /entry 1: expected an object, got the number 3/],
    [
      '{"data":[{"id":9000.0}]}',
      TypeError,
      /entry 0, "id": expected an integral number, got the non-integral number 9000\.0/,
    ],
    ['{"data":[{"id":9e3}]}', TypeError, /entry 0, "id": expected an integral number/],
    [
      '{"data":[{},{"votes":"12"}]}',
      TypeError,
      /entry 1, "votes": expected an integral number, got the string "12"/,
    ],
    [
      '{"data":[{"created_at":5}]}',
      TypeError,
      /entry 0, "created_at": expected a string, got the number 5/,
    ],
    ['{"data":[{"first":5,"votes":"x"}]}', TypeError, /"first"/],
    ['{"data":[{"id":123456789012345678901}]}', TypeError, /entry 0, "id": integer .* too large/],
  ])("fails on %j", async (text, kind, message) => {
    body = text;
    // Fetches twice, once to check the error's class and once its message, since `toThrow` takes
    // one or the other.
    const run = service().fetchqorva();
    await expect(run).rejects.toThrow(kind);
    await expect(service().fetchqorva()).rejects.toThrow(message);
  });

  it("keeps the records read before a bad one, and fails when the file is missing", async () => {
    body = '{"data":[{"id":1},{"id":2},{"id":"3"}]}';
    await expect(service().fetchqorva()).rejects.toThrow(/entry 2/);
    // The list is set on the service before reading starts and is filled in place, so entries 0
    // and 1 remain when entry 2 fails.
    expect(service().dilemmas?.map((q) => q.id)).toEqual([1, 2]);
    body = null;
    await expect(service().fetchqorva()).rejects.toThrow(/assets\/qorvas\.json.*404/);
  });

  it("makes a new list at every fetch and leaves earlier ones alone", async () => {
    body = '{"data":[{"id":1}]}';
    const first = await service().fetchqorva();
    body = '{"data":[{"id":2},{"id":3}]}';
    const second = await service().fetchqorva();
    // Checked after the second fetch: the second load fills an array of its own, so the first
    // caller's list still holds only id 1.
    expect(first.map((q) => q.id)).toEqual([1]);
    expect(second.map((q) => q.id)).toEqual([2, 3]);
  });
});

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
    return new Response(body, { status, headers });
  });
  vi.stubGlobal("fetch", fetchStub);
}

/**
 * One string for each `console.log` call, its arguments joined by a blank as the console shows
 * them.
 */
const lines = () => log.mock.calls.map((c) => c.join(" "));
/**
 * Installs the answer itself, so a caller needs no `serve` before it, and gives the names in the
 * order of the list.
 */
const names = (body: string) => {
  serve(body);
  return new Getdata().fetchallg().then((list) => list.map((g) => g.name));
};

describe("fetchallg", () => {
  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("asks the catalogue server for JSON and turns the answer into records", async () => {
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
    // The count is taken after the own entry is dropped: four entries came, three are left.
    expect(lines()).toEqual(["fetching...", "127.0.0.1", "3"]);

    expect(list).toBe(service.games);
    // Spreading turns each game into a plain object with its own fields. The expected objects have
    // no `lang`, so a record that kept it would fail here.
    expect(list.map((g) => ({ ...g }))).toEqual([
      { id: 2, name: "نجمة", icon: "http://x/i.png", link: "https://x/g", downloads: 10 },
      { id: undefined, name: undefined, icon: undefined, link: undefined, downloads: undefined },
      { id: undefined, name: "ب", icon: undefined, link: undefined, downloads: undefined },
    ]);
  });

  // Only a page on https asks over https, as browsers block plain http requests from such a page.
  // Other protocols, file: among them, fall back to http.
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

  // Success means exactly 200: even 201 and 204 are failures.
  it.each([201, 204, 304, 404, 500])(
    "fails on status %i without reading the body",
    async (status) => {
      // The Response constructor throws when a 204 or 304 is given a body, so these two get null.
      const nullBody = status === 204 || status === 304;
      // Reading this body as JSON would end in a SyntaxError, so getting the status failure
      // instead shows that the status is checked first.
      serve(nullBody ? null : "not json at all", status);
      const failure = await new Getdata().fetchallg().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Exception);
      expect(failure).toBeInstanceOf(Error);
      // The blank at the end belongs to the message.
      expect(String(failure)).toBe("Exception: Failed to load album ");
      expect(lines()).toEqual(["fetching...", "127.0.0.1"]);
    },
  );

  it("passes a transport failure through, printing no count", async () => {
    const failure = new TypeError("fetch failed");
    vi.stubGlobal("fetch", async () => Promise.reject(failure));
    // The very same error object comes out, neither wrapped nor replaced.
    await expect(new Getdata().fetchallg()).rejects.toBe(failure);
    expect(lines()).toEqual(["fetching...", "127.0.0.1"]);
  });

  // The own entry is known by its exact name: a trailing blank or an added digit makes it another
  // game. It is dropped before its other fields are checked, so wrong types inside it do no harm.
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

  // As in the dilemma file, 3.0 and 3e0 are refused for their spelling. `lang` is type-checked
  // too, although it is not kept in the record.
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
    // A good entry goes first, so the expected "game 1" also shows that entries are counted from
    // zero.
    serve(`[{"id": 1, "name": "أ"}, ${entry}]`);
    const service = new Getdata();
    const failure = await service.fetchallg().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).toContain(`game 1, ${key}`);
    expect(lines()).toEqual(["fetching...", "127.0.0.1"]);
  });

  // The catalogue is a bare array, so an object with the array under "data", the shape of the
  // dilemma file, is refused here.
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
    // Each UTF-8 byte becomes one character, so the 7 letters come out as 14 characters, which no
    // longer match the own name. It has to be true ISO-8859-1: ل is the bytes D9 84, and
    // windows-1252, which TextDecoder uses under the label "iso-8859-1", would turn 84 into a
    // quotation mark.
    expect(list[0]?.name).toBe(String.fromCharCode(...new TextEncoder().encode("زلفوران")));
  });

  // In turn: a header that ends after its semicolon, a byte 0xff, which occurs nowhere in UTF-8,
  // and letters outside the range of the declared charset.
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
    // Looked at only after the second fetch, which would have changed this list had the service
    // reused its array.
    expect(first.map((g) => g.id)).toEqual([1, 2]);
    expect(service.games).toBe(second);
  });
});
