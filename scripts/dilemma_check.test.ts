/*
 * Checks what checkDilemmaText reports for a deck given as JSON text, with and without the side
 * table of categories. The helpers build a sound deck of ten entries and a table that fits it; a
 * case then changes something and compares the errors or warnings that result. deck() and
 * tableOf() return new objects on each call, so a case may alter its own freely.
 */
import { describe, expect, it } from "vitest";
import { CATEGORIES as ALL_CATEGORIES, type Categorised } from "./dilemma_categories.ts";
import { checkDilemmaText } from "./dilemma_check.ts";

// Ten unrelated dilemmas: a sound deck that draws no finding.
const OPTIONS = [
  ["أن تطير", "أن تغوص"],
  ["أن تعيش قرب البحر", "أن تعيش قرب الجبال"],
  ["أن تأكل الكنافة", "أن تأكل المنسف"],
  ["أن تقرأ كتابا", "أن تشاهد فيلما"],
  ["ألا تنام أبدا", "ألا تجوع أبدا"],
  ["أن تربي قطة", "أن تربي كلبا"],
  ["أن تسافر بالقطار", "أن تسافر بالطائرة"],
  ["أن تتكلم كل اللغات", "أن تعزف كل الآلات"],
  ["أن تكون طبيبا", "أن تكون معلما"],
  ["أن تلعب كرة القدم", "أن تلعب الشطرنج"],
];
type Entry = Record<string, unknown>;
/**
 * Votes run from 40 against 60 to 49 against 51, so no entry is an exact tie, and each total of
 * 100 is too small to be held against the estimate. The last entry has id 9000 and a link in
 * updated_at; without either the checker would warn.
 */
const deck = (): Entry[] =>
  OPTIONS.map(([first, second], i) => ({
    id: i === 9 ? 9000 : i + 1,
    first,
    second,
    votes: 40 + i,
    votes2: 60 - i,
    created_at: "2025-03-14T10:22:05Z",
    updated_at: i === 9 ? "https://example.org/follow" : "2025-04-01T08:00:00Z",
  }));
const file = (entries: unknown[]) => JSON.stringify({ data: entries });
const CATEGORIES = ["daily_life", "food_feasts", "kids", "moral", "school", "sport", "travel"];
/**
 * Gives every entry a row with a date, since votes without created_at draw a warning. Categories
 * go round the seven names by position, so index 7 gets daily_life again, and id 9000 gets
 * promotion, the one category the checker accepts for it.
 */
const tableOf = (entries: Entry[], share = 40): Map<number, Categorised> =>
  new Map(
    entries.map((e, i) => [
      e.id as number,
      {
        category: e.id === 9000 ? "promotion" : CATEGORIES[i % CATEGORIES.length]!,
        region: "pan_arab",
        share,
        created_at: "2025-03-14T10:22:05Z",
      },
    ]),
  );
/** A sound deck with its first entry changed. */
const withFirst = (over: Entry) => {
  const entries = deck();
  entries[0] = { ...entries[0], ...over };
  return entries;
};

describe("checkDilemmaText", () => {
  it("passes a sound file quietly", () => {
    const entries = deck();
    const found = checkDilemmaText(file(entries), tableOf(entries));
    expect([found.errors, found.warnings, found.count]).toEqual([[], [], 10]);
  });

  it("names every entry the game's decoder refuses, by id where it has one", () => {
    // JSON.stringify writes 3.0 as 3, so the fraction is put back in the text. The decoder refuses
    // the number as written, and the entry is then named by its place, entry 2, because its id did
    // not decode to a plain number.
    const text = file([{ id: 1, votes: "12" }, 5, { id: 3.0 }, { id: 4, created_at: 1 }]).replace(
      '"id":3',
      '"id":3.0',
    );
    // A refused entry goes no further, so the missing options of these four add no errors of their
    // own.
    expect(checkDilemmaText(text).errors).toEqual([
      'id 1, "votes": expected an integral number, got the string "12"',
      "entry 1: expected an object, got the number 5",
      'entry 2, "id": expected an integral number, got the non-integral number 3.0',
      'id 4, "created_at": expected a string, got the number 1',
    ]);
  });

  // The limits are met from both sides. «أن» and a space are 3 characters, so 69 more make 72 and
  // pass while 70 more make 73 and fail. 25 votes each reach the 50 of TIE_MIN_VOTES, while 24
  // each make 48.
  it.each([
    ["an option of 72 characters", { first: `أن ${"ب".repeat(69)}` }, []],
    [
      "an option of 73 characters",
      { second: `أن ${"ب".repeat(70)}` },
      ['id 1, "second": 73 characters, too long for four lines (at most 72)'],
    ],
    ["«ألا» with a shadda, «أن» with a sukun", { first: "ألّا تنام", second: "أنْ تنام" }, []],
    [
      "an option that does not read after «بين»",
      { first: "تطير", second: "أنت تغوص" },
      [
        'id 1, "first": begins with «تطير», not «أن» or «ألا»',
        'id 1, "second": begins with «أنت», not «أن» or «ألا»',
      ],
    ],
    [
      "«إن» is another word",
      { first: "إن تطير" },
      ['id 1, "first": begins with «إن», not «أن» or «ألا»'],
    ],
    [
      "a missing option",
      { first: null, second: "  " },
      ['id 1, "first": no option text', 'id 1, "second": no option text'],
    ],
    [
      "an exact tie of fifty votes",
      { votes: 25, votes2: 25 },
      ["id 1: an exact tie of 25 votes each, which real counts hardly make"],
    ],
    ["a tie of a few votes", { votes: 24, votes2: 24 }, []],
    ["no tie", { votes: 500, votes2: 501 }, []],
    ["an id used twice", { id: 2 }, ["id 2: used by 2 entries"]],
    ["no id", { id: null }, ["entry 0: no id"]],
  ])("%s", (_case, over, errors) => {
    const entries = withFirst(over);
    // The table comes from the unchanged deck, so with id 2 used twice both entries find row 2.
    // Row 1 is then stale, but that is a warning and only errors are compared here.
    expect(checkDilemmaText(file(entries), tableOf(deck())).errors).toEqual(errors);
  });

  it("warns of what would play badly", () => {
    // No table is passed, so the category checks do not run. The two entries also leave out id
    // 9000 and fall short of ten, which gives the last two warnings.
    const warnings = checkDilemmaText(
      file([
        { id: 1, first: "أن تطير", second: "أن تغوص", votes: -1 },
        {
          id: 9001,
          first: "أن تتابعنا",
          second: "أن تلعب",
          votes: 1,
          votes2: 2,
          updated_at: "javascript:x",
        },
      ]),
    ).warnings.join("\n");
    expect(warnings).toMatch(/id 1, "votes": negative vote count -1/);
    expect(warnings).toMatch(/id 1, "votes2": no vote count/);
    expect(warnings).toMatch(/id 9001, "updated_at": a promotion entry needs an http\(s\) link/);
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

describe("checkDilemmaText with the side table", () => {
  it("fails an entry the table lacks and warns of a row the deck lacks", () => {
    const entries = deck();
    const table = tableOf(entries);
    table.delete(3);
    // Row 77 has no date either, but the date check walks the deck's entries and not the table, so
    // only the stale row is reported.
    table.set(77, { category: "kids", region: "pan_arab", share: 50 });
    const found = checkDilemmaText(file(entries), table);
    expect(found.errors).toEqual([
      "id 3: not in scripts/dilemma_categories.json, so it has no category",
    ]);
    expect(found.warnings).toEqual([
      "id 77: in scripts/dilemma_categories.json but not in the deck",
    ]);
  });

  // The split is compared with crowdShare of the estimate, not with the estimate itself. 550 of
  // 1000 is 55%, 26 points from 81 and beyond the tolerance of 18; 860 of 1000 is 86%, 5 points
  // away. 55 of 100 is as far off as the first, but below the 1000 votes the comparison needs.
  it.each([
    [
      "far from the estimate",
      550,
      450,
      ["id 1: 55% of the votes for the first option, but the estimate is 75%: rerun npm run tally"],
    ],
    // 75% makes a crowd's 81%: 86% is near it.
    ["near it", 860, 140, []],
    ["far, but on too few votes to tell", 55, 45, []],
  ])("warns of tallies %s", (_case, votes, votes2, warnings) => {
    const entries = withFirst({ votes, votes2 });
    const table = tableOf(entries);
    table.set(1, { ...table.get(1)!, share: 75 });
    expect(checkDilemmaText(file(entries), table).warnings).toEqual(warnings);
  });

  it("counts the entries of each category, most first, and of each region", () => {
    const entries = deck();
    const table = tableOf(entries, 50);
    const set = (id: number, category: string, share: number, region = "pan_arab") =>
      table.set(id, { ...table.get(id)!, category, share, region });
    set(1, "kids", 10, "sudan");
    set(2, "kids", 30, "sudan");
    set(3, "moral", 90, "yemen");
    for (const id of [4, 5, 6, 7, 8, 9]) set(id, "daily_life", 50);
    const found = checkDilemmaText(file(entries), table);
    // Parts are taken of the nine dilemmas, without the promotion: 6 of 9 is 66.7%. The mean
    // estimate of kids is (10 + 30) / 2 = 20. Moral and promotion both count 1, so the name
    // decides their order.
    expect(found.categories).toEqual([
      { category: "daily_life", count: 6, part: (100 * 6) / 9, meanShare: 50 },
      { category: "kids", count: 2, part: (100 * 2) / 9, meanShare: 20 },
      { category: "moral", count: 1, part: 100 / 9, meanShare: 90 },
      { category: "promotion", count: 1, part: 100 / 9, meanShare: 50 },
    ]);
    // Regions keep the order of REGIONS and appear even with a count of 0. The promotion is left
    // out, so pan_arab has the six entries 4 to 9.
    expect(found.regions.map((r) => [r.region, r.count])).toEqual([
      ["pan_arab", 6],
      ["maghreb", 0],
      ["egypt", 0],
      ["levant", 0],
      ["iraq", 0],
      ["gulf", 0],
      ["yemen", 1],
      ["sudan", 2],
    ]);
    // Unlike the regions, the balance takes in the promotion: its 50 and the six of daily_life
    // make 7 contested, 30 is clear, and 10 and 90 are landslides.
    expect(found.balance).toEqual({ contested: 7, clear: 1, landslide: 2 });
    // Too small a deck for a balance.
    expect(found.errors).toEqual([]);
  });

  it.each([
    [12, []],
    [13, ["category kids: 13 of 100 dilemmas (13.0%), more than 12% of the deck"]],
  ])("fails a category of %i in 100 dilemmas", (kids, errors) => {
    // The deck has exactly the 100 dilemmas from which a balance is asked, plus one promotion. 12
    // of 100 is 12.0% and passes, because only a part above the limit fails.
    const entries = [
      ...Array.from({ length: 100 }, (_, i) => ({
        id: i + 1,
        first: `أن تختار الباب ${i}`,
        second: `أن تختار النافذة ${i}`,
        votes: 3,
        votes2: 4,
      })),
      deck()[9]!,
    ];
    const table = tableOf(entries);
    const others = ALL_CATEGORIES.filter((c) => c !== "kids" && c !== "promotion");
    // The other entries are dealt out evenly over the remaining categories, so that kids alone can
    // pass the limit.
    for (let id = 1; id <= 100; id++)
      table.set(id, {
        ...table.get(id)!,
        category: id <= kids ? "kids" : others[id % others.length]!,
      });
    // Promotions count for nothing: with them, 12 would be above 12% of 100.
    table.set(9000, { ...table.get(9000)!, category: "promotion" });
    expect(checkDilemmaText(file(entries), table).errors).toEqual(errors);
  });

  it("keeps the promotion category for the promotion entries", () => {
    const entries = deck();
    const table = tableOf(entries);
    table.set(1, { ...table.get(1)!, category: "promotion" });
    table.set(9000, { ...table.get(9000)!, category: "school" });
    expect(checkDilemmaText(file(entries), table).errors).toEqual([
      'id 1: the category "promotion" is for the ids 9000-9002 and only for them',
      'id 9000: the category "promotion" is for the ids 9000-9002 and only for them',
    ]);
  });

  it("warns of an entry with votes but no date, which a tally would make new again", () => {
    const entries = deck();
    const table = tableOf(entries);
    const { created_at: _, ...undated } = table.get(4)!;
    table.set(4, undated);
    expect(checkDilemmaText(file(entries), table).warnings).toEqual([
      "id 4: votes but no created_at in scripts/dilemma_categories.json: the tally would date it as new",
    ]);
  });

  describe("near-duplicates", () => {
    // Entry 11 is entry 2 with the same two words added to both options, close enough for the two
    // to be paired.
    const entries = [
      ...deck(),
      {
        id: 11,
        first: "أن تعيش طوال العمر قرب البحر",
        second: "أن تعيش طوال العمر قرب الجبال",
        votes: 5,
        votes2: 7,
      },
    ];

    it("warns of two entries that carry the same idea, naming both", () => {
      const found = checkDilemmaText(file(entries), tableOf(entries));
      expect(found.warnings).toHaveLength(1);
      expect(found.warnings[0]).toMatch(
        /^ids 2 and 11: probably the same idea \(similarity 0\.\d\d, shared: .*\); if read and kept, mark them distinct$/,
      );
      expect(found.distinct).toBe(0);
    });

    // The mark may stand on either row of the pair, since pairs are looked up without regard to
    // direction.
    it.each([
      [11, "2"],
      [2, "11"],
    ])("says nothing of a pair marked distinct, on row %i", (id, other) => {
      const table = tableOf(entries);
      table.set(id, { ...table.get(id)!, distinct: { [other]: "one is a lifetime, one a year" } });
      const found = checkDilemmaText(file(entries), table);
      expect(found.warnings).toEqual([]);
      expect(found.distinct).toBe(1);
    });

    it("warns of a mark that names an entry no longer in the deck", () => {
      const table = tableOf(entries);
      // The mark for 11 keeps the near-duplicate warning away, so the one left is about 40.
      table.set(2, { ...table.get(2)!, distinct: { "11": "read", "40": "read" } });
      expect(checkDilemmaText(file(entries), table).warnings).toEqual([
        "id 2: marked distinct from id 40, which is not in the deck",
      ]);
    });
  });
});
