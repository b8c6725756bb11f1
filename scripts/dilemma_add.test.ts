/*
 * Exercises addDilemmas on a small deck and side table shared by the cases: which ids new drafts
 * get, what is stored for them, and which batches are refused. The drafts come from a helper whose
 * defaults are valid, so each refusal case overrides just what it is about. Sharing the fixtures
 * works because addDilemmas copies its inputs instead of changing them.
 */
import { describe, expect, it } from "vitest";
import { entry } from "./deck_entry.fixture.ts";
import { addDilemmas } from "./dilemma_add.ts";

/**
 * The ids are out of order on purpose of the id checks: neither the last entry (3) nor the highest
 * (9000, a promotion) may decide the next id.
 */
const deck = [
  entry(7, "أن تطير", "أن تغوص"),
  entry(9000, "أن تتابعنا", "أن تلعب وحدك"),
  entry(3, "أن تأكل الكنافة", "أن تأكل المنسف"),
];
const row = (category: string, share: number) => ({ category, region: "pan_arab", share });
const table = new Map([
  [7, row("superpowers", 60)],
  [9000, row("promotion", 45)],
  [3, row("food_feasts", 50)],
  [8, row("kids", 50)], // a row whose entry is not in the deck
]);
const side = { table, retired: [] };
const draft = (first: string, over: Record<string, unknown> = {}) => ({
  first,
  second: "أن تنام مبكرا",
  category: "daily_life",
  region: "sudan",
  share: 40,
  ...over,
});

describe("addDilemmas", () => {
  it("appends the drafts undated, after every id the deck and the side table use", () => {
    const added = addDilemmas(deck, side, [draft("أن تسهر"), draft("أن تصحو", { share: 70 })]);
    // The highest ordinary id is 8, found only in the side table, so the two drafts get 9 and 10;
    // 9000 is left out of the count.
    expect(added.ids).toEqual([9, 10]);
    expect(added.entries.slice(3)).toEqual([
      { ...entry(9, "أن تسهر", "أن تنام مبكرا"), votes: null, votes2: null },
      { ...entry(10, "أن تصحو", "أن تنام مبكرا"), votes: null, votes2: null },
    ]);
    expect(added.table.get(10)).toEqual({ category: "daily_life", region: "sudan", share: 70 });
    // The caller's array must keep its three entries, since the later cases reuse it.
    expect(deck).toHaveLength(3);
  });

  it("never gives out a retired id again", () => {
    // The retired 12 outranks the 8 in the table, so the next id is 13.
    const added = addDilemmas(deck, { table, retired: [12, 4] }, [draft("أن تسهر")]);
    expect(added.ids).toEqual([13]);
  });

  // The messages may be cut short, as toThrow with a string looks for a substring. The long option
  // counts 73 characters: two letters, a space and 70 more.
  it.each([
    [[draft("أن تسهر", { category: "sports" })], 'draft 0: unknown category "sports"'],
    [[draft("أن تسهر", { region: undefined })], "draft 0: unknown region undefined"],
    [[draft("أن تسهر", { region: "oman" })], 'draft 0: unknown region "oman"'],
    [[draft("أن تسهر", { category: "promotion" })], "draft 0: the category promotion is for"],
    [
      [draft("أن تسهر", { share: 40.5 })],
      "draft 0: share must be a whole percent from 0 to 100, got 40.5",
    ],
    [[draft("أن تسهر", { note: "x" })], 'draft 0: unknown key "note"'],
    [[{ first: "أن تسهر" }], 'draft 0: "second": no option text'],
    [[draft("تسهر")], 'draft 0: "first": begins with «تسهر», not «أن» or «ألا»'],
    [[draft(`أن ${"ب".repeat(70)}`)], 'draft 0: "first": 73 characters, too long'],
    [[7], "draft 0: not an object"],
    [[draft("أن تسهر"), draft("أن تسهر")], "draft 1: already in the deck: أن تسهر"],
  ])("refuses a bad batch whole: %j", (drafts, message) => {
    expect(() => addDilemmas(deck, side, drafts)).toThrow(message);
  });

  it("refuses a dilemma already in the deck, however its hamzas and marks are written", () => {
    // Differs from entry 3 by a sukun, a fatha, a bare alef, a final ha and a doubled space, all
    // of which the key must fold away.
    const again = draft("أنْ تاكل الكنافه", { second: "أن  تأكلَ المنسف" });
    expect(() => addDilemmas(deck, side, [again])).toThrow("draft 0: already in the deck");
  });
});
