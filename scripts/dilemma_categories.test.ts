/*
 * Covers the side table's text format in both directions, and the pairs drawn from its distinct
 * marks. A table is formatted and parsed back, then malformed texts go through the parser, which
 * collects errors instead of throwing, so the cases compare its error list as well as the rows it
 * kept. The last case builds its table directly, without parsing.
 */
import { describe, expect, it } from "vitest";
import {
  type Categorised,
  distinctPairs,
  formatCategoryTable,
  parseCategoryTable,
} from "./dilemma_categories.ts";

describe("parseCategoryTable", () => {
  it("reads the rows and the retired ids back as they were written", () => {
    // Row 12 is put in before row 3, and its reason holds quotes and a comma, to show that
    // formatting sorts by id and escapes text.
    const table = new Map([
      [
        12,
        {
          category: "kids",
          region: "egypt",
          share: 65,
          created_at: "2025-03-01T10:00:00Z",
          distinct: { "3": 'one is a "feast", the other a fast' },
        },
      ],
      [3, { category: "promotion", region: "pan_arab", share: 45 }],
    ]);
    // The repeated 40 must be written once, and the list sorted.
    const text = formatCategoryTable({ table, retired: [40, 7, 40] });
    // slice(1) skips the opening brace; the final empty string stands for the newline at the end
    // of the file.
    expect(text.split("\n").slice(1)).toEqual([
      '  "3": { "category": "promotion", "region": "pan_arab", "share": 45 },',
      '  "12": { "category": "kids", "region": "egypt", "share": 65, "created_at": "2025-03-01T10:00:00Z", "distinct": { "3": "one is a \\"feast\\", the other a fast" } },',
      '  "retired": [7, 40]',
      "}",
      "",
    ]);
    expect(parseCategoryTable(text)).toEqual({ table, retired: [7, 40], errors: [] });
  });

  // JSON.stringify drops undefined values, so overriding a key with undefined yields a row that
  // lacks it.
  const row = (over: Record<string, unknown>) =>
    JSON.stringify({ "1": { category: "kids", region: "gulf", share: 50, ...over } });

  // A row is reported for its first fault only, so each text gives exactly one error. The "x1" row
  // also lacks a region, but its key is refused before the row is looked at.
  it.each([
    [row({ category: "sports" }), 'id 1: unknown category "sports"'],
    [row({ category: undefined }), "id 1: unknown category undefined"],
    [row({ region: undefined }), "id 1: unknown region undefined"],
    [row({ region: "oman" }), 'id 1: unknown region "oman"'],
    [row({ share: 50.5 }), "id 1: share must be a whole percent from 0 to 100, got 50.5"],
    [row({ share: "50" }), 'id 1: share must be a whole percent from 0 to 100, got "50"'],
    [row({ share: 101 }), "id 1: share must be a whole percent from 0 to 100, got 101"],
    [row({ created_at: "last year" }), 'id 1: created_at must be a date, got "last year"'],
    [row({ distinct: ["2"] }), 'id 1: distinct must be an object of id -> why, got ["2"]'],
    [row({ distinct: { "1": "itself" } }), 'id 1: distinct: "1" is not another id'],
    [row({ distinct: { "2": " " } }), 'id 1: distinct from 2: say why, got " "'],
    [row({ regoin: "gulf" }), 'id 1: unknown key "regoin"'],
    ['{"x1": {"category": "kids", "share": 5}}', 'key "x1": not an id'],
    ['{"retired": [3, "4"]}', '"retired": expected an array of ids, got [3,"4"]'],
    ["[]", "expected an object of id -> { category, region, share }"],
  ])("names a bad row: %s", (text, error) => {
    const parsed = parseCategoryTable(text);
    expect(parsed.errors).toEqual([error]);
    expect(parsed.table.size).toBe(0);
  });

  it("keeps the good rows beside a bad one, and refuses a row for a retired id", () => {
    // The null row is read as an empty object, hence its unknown category.
    const parsed = parseCategoryTable(
      '{"1": {"category": "kids", "region": "iraq", "share": 5}, "2": null, "retired": [1]}',
    );
    // Being retired adds an error but doesn't remove the row, so id 1 stays in the table.
    expect([...parsed.table.keys()]).toEqual([1]);
    // Retired ids are compared with the table once all rows are read, so that error comes last.
    expect(parsed.errors).toEqual([
      "id 2: unknown category undefined",
      "id 1: retired, but it still has a row",
    ]);
  });
});

describe("distinctPairs", () => {
  it("holds each marked pair once, whichever row marks it", () => {
    const base = { category: "kids", region: "pan_arab", share: 50 };
    // 9 and 4 mark each other, while 12 has no mark of its own and is paired through 9 alone.
    const table = new Map<number, Categorised>([
      [9, { ...base, distinct: { "4": "a", "12": "b" } }],
      [4, { ...base, distinct: { "9": "a" } }],
      [12, base],
    ]);
    // Each pair is keyed smaller number first, so 9 with 4 and 4 with 9 both become "4-9", which
    // the set holds once.
    expect([...distinctPairs(table)].sort()).toEqual(["4-9", "9-12"]);
  });
});
