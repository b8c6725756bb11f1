// No maintained Arabic stemmer is published for Node: this light one only makes two spellings
// of a word meet, and finds no true roots.

const TASHKEEL = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED]/g;
const TATWEEL = /\u0640/g;

export const stripMarks = (text: string): string => text.replace(TASHKEEL, "").replace(TATWEEL, "");

export function normaliseArabic(text: string): string {
  return stripMarks(text)
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي");
}

// Normalised forms. Every option opens with «أن» or «ألا», so those say nothing about the idea.
const FUNCTION_WORDS = new Set(
  (
    "ان الا لا ما لم لن قد في من الي علي عن مع او ام ثم بل لكن حتي بين عند دون بعد قبل كل " +
    "اي اذا لو هذا هذه ذلك تلك هنا هناك الذي التي الذين كان كانت يكون تكون صار هو هي هم " +
    "انت انك انه انها نفسك نفسه لك بك منك عليك فيك اليك له لها به بها منه منها فيه فيها " +
    "عليه عليها ولا كما مثل غير اكثر اقل"
  ).split(" "),
);

const PREFIXES = ["وال", "بال", "فال", "كال", "لل", "ال"];
// «و», «ف» and «ل» also open nouns (وقت، فجر، لحم): «و» is cut from longer words only, the
// others only before a verb's «ت», «ي» or «ن».
const CONJUNCTION = /^(?:و|[فل](?=[تين]))/;
const PRONOUNS = ["هما", "كما", "ها", "هم", "هن", "كم", "نا", "ه", "ك", "ي"];
const SUFFIXES = [...PRONOUNS.slice(0, 7), "ات", "ون", "ين", "ان", "يه", ...PRONOUNS.slice(7), "ا"];
// A stem is never cut below three letters: most Arabic roots have three.
const MIN_STEM = 3;

const longEnough = (w: string, cut: number) => w.length - cut >= MIN_STEM;

export function stem(word: string): string {
  let w = word;
  const prefix = PREFIXES.find((p) => w.startsWith(p) && longEnough(w, p.length));
  if (prefix) w = w.slice(prefix.length);
  else if (CONJUNCTION.test(w) && longEnough(w, 2)) w = w.slice(1);
  // «تعيش», «يعيش» and «العيش» meet; «يوم» is the one common noun the rule would break.
  if (/^[تي]/.test(w) && !w.startsWith("يوم") && longEnough(w, 1)) w = w.slice(1);
  const suffix = SUFFIXES.find((s) => w.endsWith(s) && longEnough(w, s.length));
  if (suffix === undefined) return w;
  w = w.slice(0, -suffix.length);
  // «مدرستك» is «مدرسة» and «ك»: a ة is written ت before a pronoun.
  return PRONOUNS.includes(suffix) && w.endsWith("ت") && longEnough(w, 1) ? w.slice(0, -1) : w;
}

export function ideaStems(text: string): Set<string> {
  const stems = new Set<string>();
  for (const word of normaliseArabic(text).split(/[^\p{L}]+/u)) {
    if (word.length < 2 || FUNCTION_WORDS.has(word)) continue;
    stems.add(stem(word));
  }
  return stems;
}

export interface Comparable {
  readonly id: number | undefined;
  readonly first: string | undefined;
  readonly second: string | undefined;
}

export interface SimilarPair {
  readonly a: number | undefined;
  readonly b: number | undefined;
  readonly similarity: number;
  /** To show an editor why they were paired. */
  readonly shared: readonly string[];
}

// Below it, template words («تقضي يوما واحدا») pair more unrelated entries than duplicates.
export const DUPLICATE_THRESHOLD = 0.25;
/** Two shared stems (a verb and «يوم») are a template, not an idea. */
export const MIN_SHARED_STEMS = 3;

/**
 * Pairs whose stems overlap enough, best first: a Jaccard index of both options' stems, each
 * weighing its inverse document frequency (a template word little, «كنافه» much).
 */
export function similarPairs(
  entries: readonly Comparable[],
  threshold = DUPLICATE_THRESHOLD,
  minShared = MIN_SHARED_STEMS,
): SimilarPair[] {
  const sets = entries.map((e) => ideaStems(`${e.first ?? ""} ${e.second ?? ""}`));
  const frequency = new Map<string, number>();
  for (const set of sets) for (const s of set) frequency.set(s, (frequency.get(s) ?? 0) + 1);
  const weight = new Map<string, number>();
  for (const [s, n] of frequency) weight.set(s, Math.log((sets.length + 1) / n));
  const total = sets.map((set) => [...set].reduce((sum, s) => sum + weight.get(s)!, 0));
  const pairs: SimilarPair[] = [];
  for (let i = 0; i < sets.length; i++) {
    const a = sets[i]!;
    for (let j = i + 1; j < sets.length; j++) {
      const b = sets[j]!;
      let common = 0;
      const shared: string[] = [];
      for (const s of a)
        if (b.has(s)) {
          common += weight.get(s)!;
          shared.push(s);
        }
      if (shared.length < minShared) continue;
      const similarity = common / (total[i]! + total[j]! - common);
      if (similarity >= threshold)
        pairs.push({ a: entries[i]!.id, b: entries[j]!.id, similarity, shared });
    }
  }
  return pairs.sort((x, y) => y.similarity - x.similarity);
}
