import { isPromotion, REPEATED_PROMOTION } from "../src/models/promotion.ts";
import { Qorva } from "../src/models/qorvamodel.ts";
import { decodeJson, describeJson, isJsonObject, type JsonValue } from "../src/platform/json.ts";
import { crowdShare } from "./crowd_share.ts";
import {
  CATEGORY_TABLE_FILE,
  type CategoryTable,
  distinctPairs,
  pairKey,
  REGIONS,
} from "./dilemma_categories.ts";
import { similarPairs, stripMarks } from "./dilemma_similarity.ts";

/** Longest option that fits four lines of a tile on a 360 px wide phone at the game's text size. */
export const MAX_OPTION_CHARS = 72;
// Every option reads after the header «.. زلفوران بين», so it opens with «أن» or «ألا».
const OPENING = /^(?:أن|ألا)\s/;
/** Below this many votes an exact tie happens by chance; above it, it looks made up. */
export const TIE_MIN_VOTES = 50;
// From this many votes on, a split this far in points from `crowdShare` was not made from it.
export const ESTIMATE_MIN_VOTES = 1000;
export const ESTIMATE_TOLERANCE = 18;
/** No category may hold more of the deck than this, in percent (promotions not counted). */
export const MAX_CATEGORY_PART = 12;
/** Below this many dilemmas one entry is a large part of the deck: no balance is asked. */
export const MIN_BALANCED_DECK = 100;

export interface CategoryCount {
  category: string;
  count: number;
  /** Its part of the deck's dilemmas, promotions not counted, in percent. */
  part: number;
  /** The mean of the editors' estimates for the first option, in percent. */
  meanShare: number;
}

export interface RegionCount {
  region: string;
  count: number;
  part: number;
}

export interface Findings {
  errors: string[];
  warnings: string[];
  count: number;
  categories: CategoryCount[];
  regions: RegionCount[];
  /** Pairs the duplicate finder paired that the side table marks as distinct on purpose. */
  distinct: number;
  /** How the estimates fall: contested 35-65%, clear up to 15/85%, landslides beyond. */
  balance: { contested: number; clear: number; landslide: number };
}

const balanceOf = (share: number) =>
  share >= 35 && share <= 65 ? "contested" : share >= 15 && share <= 85 ? "clear" : "landslide";

const label = (i: number, raw: JsonValue) => {
  const id = isJsonObject(raw) ? raw.id : undefined;
  return typeof id === "number" ? `id ${id}` : `entry ${i}`;
};

export function optionProblems(option: string | null | undefined): string[] {
  if (option === undefined || option === null || option.trim() === "") return ["no option text"];
  const problems: string[] = [];
  if (option.length > MAX_OPTION_CHARS)
    problems.push(
      `${option.length} characters, too long for four lines (at most ${MAX_OPTION_CHARS})`,
    );
  if (!OPENING.test(stripMarks(option)))
    problems.push(`begins with «${option.split(/\s/)[0]}», not «أن» or «ألا»`);
  return problems;
}

function checkOptions(q: Qorva, name: string, errors: string[]): void {
  for (const key of ["first", "second"] as const)
    for (const p of optionProblems(q[key])) errors.push(`${name}, "${key}": ${p}`);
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

// What the side table says of the deck: missing ids are errors, stale rows and drift warnings.
function checkCategories(records: readonly Qorva[], table: CategoryTable, found: Findings): void {
  const sums = new Map<string, { count: number; shares: number }>();
  const regions = new Map<string, number>(REGIONS.map((r) => [r, 0]));
  const ids = new Set<number>();
  let dilemmas = 0;
  for (const q of records) {
    if (q.id === undefined) continue;
    ids.add(q.id);
    const row = table.get(q.id);
    if (row === undefined) {
      found.errors.push(`id ${q.id}: not in ${CATEGORY_TABLE_FILE}, so it has no category`);
      continue;
    }
    if (isPromotion(q) !== (row.category === "promotion"))
      found.errors.push(
        `id ${q.id}: the category "promotion" is for the ids 9000-9002 and only for them`,
      );
    found.balance[balanceOf(row.share)]++;
    const sum = sums.get(row.category) ?? { count: 0, shares: 0 };
    sums.set(row.category, { count: sum.count + 1, shares: sum.shares + row.share });
    if (!isPromotion(q)) {
      dilemmas++;
      regions.set(row.region, (regions.get(row.region) ?? 0) + 1);
    }
    const total = (q.votes ?? 0) + (q.votes2 ?? 0);
    const split = total > 0 ? (100 * (q.votes ?? 0)) / total : 0;
    if (total >= ESTIMATE_MIN_VOTES && Math.abs(split - crowdShare(row.share)) > ESTIMATE_TOLERANCE)
      found.warnings.push(
        `id ${q.id}: ${split.toFixed(0)}% of the votes for the first option, but the estimate is ${row.share}%: rerun npm run tally`,
      );
    if (total > 0 && !row.created_at)
      found.warnings.push(
        `id ${q.id}: votes but no created_at in ${CATEGORY_TABLE_FILE}: the tally would date it as new`,
      );
  }
  for (const [id, row] of table) {
    if (!ids.has(id))
      found.warnings.push(`id ${id}: in ${CATEGORY_TABLE_FILE} but not in the deck`);
    for (const other of Object.keys(row.distinct ?? {}))
      if (!ids.has(Number(other)))
        found.warnings.push(`id ${id}: marked distinct from id ${other}, which is not in the deck`);
  }
  const part = (n: number) => (dilemmas > 0 ? (100 * n) / dilemmas : 0);
  found.categories = [...sums]
    .map(([category, s]) => ({
      category,
      count: s.count,
      part: part(s.count),
      meanShare: s.shares / s.count,
    }))
    .sort((a, b) => b.count - a.count || a.category.localeCompare(b.category));
  for (const c of found.categories)
    if (dilemmas >= MIN_BALANCED_DECK && c.category !== "promotion" && c.part > MAX_CATEGORY_PART)
      found.errors.push(
        `category ${c.category}: ${c.count} of ${dilemmas} dilemmas (${c.part.toFixed(1)}%), more than ${MAX_CATEGORY_PART}% of the deck`,
      );
  found.regions = [...regions].map(([region, count]) => ({ region, count, part: part(count) }));
}

function checkDuplicates(records: readonly Qorva[], found: Findings, table?: CategoryTable): void {
  const seen = new Map<number, number>();
  for (const q of records) if (q.id !== undefined) seen.set(q.id, (seen.get(q.id) ?? 0) + 1);
  for (const [id, n] of seen) if (n > 1) found.errors.push(`id ${id}: used by ${n} entries`);
  const distinct = table ? distinctPairs(table) : new Set<string>();
  for (const p of similarPairs(records)) {
    if (p.a !== undefined && p.b !== undefined && distinct.has(pairKey(p.a, p.b))) {
      found.distinct++;
      continue;
    }
    found.warnings.push(
      `ids ${p.a} and ${p.b}: probably the same idea (similarity ${p.similarity.toFixed(2)}, shared: ${p.shared.join("، ")}); if read and kept, mark them distinct`,
    );
  }
}

/** The game's own decoder, going on past the first fault to name every offending entry. */
export function checkDilemmaText(text: string, table?: CategoryTable): Findings {
  const found: Findings = {
    errors: [],
    warnings: [],
    count: 0,
    categories: [],
    regions: [],
    distinct: 0,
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
  checkDuplicates(records, found, table);
  if (table) checkCategories(records, table, found);
  if (!records.some((q) => q.id === REPEATED_PROMOTION))
    found.warnings.push(
      `no entry with id ${REPEATED_PROMOTION}: the promotion is not repeated at place 10`,
    );
  if (records.length < 10) found.warnings.push(`only ${records.length} dilemmas: fewer than 10`);
  found.count = data.length;
  return found;
}
