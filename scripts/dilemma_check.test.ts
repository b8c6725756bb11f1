import { describe, expect, it } from "vitest";
import { checkDilemmaText } from "./dilemma_check.ts";

const entry = (over: Record<string, unknown>) => ({
  id: 1,
  first: "أ",
  second: "ب",
  votes: 1,
  votes2: 2,
  ...over,
});
const file = (entries: unknown[]) => JSON.stringify({ data: entries });
const ten = Array.from({ length: 9 }, (_, i) => entry({ id: i + 1 }));

describe("checkDilemmaText", () => {
  it("passes a sound file quietly", () => {
    const found = checkDilemmaText(
      file([...ten, entry({ id: 9000, updated_at: "https://example.org/x" })]),
    );
    expect(found).toEqual({ errors: [], warnings: [], count: 10 });
  });

  it("names every bad entry and key, not just the first", () => {
    const text = file([
      entry({ votes: "12" }),
      5,
      entry({ id: 3.0 }),
      entry({ created_at: 1 }),
    ]).replace('"id":3', '"id":3.0');
    expect(checkDilemmaText(text).errors).toEqual([
      'entry 0, "votes": expected an integral number, got the string "12"',
      "entry 1: expected an object, got the number 5",
      'entry 2, "id": expected an integral number, got the non-integral number 3.0',
      'entry 3, "created_at": expected a string, got the number 1',
    ]);
  });

  it("warns of what would play badly", () => {
    const warnings = checkDilemmaText(
      file([
        entry({ first: null }),
        entry({ second: "ب".repeat(121) }),
        entry({ votes2: null }),
        entry({ id: 9001, updated_at: "javascript:x" }),
      ]),
    ).warnings.join("\n");
    expect(warnings).toMatch(/entry 0, "first": no option text/);
    expect(warnings).toMatch(/entry 1, "second": 121 characters/);
    expect(warnings).toMatch(/entry 2, "votes2": no vote count/);
    expect(warnings).toMatch(/entry 3, "updated_at": a promotion entry needs an http\(s\) link/);
    expect(warnings).toMatch(/no entry with id 9000/);
    expect(warnings).toMatch(/fewer than 10/);
  });

  it.each([
    ["{", /not valid JSON/],
    ["[]", /expected an object at the top/],
    ['{"data":7}', /"data": expected an array/],
  ])("reports a broken file %j", (text, message) => {
    expect(checkDilemmaText(text).errors[0]).toMatch(message);
  });
});
