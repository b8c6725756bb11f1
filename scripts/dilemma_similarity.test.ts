/*
 * Exercises the Arabic stemmer and the pairing built on it, from single words up to whole decks.
 * The lower suites check that spelling variants fold together and that stems meet or stay whole.
 * The upper ones rely on that, since similarPairs compares sets of those stems. Because a stem's
 * weight depends on how many entries hold it, the pairing cases need a deck around them, and
 * adding or changing filler entries shifts every similarity.
 */
import { describe, expect, it } from "vitest";
import { ideaStems, normaliseArabic, similarPairs, stem } from "./dilemma_similarity.ts";

describe("normaliseArabic", () => {
  it.each([
    ["tashkeel", "أَنْ تُسافِرَ", "ان تسافر"],
    ["tatweel", "جمـــيل", "جميل"],
    ["the alef forms", "أإآٱا", "ااااا"],
    ["ta marbuta", "مدينة", "مدينه"],
    ["alef maqsura", "على مستوى", "علي مستوي"],
  ])("unifies %s", (_case, text, normal) => {
    // Folding must come before the function-word lookup: «على» turns into «علي», the spelling
    // FUNCTION_WORDS holds.
    expect(normaliseArabic(text)).toBe(normal);
  });
});

describe("stem", () => {
  it.each([
    ["the article", "العيش", "تعيش"],
    ["the third person", "يعيش", "تعيش"],
    ["a possessive", "بيتك", "البيت"],
    ["a possessive after ة", "مدرستك", "المدرسة"],
    ["a conjunction before a verb", "فيعتذر", "يعتذر"],
    ["«و» before a verb", "وتنام", "تنام"],
    ["a pronoun on a verb", "تقضيها", "تقضي"],
    ["tanween's alef", "يوما", "يوم"],
    ["«بال»", "بالسيارة", "سيارتك"],
  ])("makes two spellings meet: %s", (_case, a, b) => {
    // Both sides are stemmed, so a case says that they meet, not what the stem is. «مدرستك» loses
    // «ك», then the «ت» before it, giving «مدرس»; «المدرسة» loses «ال» and the final «ه», giving
    // the same.
    expect(stem(normaliseArabic(a))).toBe(stem(normaliseArabic(b)));
  });

  it.each([
    ["a noun that opens with «و»", "وقتك", "وقت"],
    ["a noun that opens with «ف»", "فجر", "فجر"],
    ["a noun that opens with «ي»", "يومك", "يوم"],
    ["a root of three letters", "نام", "نام"],
  ])("leaves %s whole", (_case, word, expected) => {
    // «وقتك» keeps its «و» because four letters are too few for the conjunction rule, then loses
    // «ك»; its «ت» stays, as cutting it would leave two letters.
    expect(stem(normaliseArabic(word))).toBe(expected);
  });
});

describe("ideaStems", () => {
  it("keeps the words that carry the idea, not «أن», «ألا» or function words", () => {
    expect([...ideaStems("ألا تأكل في البيت مع أهلك")]).toEqual(["اكل", "بيت", "اهل"]);
    expect([...ideaStems("أن تكون هو")]).toEqual([]);
  });
});

describe("similarPairs", () => {
  // Unrelated entries around the pairs under test, as in a real deck: the weights come from
  // how often a stem appears across the deck.
  const filler = [
    ["أن تطير", "أن تغوص"],
    ["أن تأكل الكنافة", "أن تأكل المنسف"],
    ["أن تربي قطة", "أن تربي كلبا"],
    ["أن تتكلم كل اللغات", "أن تعزف كل الآلات"],
    ["أن تكون طبيبا", "أن تكون معلما"],
    ["أن تلعب الشطرنج", "أن تلعب كرة القدم"],
  ].map(([first, second], i) => ({ id: 100 + i, first, second }));
  const deck = (...entries: [number, string, string][]) => [
    ...filler,
    ...entries.map(([id, first, second]) => ({ id, first, second })),
  ];

  it("finds one idea reworded, with other spellings and the options swapped", () => {
    const pairs = similarPairs(
      deck(
        [1, "أن تقضي العيد في بيت جدك بالقرية", "أن تقضي العيد في رحلة إلى مدينة ساحلية"],
        [2, "أن تسافر في العيد إلى مدينةٍ ساحلية", "أن تقضي العيدَ كلَّه في بيتِ جدِّك في القرية"],
      ),
    );
    expect(pairs.map((p) => [p.a, p.b])).toEqual([[1, 2]]);
    // «جدك» keeps its pronoun, since two letters would remain without it. «القرية» gives «قري»
    // because cutting «يه» would also leave two, so only «ه» goes.
    expect(pairs[0]!.shared).toEqual(expect.arrayContaining(["عيد", "جدك", "قري", "ساحل"]));
  });

  it("does not pair entries that share only a frame common in the deck", () => {
    const places = [
      "الغابة",
      "الصحراء",
      "المتحف",
      "المطار",
      "السوق",
      "الملعب",
      "الميناء",
      "المصنع",
    ];
    const people = ["طيار", "بحار", "خباز", "نجار", "رسام", "حداد", "صياد", "فلكي"];
    const frames = places.map((place, i) => ({
      id: i + 1,
      first: `أن تقضي يوما واحدا في ${place}`,
      second: `أن تقضي يوما واحدا مع ${people[i]}`,
    }));
    // The frame gives three shared stems, enough for MIN_SHARED_STEMS, so the threshold has to
    // reject these. With 14 entries, each frame stem weighs ln(15/8), about 0.63, and each of an
    // entry's two own words ln 15, about 2.71: 1.89 / (7.30 + 7.30 - 1.89) is about 0.15, under
    // 0.25.
    expect(similarPairs([...filler, ...frames])).toEqual([]);
  });

  it("does not pair two entries that share two words, however rare", () => {
    const pairs = similarPairs(
      deck(
        [5, "أن تعمل في مكتبة هادئة", "أن تعمل في مدينة ملاه"],
        [6, "أن تعمل من البيت دائما", "أن تعمل في المكتب دائما"],
      ),
    );
    // Only «عمل» and «مكتب» are shared, so the pair is skipped before a similarity is worked out.
    expect(pairs).toEqual([]);
  });

  it("ranks the closer pair first", () => {
    const pairs = similarPairs(
      deck(
        [1, "أن تنسى الملح في طبخة الضيوف", "أن تحرق الأرز ويشم الضيوف رائحته"],
        [2, "أن تنسى الملح في كل أطباق الضيوف", "أن يحترق الأرز وأنت تطبخ للضيوف"],
        [3, "أن تنسى الملح في طبخة العيد", "أن تحرق الخبز في فرن العيد"],
      ),
    );
    // Entries 1 and 2 share five stems, 1 and 3 four. Only first place is checked, so further
    // pairs may follow.
    expect(pairs.map((p) => [p.a, p.b])[0]).toEqual([1, 2]);
  });
});
