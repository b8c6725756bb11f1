import { describe, expect, it } from "vitest";
import type { DeckEntry } from "./deck_file.ts";
import { addDilemmas } from "./dilemma_add.ts";

const entry = (id: number, first: string, second: string): DeckEntry => ({
  id,
  first,
  second,
  votes: 10,
  votes2: 12,
  created_at: "2026-03-01T10:00:00Z",
  updated_at: null,
});
const deck = [
  entry(7, "أن تطير", "أن تغوص"),
  entry(9000, "أن تتابعنا", "أن تلعب وحدك"),
  entry(3, "أن تأكل الكنافة", "أن تأكل المنسف"),
];
const table = new Map([
  [7, { category: "superpowers", share: 60 }],
  [9000, { category: "promotion", share: 45 }],
  [3, { category: "food_feasts", share: 50 }],
  [8, { category: "kids", share: 50 }], // a row whose entry was dropped
]);
const draft = (first: string, over: Record<string, unknown> = {}) => ({
  first,
  second: "أن تنام مبكرا",
  category: "daily_life",
  share: 40,
  ...over,
});

describe("addDilemmas", () => {
  it("appends the drafts undated, after every id the deck and the side table use", () => {
    const added = addDilemmas(deck, table, [draft("أن تسهر"), draft("أن تصحو", { share: 70 })]);
    expect(added.ids).toEqual([9, 10]);
    expect(added.entries.slice(3)).toEqual([
      { ...entry(9, "أن تسهر", "أن تنام مبكرا"), votes: null, votes2: null, created_at: null },
      { ...entry(10, "أن تصحو", "أن تنام مبكرا"), votes: null, votes2: null, created_at: null },
    ]);
    expect(added.table.get(10)).toEqual({ category: "daily_life", share: 70 });
    expect(deck).toHaveLength(3);
  });

  it.each([
    [[draft("أن تسهر", { category: "sports" })], 'draft 0: unknown category "sports"'],
    [
      [draft("أن تسهر", { share: 40.5 })],
      "draft 0: share must be a whole percent from 0 to 100, got 40.5",
    ],
    [[{ first: "أن تسهر" }], "draft 0: no first or second text"],
    [[draft("أن تسهر"), draft("أن تسهر")], "draft 1: already in the deck: أن تسهر"],
  ])("refuses a bad batch whole: %j", (drafts, message) => {
    expect(() => addDilemmas(deck, table, drafts)).toThrow(message);
  });

  it("refuses a dilemma already in the deck, however its hamzas and marks are written", () => {
    const again = { first: "ان تَطيرَ", second: "أن  تغوص", category: "kids", share: 50 };
    expect(() => addDilemmas(deck, table, [again])).toThrow("draft 0: already in the deck");
  });
});
