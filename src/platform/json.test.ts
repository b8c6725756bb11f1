/*
 * Checks the decoder with tables of small texts, runs the field readers over one decoded object,
 * and compares random documents with JSON.parse. Integral numbers must come back as plain numbers,
 * those with a fraction or exponent as JsonFraction with their text kept. The tables cover both
 * ways through decodeJson: straight to JSON.parse, or with fractions first replaced by markers.
 * The random part builds each text side by side with the value it should decode to, from fixed
 * seeds, so every run sees the same documents.
 */
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { asInt, asString, decodeJson, JsonFraction } from "./json.ts";

// A decoder that loops fails here instead of blocking the test worker: the context's
// timeout stops synchronous code, which Vitest's own timeout cannot.
const decodeWithin = (text: string): unknown =>
  runInNewContext("decode(text)", { decode: decodeJson, text }, { timeout: 2000 });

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
    // The string holds a digit before a dot, so even `9000` passes the first quick test as a
    // possible fraction. The second scan, which skips strings, then finds the text integral and
    // leaves it to plain JSON.parse.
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
    // A quote after one or three backslashes is escaped, after two it closes the string. A
    // miscount would swap what is string and what is number, and `2.0` could be missed.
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

  it.each([
    "",
    "{",
    "[1,]",
    "nul",
    '{"a":1}x',
    "'a'",
    // Unterminated strings, after a fraction or before one, on both paths.
    '["1.5',
    '[1.5, "abc',
    '[1, "1.5',
    '[1.5, "a\\"',
  ])("rejects %j", (text) => {
    // A timeout throws an error that is not a SyntaxError, so a looping decoder cannot pass as a
    // rejection.
    expect(() => decodeWithin(text)).toThrow(SyntaxError);
  });
});

describe("field readers", () => {
  // `big` is 2^53 + 1, which a double rounds to 2^53; `max` is 2^53 - 1, the largest safe integer.
  // Values typed `never` can be handed to either reader without a cast.
  const obj = decodeJson(
    '{"i":3,"f":3.0,"e":3e0,"s":"12","n":null,"big":9007199254740993,"max":9007199254740991,"o":{},"a":[]}',
  ) as Record<string, never>;

  it.each([
    ["i", 3],
    ["n", undefined],
    ["missing", undefined],
    ["max", 9007199254740991],
  ])("asInt %s", (key, expected) => {
    expect(asInt(obj[key], key)).toBe(expected);
  });

  it.each([
    ["f", /"f": expected an integral number, got the non-integral number 3\.0/],
    ["e", /"e": expected an integral number, got the non-integral number 3e0/],
    ["s", /"s": expected an integral number, got the string "12"/],
    ["o", /got an object/],
    ["a", /got an array/],
    ["big", /"big": integer .* too large/],
  ])("asInt refuses %s", (key, message) => {
    expect(() => asInt(obj[key], key)).toThrow(TypeError);
    expect(() => asInt(obj[key], key)).toThrow(message);
  });

  it("asString accepts strings and null only", () => {
    expect(asString(obj.s, "s")).toBe("12");
    expect(asString(obj.n, "n")).toBeUndefined();
    expect(() => asString(obj.i, "i")).toThrow(/"i": expected a string, got the number 3/);
  });
});

describe("the exact path keeps JSON's own strictness", () => {
  // `.5` and `-.5` have no digit before the dot and go straight to JSON.parse. The others reach
  // the marker scan, which must not mend them: `01.5` is read as `0` and then `1.5`, so the parser
  // meets a number followed by an object and refuses.
  it.each(["01.5", "1.", ".5", "1e", "-.5", "[1.5,]", '{"a":1.5', "+1.5", "1.5.2"])(
    "rejects %j",
    (text) => {
      expect(() => decodeWithin(text)).toThrow(SyntaxError);
    },
  );

  describe("with a marker key that the text already holds", () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it("draws another, so the text's own key is kept as data", () => {
      // The first draw names "~fraci", which the text holds; the second names "~frac9".
      vi.spyOn(Math, "random").mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
      // With `~fraci` as the marker, the outer object would hold the marker key itself, and the
      // reviver would turn the whole document into one fraction.
      const v = decodeJson('{"~fraci":1.5,"n":[2.5]}') as { "~fraci": JsonFraction; n: unknown[] };
      expect(v["~fraci"]).toBeInstanceOf(JsonFraction);
      expect(v["~fraci"].text).toBe("1.5");
      expect((v.n[0] as JsonFraction).text).toBe("2.5");
    });
  });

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

  // The `f` field forces the marker path; without it the text would go to JSON.parse untouched and
  // prove nothing about the scan.
  it("treats duplicate keys as the native parser does, fraction or not", () => {
    expect(decodeJson('{"a":1,"a":2,"f":1.5}')).toMatchObject({ a: 2 });
  });
});

// mulberry32: a small seeded generator, so a failing document can be made again.
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // This number is the whole state, kept to 32 bits, so equal seeds give equal sequences.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result divided by 2^32 lies in [0, 1), the range of Math.random, which `int`
    // relies on to stay below its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// What a number token should decode to: itself when integral, its text when not.
type Expected =
  null | boolean | number | string | { fraction: string } | Expected[] | ExpectedObject;
/**
 * An expected `{ fraction }` cannot be confused with a generated object: no piece that keys are
 * made of holds the letters to spell "fraction".
 */
type ExpectedObject = { [key: string]: Expected };

// Random JSON documents written the many ways JSON allows, with what each should decode to.
function documents(random: () => number) {
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  const digits = (n: number) => Array.from({ length: n }, () => int(10)).join("");
  const space = () => pick(["", "", "", " ", "\n  ", "\t", "\r\n"]);

  function number(): [string, Expected] {
    // JSON forbids leading zeros, hence a lone 0 or a first digit from 1 to 9. One time in ten up
    // to 21 digits may follow, enough to pass 2^53 and test that rounding agrees with JSON.parse.
    const whole = random() < 0.3 ? "0" : `${1 + int(9)}${digits(int(random() < 0.1 ? 22 : 6))}`;
    const fraction = random() < 0.35 ? `.${digits(1 + int(5))}` : "";
    // Two exponent digits at most keep every value finite: below 1e22 times 1e99.
    const exponent =
      random() < 0.2 ? `${pick(["e", "E"])}${pick(["", "+", "-"])}${digits(1 + int(2))}` : "";
    const text = `${random() < 0.3 ? "-" : ""}${whole}${fraction}${exponent}`;
    return [text, fraction || exponent ? { fraction: text } : Number(text)];
  }

  // String content: plain pieces that look like JSON or lie beyond ASCII (a surrogate pair
  // among them), and escapes with the text each stands for, a lone surrogate included.
  const plain = [..."aZ {],:éزل😀", "1.5", "9e3", "~frac"];
  const escapes: [string, string][] = [
    ['\\"', '"'],
    ["\\\\", "\\"],
    ["\\/", "/"],
    ["\\b", "\b"],
    ["\\f", "\f"],
    ["\\n", "\n"],
    ["\\r", "\r"],
    ["\\t", "\t"],
    ["\\u0022", '"'],
    ["\\u005C", "\\"],
    ["\\u0000", "\u0000"],
    ["\\u0632", "ز"],
    ["\\ud83d\\ude00", "😀"],
    ["\\uD800", "\ud800"],
  ];
  function string(): [string, string] {
    let text = "";
    let value = "";
    for (let n = int(8); n > 0; n--) {
      const piece = random() < 0.4 ? pick(escapes) : pick(plain);
      // A plain piece is its own value, as none holds a quote, a backslash or a control character.
      const [t, v] = typeof piece === "string" ? [piece, piece] : piece;
      text += t;
      value += v;
    }
    return [`"${text}"`, value];
  }

  // Kind 0 is a literal, 1 and 2 numbers, 3 and 4 strings, 5 an array, 6 an object. Below depth 3
  // only the first five can be drawn, which ends the recursion.
  function value(depth: number): [string, Expected] {
    // Mostly a container at the top, so that most documents nest.
    const kind = depth === 0 && random() < 0.8 ? 5 + int(2) : int(depth > 3 ? 5 : 7);
    if (kind === 0)
      return pick([
        ["true", true],
        ["false", false],
        ["null", null],
      ] as const);
    if (kind <= 2) return number();
    if (kind <= 4) return string();
    const items = Array.from({ length: int(5) }, () => value(depth + 1));
    if (kind === 5) {
      const text = items.map(([t]) => `${space()}${t}${space()}`).join(",");
      // With no items the joined text is empty, and blank space may stand between the brackets
      // instead.
      return [`[${text || space()}]`, items.map(([, v]) => v)];
    }
    const entries = items.map((item) => [string(), item] as const);
    const text = entries.map(([[k], [t]]) => `${space()}${k}${space()}:${space()}${t}${space()}`);
    // Duplicate keys are possible: the last one wins, as in JSON.parse.
    const expected: ExpectedObject = {};
    for (const [[, k], [, v]] of entries) expected[k] = v;
    return [`{${text.join(",") || space()}}`, expected];
  }

  return () => {
    const [text, expected] = value(0);
    return { text: `${space()}${text}${space()}`, expected };
  };
}

// The decoded value with each fraction replaced: by its text, or by its number.
function unwrap(v: unknown, fraction: (f: JsonFraction) => unknown): unknown {
  // Must come before the object test, which a JsonFraction would pass too and so be copied as a
  // plain object.
  if (v instanceof JsonFraction) return fraction(v);
  if (Array.isArray(v)) return v.map((item) => unwrap(item, fraction));
  if (typeof v === "object" && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) out[k] = unwrap(item, fraction);
    return out;
  }
  return v;
}

describe("decodeJson against JSON.parse on random documents", () => {
  it.each([1, 2, 3, 4, 5])("seed %i: 400 documents", (seed) => {
    const next = documents(seeded(seed));
    for (let i = 0; i < 400; i++) {
      const { text, expected } = next();
      const decoded = decodeJson(text);
      // This compares values only and could not tell `9000.0` from `9000`; the second check
      // compares the kept text. The document is passed as the message, so a failure shows it.
      expect(
        unwrap(decoded, (f) => f.value),
        text,
      ).toEqual(JSON.parse(text));
      expect(
        unwrap(decoded, (f) => ({ fraction: f.text })),
        text,
      ).toEqual(expected);
    }
  });
});
