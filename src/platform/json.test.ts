import { describe, expect, it } from "vitest";
import { decodeJson, JsonFraction, readInt, readString } from "./json.ts";

describe("decodeJson keeps integral numbers apart", () => {
  it.each([
    ["9000", 9000, true],
    ["-12", -12, true],
    ["0", 0, true],
    ["9000.0", 9000, false],
    ["9e3", 9000, false],
    ["9E3", 9000, false],
    ["1.5", 1.5, false],
    ["-0.25e-2", -0.0025, false],
  ])("%s", (text, value, integral) => {
    const v = decodeJson(`{"a":[${text}],"s":"1.5e3 in a string"}`) as { a: unknown[]; s: string };
    const n = v.a[0];
    if (integral) expect(n).toBe(value);
    else {
      expect(n).toBeInstanceOf(JsonFraction);
      expect((n as JsonFraction).value).toBeCloseTo(value);
    }
    expect(v.s).toBe("1.5e3 in a string");
  });

  it("reads numbers that follow strings with escaped quotes", () => {
    const v = decodeJson('["a\\"b\\\\", 2.0, "x\\\\\\"y", 3]') as unknown[];
    expect(v[0]).toBe('a"b\\');
    expect(v[1]).toBeInstanceOf(JsonFraction);
    expect(v[3]).toBe(3);
  });

  it("does not mistake true, false or an e inside strings for an exponent", () => {
    expect(decodeJson('{"e":true,"f":false,"n":null,"v":7,"t":"e1.5"}')).toEqual({
      e: true,
      f: false,
      n: null,
      v: 7,
      t: "e1.5",
    });
  });

  it.each(["", "{", "[1,]", "nul", '{"a":1}x', "'a'"])("rejects %j", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe("field readers", () => {
  const obj = decodeJson(
    '{"i":3,"f":3.0,"e":3e0,"s":"12","n":null,"big":9007199254740993,"max":9007199254740991,"o":{},"a":[]}',
  ) as Record<string, never>;

  it.each([
    ["i", 3],
    ["n", undefined],
    ["missing", undefined],
    ["max", 9007199254740991],
  ])("readInt %s", (key, expected) => {
    expect(readInt(obj, key)).toBe(expected);
  });

  it.each([
    ["f", /"f": expected an integral number, got the non-integral number 3\.0/],
    ["e", /"e": expected an integral number, got the non-integral number 3e0/],
    ["s", /"s": expected an integral number, got the string "12"/],
    ["o", /got an object/],
    ["a", /got an array/],
    ["big", /"big": integer .* too large/],
  ])("readInt refuses %s", (key, message) => {
    expect(() => readInt(obj, key)).toThrow(TypeError);
    expect(() => readInt(obj, key)).toThrow(message);
  });

  it("readString accepts strings and null only", () => {
    expect(readString(obj, "s")).toBe("12");
    expect(readString(obj, "n")).toBeUndefined();
    expect(() => readString(obj, "i")).toThrow(/"i": expected a string, got the number 3/);
  });
});

describe("the exact path keeps JSON's own strictness", () => {
  it.each(["01.5", "1.", ".5", "1e", "-.5", "[1.5,]", '{"a":1.5', "+1.5", "1.5.2"])(
    "rejects %j",
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it("decodes nested fractions and leaves look-alike strings alone", () => {
    const v = decodeJson('{"x":[1,{"y":-2.5E+3}],"s":"2.5","o":{"~frac":1.0}}') as {
      x: [number, { y: JsonFraction }];
      s: string;
      o: { "~frac": JsonFraction };
    };
    expect(v.x[0]).toBe(1);
    expect(v.x[1].y.text).toBe("-2.5E+3");
    expect(v.s).toBe("2.5");
    expect(v.o["~frac"].text).toBe("1.0");
  });

  it("treats duplicate keys as the native parser does, fraction or not", () => {
    expect(decodeJson('{"a":1,"a":2,"f":1.5}')).toMatchObject({ a: 2 });
  });
});
