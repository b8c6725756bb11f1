import { isPromotion, REPEATED_PROMOTION } from "../src/models/promotion.ts";
import { Qorva } from "../src/models/qorvamodel.ts";
import { decodeJson, describeJson, isJsonObject, type JsonValue } from "../src/platform/json.ts";
import { crowdShare } from "./crowd_share.ts";
import { CATEGORY_TABLE_FILE, type CategoryTable } from "./dilemma_categories.ts";
import { similarPairs, stripMarks } from "./dilemma_similarity.ts";

/** Longest option that fits four lines of a tile on a 360 px wide phone at the game's text size. */
export const MAX_OPTION_CHARS = 72;
/** Every option reads after the header «.. زلفوران بين», so it opens with «أن» or «ألا». */
const OPENING = /^(?:أن|ألا)\s/;
/** Below this many votes an exact tie happens by chance; above it, it looks made up. */
export const TIE_MIN_VOTES = 50;
/**
 * From this many votes on, a split this far (in points) from the crowd's share that the
 * estimate gives (`crowdShare`) was not made from it.
 */
export const ESTIMATE_MIN_VOTES = 1000;
export const ESTIMATE_TOLERANCE = 18;

export interface CategoryCount {
  category: string;
  count: number;
  /** The mean of the editors' estimates for the first option, in percent. */
  meanShare: number;
}

export interface Findings {
  errors: string[];
  warnings: string[];
  count: number;
  /** Most entries first; empty when no side table was given. */
  categories: CategoryCount[];
  /** How the estimates fall: contested 35-65%, clear up to 15/85%, landslides beyond. */
  balance: { contested: number; clear: number; landslide: number };
}

const balanceOf = (share: number) =>
  share >= 35 && share <= 65 ? "contested" : share >= 15 && share <= 85 ? "clear" : "landslide";

const label = (i: number, raw: JsonValue) => {
  const id = isJsonObject(raw) ? raw.id : undefined;
  return typeof id === "number" ? `id ${id}` : `entry ${i}`;
};

function checkOptions(q: Qorva, name: string, errors: string[]): void {
  for (const key of ["first", "second"] as const) {
    const option = q[key];
    if (option === undefined || option.trim() === "")
      errors.push(`${name}, "${key}": no option text`);
    else {
      if (option.length > MAX_OPTION_CHARS)
        errors.push(
          `${name}, "${key}": ${option.length} characters, too long for four lines (at most ${MAX_OPTION_CHARS})`,
        );
      if (!OPENING.test(stripMarks(option)))
        errors.push(`${name}, "${key}": begins with «${option.split(/\s/)[0]}», not «أن» or «ألا»`);
    }
  }
}

function checkVotes(q: Qorva, name: string, errors: string[], warnings: string[]): void {
  for (const key of ["votes", "votes2"] as const) {
    const n = q[key];
    if (n === undefined)
      warnings.push(`${name}, "${key}": no vote count, the tile will show no figures`);
    else if (n < 0) warnings.push(`${name}, "${key}": negative vote count ${n}`);
  }
  if (q.votes !== undefined && q.votes === q.votes2 && q.votes * 2 >= TIE_MIN_VOTES)
    errors.push(`${name}: an exact tie of ${q.votes} votes each, which real counts hardly make`);
  if (isPromotion(q) && !/^https?:\/\//i.test(q.updatedAt ?? ""))
    warnings.push(
      `${name}, "updated_at": a promotion entry needs an http(s) link, got ${describeJson(q.updatedAt)}`,
    );
}

/** What the side table says of the deck: missing ids are errors, stale rows and drift warnings. */
function checkCategories(records: readonly Qorva[], table: CategoryTable, found: Findings): void {
  const sums = new Map<string, { count: number; shares: number }>();
  const ids = new Set<number>();
  for (const q of records) {
    if (q.id === undefined) continue;
    ids.add(q.id);
    const row = table.get(q.id);
    if (row === undefined) {
      found.errors.push(`id ${q.id}: not in ${CATEGORY_TABLE_FILE}, so it has no category`);
      continue;
    }
    found.balance[balanceOf(row.share)]++;
    const sum = sums.get(row.category) ?? { count: 0, shares: 0 };
    sums.set(row.category, { count: sum.count + 1, shares: sum.shares + row.share });
    const total = (q.votes ?? 0) + (q.votes2 ?? 0);
    const split = total > 0 ? (100 * (q.votes ?? 0)) / total : 0;
    if (total >= ESTIMATE_MIN_VOTES && Math.abs(split - crowdShare(row.share)) > ESTIMATE_TOLERANCE)
      found.warnings.push(
        `id ${q.id}: ${split.toFixed(0)}% of the votes for the first option, but the estimate is ${row.share}%: rerun npm run tally`,
      );
  }
  for (const id of table.keys())
    if (!ids.has(id))
      found.warnings.push(`id ${id}: in ${CATEGORY_TABLE_FILE} but not in the deck`);
  found.categories = [...sums]
    .map(([category, s]) => ({ category, count: s.count, meanShare: s.shares / s.count }))
    .sort((a, b) => b.count - a.count || a.category.localeCompare(b.category));
}

function checkDuplicates(records: readonly Qorva[], found: Findings): void {
  const seen = new Map<number, number>();
  for (const q of records) if (q.id !== undefined) seen.set(q.id, (seen.get(q.id) ?? 0) + 1);
  for (const [id, n] of seen) if (n > 1) found.errors.push(`id ${id}: used by ${n} entries`);
  for (const p of similarPairs(records))
    found.warnings.push(
      `ids ${p.a} and ${p.b}: probably the same idea (similarity ${p.similarity.toFixed(2)}, shared: ${p.shared.join("، ")})`,
    );
}

/**
 * Checks a dilemma file with the game's own decoder, but goes on past the first fault so that
 * every offending entry is named. With the side table, also every entry's category.
 */
export function checkDilemmaText(text: string, table?: CategoryTable): Findings {
  const found: Findings = {
    errors: [],
    warnings: [],
    count: 0,
    categories: [],
    balance: { contested: 0, clear: 0, landslide: 0 },
  };
  const fail = (message: string): Findings => ({ ...found, errors: [message] });
  let root: ReturnType<typeof decodeJson>;
  try {
    root = decodeJson(text);
  } catch (e) {
    return fail(`not valid JSON: ${(e as Error).message}`);
  }
  if (root === null)
    return { ...found, warnings: ["the file is null: the game has nothing to play"] };
  if (!isJsonObject(root)) return fail(`expected an object at the top, got ${describeJson(root)}`);
  const data = root.data;
  if (!Array.isArray(data)) return fail(`"data": expected an array, got ${describeJson(data)}`);

  const records: Qorva[] = [];
  data.forEach((entry, i) => {
    const name = label(i, entry);
    if (!isJsonObject(entry)) {
      found.errors.push(`${name}: expected an object, got ${describeJson(entry)}`);
      return;
    }
    let q: Qorva;
    try {
      q = Qorva.fromJson(entry);
    } catch (e) {
      found.errors.push(`${name}, ${(e as Error).message}`);
      return;
    }
    records.push(q);
    if (q.id === undefined) found.errors.push(`${name}: no id`);
    checkOptions(q, name, found.errors);
    checkVotes(q, name, found.errors, found.warnings);
  });
  checkDuplicates(records, found);
  if (table) checkCategories(records, table, found);
  if (!records.some((q) => q.id === REPEATED_PROMOTION))
    found.warnings.push(
      `no entry with id ${REPEATED_PROMOTION}: the promotion is not repeated at place 10`,
    );
  if (records.length < 10) found.warnings.push(`only ${records.length} dilemmas: fewer than 10`);
  found.count = data.length;
  return found;
}
