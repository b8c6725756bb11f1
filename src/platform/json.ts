// JSON.parse turns `9000.0` and `9e3` into 9000; here a fraction or exponent is a `JsonFraction`.

export class JsonFraction {
  constructor(
    /** As written in the text. */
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

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

function closingQuote(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1) {
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

// String contents are skipped with indexOf, which keeps this scan far cheaper than the parse.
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
    const close = closingQuote(text, quote);
    if (close === -1) return true; // unterminated: let the parser report it
    pos = close + 1;
  }
  return true;
}

// indexOf runs at memchr speed where a regex over a two-byte (Arabic) string does not.
function mayHaveNonIntegral(text: string): boolean {
  for (const mark of [".", "e", "E"]) {
    for (let i = text.indexOf(mark, 1); i !== -1; i = text.indexOf(mark, i + 1)) {
      const prev = text.charCodeAt(i - 1);
      if (prev >= 48 && prev <= 57) return true;
    }
  }
  return false;
}

// Fractions become markers under a key absent from the text, so JSON.parse keeps its strictness.
function decodeExact(text: string): JsonValue {
  let key: string;
  do key = `~frac${Math.random().toString(36).slice(2)}`;
  while (text.includes(key));
  const parts: string[] = [];
  let copied = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      const close = closingQuote(text, i);
      if (close === -1) break;
      i = close;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text);
      if (!m) continue;
      if (m[1] !== undefined || m[2] !== undefined) {
        parts.push(text.slice(copied, i), `{"${key}":"${m[0]}"}`);
        copied = i + m[0].length;
      }
      i += m[0].length - 1;
    }
  }
  parts.push(text.slice(copied));
  return JSON.parse(parts.join(""), function (this: unknown, _k, value: unknown) {
    if (typeof value === "object" && value !== null && key in value) {
      return new JsonFraction((value as Record<string, string>)[key] as string);
    }
    return value;
  }) as JsonValue;
}

/** Decodes JSON text; throws a SyntaxError for text that is not JSON (the empty text too). */
export function decodeJson(text: string): JsonValue {
  // Most texts hold no fraction: the quick pass spares them the careful scan.
  if (!mayHaveNonIntegral(text) || onlyIntegralNumbers(text)) {
    return JSON.parse(text) as JsonValue;
  }
  return decodeExact(text);
}

export const isJsonObject = (v: JsonValue | undefined): v is JsonObject =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonFraction);

/** For error messages. */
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

/** Checks an optional integral number read under `key`: missing or null gives undefined. */
export function asInt(v: JsonValue | undefined, key: string): number | undefined {
  if (typeof v === "number") {
    if (Number.isSafeInteger(v)) return v;
    throw new TypeError(`"${key}": integer ${v} is too large to be held exactly`);
  }
  if (v === undefined || v === null) return undefined;
  throw new TypeError(`"${key}": expected an integral number, got ${describeJson(v)}`);
}

export function asString(v: JsonValue | undefined, key: string): string | undefined {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return undefined;
  throw new TypeError(`"${key}": expected a string, got ${describeJson(v)}`);
}
