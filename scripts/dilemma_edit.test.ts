/*
 * Runs applyEdits on a deck of five entries, its side table and one retired id, and compares the
 * entries, the table and the lists of changed ids that come back. The first cases apply batches
 * that fit, with or without a labels file; the later ones give faulty rows or labels and expect
 * the whole call to throw. Each call gets its own side table from side(), so the cases share only
 * the constant deck.
 */
import { describe, expect, it } from "vitest";
import { entry } from "./deck_entry.fixture.ts";
import type { Categorised } from "./dilemma_categories.ts";
import { applyEdits } from "./dilemma_edit.ts";

const deck = [
  entry(1, "أن تطير", "أن تغوص"),
  entry(2, "أن تأكل الكنافة", "أن تأكل المنسف"),
  entry(3, "أن تعيش قرب البحر", "أن تعيش قرب الجبال"),
  entry(4, "أن تعيش عاما قرب البحر", "أن تعيش عاما قرب الجبال"),
  entry(9001, "أن تنضم إلينا", "أن تلعب وحدك"),
];
const row = (category: string, extra: Partial<Categorised> = {}): Categorised => ({
  category,
  region: "pan_arab",
  share: 50,
  created_at: "2025-01-01T00:00:00Z",
  ...extra,
});
/**
 * The pair 2 and 4 is marked on both rows, so dropping one must clear the mark on the other. Id 7
 * is in neither the deck nor the table, yet applyEdits must tell it from an id it has no record
 * of.
 */
const side = () => ({
  table: new Map([
    [1, row("superpowers")],
    [2, row("food_feasts", { distinct: { "4": "one is a dish, one a place" } })],
    [3, row("nature")],
    [4, row("nature", { distinct: { "2": "one is a dish, one a place" } })],
    [9001, row("promotion")],
  ]),
  retired: [7],
});

describe("applyEdits", () => {
  it("edits texts and labels, drops and retires, marks pairs distinct, all in one batch", () => {
    const out = applyEdits(deck, side(), [
      { id: 1, action: "edit", first: "أن تطير فوق المدينة", share: 60, why: "vivid" },
      { id: 2, action: "edit", region: "levant", category: "family", why: "a family dish" },
      { id: 4, action: "drop", why: "the same idea as 3" },
      { id: 3, action: "keep", distinct_from: [1, 2, 4], region: "iraq", why: "read side by side" },
      { id: 9001, action: "edit", second: "أن تلعب على طريقتك", why: "no crowd" },
    ]);
    expect(out.entries.map((e) => e.id)).toEqual([1, 2, 3, 9001]);
    expect(out.entries[0]).toEqual({ ...deck[0], first: "أن تطير فوق المدينة" });
    expect(out.entries[3]!.second).toBe("أن تلعب على طريقتك");
    expect(out.table.get(1)).toEqual(row("superpowers", { share: 60 }));
    // The mark on 2 went with the entry it named.
    expect(out.table.get(2)).toEqual(row("family", { region: "levant" }));
    // The region comes from the keep row itself, since a keep may change labels. Its reason is
    // stored under the ids it names, but not under 4, which the batch drops.
    expect(out.table.get(3)).toEqual(
      row("nature", {
        region: "iraq",
        distinct: { "1": "read side by side", "2": "read side by side" },
      }),
    );
    expect(out.table.has(4)).toBe(false);
    expect(out.retired).toEqual([7, 4]);
    // Entry 2 changes only its labels, so it is in relabelled and not in edited. Entry 1 moves its
    // share from 50 to 60, so it is in reestimated as well as edited.
    expect(out).toMatchObject({
      edited: [1, 9001],
      dropped: [4],
      marked: [
        [3, 1],
        [3, 2],
      ],
      // The pair with 4 is gone with it.
      moot: [[3, 4]],
      reestimated: [1],
      relabelled: [2, 3],
    });
  });

  it("writes a pair marked from both sides, or marked before, once", () => {
    const out = applyEdits(deck, side(), [
      { id: 1, action: "keep", distinct_from: [3, 2], why: "first" },
      { id: 3, action: "keep", distinct_from: 1, why: "second" },
      { id: 4, action: "keep", distinct_from: 2, why: "again" },
    ]);
    // Row 3 names the same pair as row 1 from the other side, and the pair 4 and 2 was marked
    // before the batch, so neither is listed.
    expect(out.marked).toEqual([
      [1, 3],
      [1, 2],
    ]);
    expect(out.table.get(1)!.distinct).toEqual({ "3": "first", "2": "first" });
    expect(out.table.get(3)!.distinct).toBeUndefined();
    // The older reason stands; the new why, "again", is not written over it.
    expect(out.table.get(4)!.distinct).toEqual({ "2": "one is a dish, one a place" });
  });

  it("applies the labels first, then the mends", () => {
    const out = applyEdits(
      deck,
      side(),
      [{ id: 1, action: "edit", category: "fantasy", why: "impossible" }],
      {
        "1": { category: "kids", region: "gulf" },
        "3": { category: "nature", region: "pan_arab" },
        "9001": { category: "promotion", region: "pan_arab" },
      },
    );
    // The labels set kids and gulf, then the mend replaces the category alone, which leaves
    // fantasy in gulf.
    expect(out.table.get(1)).toEqual(row("fantasy", { region: "gulf" }));
    // Ids 3 and 9001 are given the labels they already had, so they do not count as changed.
    expect(out.relabelled).toEqual([1]);
  });

  // Without `over` this row lacks only a change to make; `over` adds that change, or the fault
  // under test.
  const edit = (over: Record<string, unknown>) => ({ id: 1, action: "edit", why: "w", ...over });
  it.each([
    [[7], "row 0: not an object: 7"],
    [[edit({ colour: 1, first: "أن تقفز" })], 'row 0: unknown key "colour"'],
    [[edit({ id: "1", first: "أن تقفز" })], 'row 0: no id: "1"'],
    [[edit({ id: 5, first: "أن تقفز" })], "row 0: id 5: unknown id"],
    [[edit({ id: 7, first: "أن تقفز" })], "row 0: id 7: dropped earlier, it is retired"],
    [
      [edit({ action: "move", first: "أن تقفز" })],
      'id 1: action must be edit, drop or keep, got "move"',
    ],
    [[edit({ why: " ", first: "أن تقفز" })], "row 0: id 1: say why"],
    [[edit({})], "row 0: id 1: an edit that changes nothing"],
    [[edit({ first: "تقفز" })], 'row 0: id 1, "first": begins with «تقفز», not «أن» or «ألا»'],
    [[edit({ second: `أن ${"ب".repeat(70)}` })], 'row 0: id 1, "second": 73 characters'],
    [[edit({ first: null })], 'row 0: id 1, "first": no option text'],
    [[edit({ region: "oman" })], 'row 0: id 1: unknown region "oman"'],
    [[edit({ share: 101 })], "row 0: id 1: share must be a whole percent"],
    [[edit({ category: "promotion" })], 'id 1: the category "promotion" is for the ids 9000-9002'],
    [[edit({ id: 9001, category: "kids" })], 'id 9001: the category "promotion" is for the ids'],
    [
      [edit({ first: "أن تأكل الكنافة", second: "أن تأكل المنسف" })],
      "id 2: the same texts as id 1",
    ],
    [
      [edit({ action: "drop", share: 5 })],
      "row 0: id 1: a drop row changes nothing, yet it gives share",
    ],
    [[{ id: 9001, action: "drop", why: "w" }], "id 9001: the promotion entries are never dropped"],
    [[{ id: 1, action: "drop", why: "w", distinct_from: 2 }], "a dropped entry is distinct from"],
    [
      [{ id: 1, action: "keep", why: "w", first: "أن تقفز" }],
      "a keep row keeps the texts, yet it gives first",
    ],
    [[{ id: 1, action: "keep", why: "w", distinct_from: 1 }], "distinct_from 1 is not another"],
    [[{ id: 1, action: "keep", why: "w", distinct_from: 8 }], "distinct_from 8 is not another"],
    [[{ id: 1, action: "keep", why: "w", distinct_from: "2" }], "distinct_from must be an id or"],
    [
      [edit({ first: "أن تقفز" }), { id: 1, action: "drop", why: "w" }],
      "id 1: two rows change it; make them one",
    ],
    [
      [
        { id: 1, action: "keep", why: "w", distinct_from: 2 },
        { id: 1, action: "drop", why: "w" },
      ],
      "id 1: kept and dropped; make them one",
    ],
  ])("refuses the whole batch: %j", (rows, message) => {
    // A row that would pass alone comes first, to show that one bad row stops it too. It also
    // shifts the bad row to index 1, hence the rewritten message; toThrow looks for the text
    // anywhere in the error.
    const good = { id: 3, action: "edit", first: "أن تسكن قرب البحر", why: "w" };
    expect(() => applyEdits(deck, side(), [good, ...rows])).toThrow(
      message.replace(/^row 0/, "row 1"),
    );
  });

  it.each([
    [{ "5": { category: "kids", region: "gulf" } }, "labels, id 5: unknown id"],
    [{ "1": { category: "kids", region: "oman" } }, 'labels, id 1: unknown region "oman"'],
    [{ "1": { category: "kids", share: 5 } }, "labels, id 1: expected { category, region }"],
    [{ "9001": { category: "kids" } }, 'labels, id 9001: the category "promotion" is for'],
    [[], "labels: expected an object of id -> { category, region }"],
  ])("refuses labels that do not fit: %j", (labels, message) => {
    // There are no mends here, so the labels alone must make the call throw. The labels for 9001
    // give no region and are not blamed for it: the region is taken from the side table, and only
    // the promotion rule is broken.
    expect(() => applyEdits(deck, side(), [], labels)).toThrow(message);
  });
});
