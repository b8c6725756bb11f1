import { describe, expect, it } from "vitest";
import { formatCategoryTable, parseCategoryTable } from "./dilemma_categories.ts";

describe("parseCategoryTable", () => {
  it("reads the rows back as they were written", () => {
    const table = new Map([
      [12, { category: "kids", share: 65 }],
      [3, { category: "promotion", share: 45 }],
    ]);
    const text = formatCategoryTable(table);
    expect(text.split("\n")[1]).toBe('  "3": { "category": "promotion", "share": 45 },');
    expect(parseCategoryTable(text)).toEqual({ table, errors: [] });
  });

  it.each([
    ['{"1": {"category": "sports", "share": 50}}', 'id 1: unknown category "sports"'],
    ['{"1": {"share": 50}}', "id 1: unknown category undefined"],
    [
      '{"1": {"category": "kids", "share": 50.5}}',
      "id 1: share must be a whole percent from 0 to 100, got 50.5",
    ],
    [
      '{"1": {"category": "kids", "share": "50"}}',
      'id 1: share must be a whole percent from 0 to 100, got "50"',
    ],
    [
      '{"1": {"category": "kids", "share": 101}}',
      "id 1: share must be a whole percent from 0 to 100, got 101",
    ],
    ['{"x1": {"category": "kids", "share": 5}}', 'key "x1": not an id'],
    ["[]", "expected an object of id -> { category, share }"],
  ])("names a bad row: %s", (text, error) => {
    const parsed = parseCategoryTable(text);
    expect(parsed.errors).toEqual([error]);
    expect(parsed.table.size).toBe(0);
  });

  it("keeps the good rows beside a bad one", () => {
    const parsed = parseCategoryTable('{"1": {"category": "kids", "share": 5}, "2": null}');
    expect([...parsed.table.keys()]).toEqual([1]);
    expect(parsed.errors).toEqual(["id 2: unknown category undefined"]);
  });
});
