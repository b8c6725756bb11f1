import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Getdata } from "./getdata.ts";

let body: string | null;
let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => (body === null ? new Response("", { status: 404 }) : new Response(body))),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const service = () => new Getdata();

describe("Getdata", () => {
  it("is one instance whichever way it is obtained", () => {
    expect(new Getdata()).toBe(Getdata.postServices);
    expect(new Getdata().api).toBe(Getdata.postServices.api);
  });
});

describe("fetchqorva", () => {
  it("reads every record in file order, missing keys as absent", async () => {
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
    expect(list[1]).toMatchObject({
      id: undefined,
      first: undefined,
      second: undefined,
      votes: undefined,
      votes2: undefined,
      updatedAt: undefined,
    });
    expect(list[2]).not.toBe(list[0]);
    expect(list).toBe(service().dilemmas);
  });

  it("prints the text length in UTF-16 code units, not bytes", async () => {
    body = '{"data":[{"first":"أب"}]}';
    await service().fetchqorva();
    expect(logs).toEqual([String(body.length)]);
    expect(new TextEncoder().encode(body).length).toBeGreaterThan(body.length);
  });

  it.each([
    ["null", 0],
    ['{"data":[]}', 0],
  ])("%s gives an empty list", async (text, n) => {
    body = text;
    expect(await service().fetchqorva()).toHaveLength(n);
  });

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
    const run = service().fetchqorva();
    await expect(run).rejects.toThrow(kind);
    await expect(service().fetchqorva()).rejects.toThrow(message);
  });

  it("keeps the records read before a bad one, and fails when the file is missing", async () => {
    body = '{"data":[{"id":1},{"id":2},{"id":"3"}]}';
    await expect(service().fetchqorva()).rejects.toThrow(/entry 2/);
    expect(service().dilemmas?.map((q) => q.id)).toEqual([1, 2]);
    body = null;
    await expect(service().fetchqorva()).rejects.toThrow(/assets\/qorvas\.json.*404/);
  });

  it("makes a new list at every fetch and leaves earlier ones alone", async () => {
    body = '{"data":[{"id":1}]}';
    const first = await service().fetchqorva();
    body = '{"data":[{"id":2},{"id":3}]}';
    const second = await service().fetchqorva();
    expect(first.map((q) => q.id)).toEqual([1]);
    expect(second.map((q) => q.id)).toEqual([2, 3]);
  });
});
