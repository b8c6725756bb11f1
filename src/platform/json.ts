import { parse as parseLossless } from "lossless-json";

/**
 * JSON decoding that keeps "integral or not" for numbers, which native JSON.parse loses
 * (`9000.0` and `9e3` both come back as 9000).
 *
 * Integral numbers decode to `number`; a number written with a fraction or an exponent
 * decodes to a `JsonFraction`, so readers asking for an integer can refuse it.
 */

export class JsonFraction {
  constructor(
    /** The number as written in the text. */
    readonly text: string,
  ) {}

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonValue =
  null | boolean | number | string | JsonFraction | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

const INTEGRAL = /^-?(?:0|[1-9][0-9]*)$/;

const parseNumber = (text: string): number | JsonFraction =>
  INTEGRAL.test(text) ? Number(text) : new JsonFraction(text);

/**
 * True when no number outside a string literal has a fraction or exponent. Only then can the
 * native parser's output be trusted; string contents are skipped with indexOf, which keeps
 * this scan far cheaper than the parse itself.
 */
function onlyIntegralNumbers(text: string): boolean {
  let pos = 0;
  const n = text.length;
  while (pos < n) {
    const quote = text.indexOf('"', pos);
    const end = quote === -1 ? n : quote;
    for (let i = pos; i < end; i++) {
      const c = text.charCodeAt(i);
      // '.', 'E', 'e' outside strings: only numbers (and `true`/`false`) carry them.
      if (c === 46) return false;
      if (c === 69 || c === 101) {
        const prev = text.charCodeAt(i - 1);
        if (prev >= 48 && prev <= 57) return false;
      }
    }
    if (quote === -1) return true;
    let close = quote;
    do {
      close = text.indexOf('"', close + 1);
      if (close === -1) return true; // unterminated: let the parser report it
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === 92) slashes++;
      if (slashes % 2 === 0) break;
    } while (true);
    pos = close + 1;
  }
  return true;
}

/** Decodes JSON text; throws a SyntaxError for text that is not JSON (the empty text too). */
export function decodeJson(text: string): JsonValue {
  if (onlyIntegralNumbers(text)) return JSON.parse(text) as JsonValue;
  return parseLossless(text, null, parseNumber) as JsonValue;
}

export const isJsonObject = (v: JsonValue | undefined): v is JsonObject =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonFraction);

/** A short description of a value's JSON type, for error messages. */
export function describeJson(v: JsonValue | undefined): string {
  if (v === undefined) return "nothing";
  if (v === null) return "null";
  if (v instanceof JsonFraction) return `the non-integral number ${v.text}`;
  if (Array.isArray(v)) return "an array";
  if (typeof v === "object") return "an object";
  if (typeof v === "string")
    return `the string ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (typeof v === "number") return `the number ${v}`;
  return `the boolean ${v}`;
}

/** Reads an optional integral number: missing or null gives undefined. */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === "number") {
    if (Number.isSafeInteger(v)) return v;
    throw new TypeError(`"${key}": integer ${v} is too large to be held exactly`);
  }
  throw new TypeError(`"${key}": expected an integral number, got ${describeJson(v)}`);
}

/** Reads an optional string: missing or null gives undefined. */
export function readString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  throw new TypeError(`"${key}": expected a string, got ${describeJson(v)}`);
}
