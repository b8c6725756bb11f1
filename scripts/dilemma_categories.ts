// The editors' side table lives beside the tools, not under public/, so that it never ships.

export const CATEGORY_TABLE_FILE = "scripts/dilemma_categories.json";

/** The categories a dilemma may belong to; «promotion» holds the entries that invite players. */
export const CATEGORIES: readonly string[] = [
  "daily_life",
  "food_feasts",
  "childhood",
  "kids",
  "moral",
  "life_choices",
  "embarrassing",
  "history",
  "science_space",
  "animals",
  "language_poetry",
  "work_money",
  "superpowers",
  "travel",
  "family",
  "school",
  "fantasy",
  "sport",
  "technology",
  "nature",
  "promotion",
];

/** Where an entry's colour belongs: «pan_arab» fits any Arab country. */
export const REGIONS: readonly string[] = [
  "pan_arab",
  "maghreb",
  "egypt",
  "levant",
  "iraq",
  "gulf",
  "yemen",
  "sudan",
];

export interface Categorised {
  readonly category: string;
  readonly region: string;
  /** The editors' estimate, in whole percent, of the players who choose the first option. */
  readonly share: number;
  /** When the entry joined the deck, as the tally dated it: its votes grow from then. */
  readonly created_at?: string;
  /** Entries the duplicate finder pairs with this one that the editors read and kept, with why. */
  readonly distinct?: Readonly<Record<string, string>>;
}

export type CategoryTable = ReadonlyMap<number, Categorised>;

export interface SideTable {
  table: Map<number, Categorised>;
  /** Ids of dropped entries, never given out again. */
  retired: number[];
}

export interface ParsedTable extends SideTable {
  errors: string[];
}

const RETIRED_KEY = "retired";
const ROW_KEYS = ["category", "region", "share", "created_at", "distinct"];
const ID = /^[0-9]+$/;

const describe = (v: unknown) => (typeof v === "string" ? `"${v}"` : JSON.stringify(v));

/** What is wrong with a row's labels, or undefined; shared by the tools that take drafts. */
export function labelProblem(row: Record<string, unknown>): string | undefined {
  const { category, region, share } = row;
  if (typeof category !== "string" || !CATEGORIES.includes(category))
    return `unknown category ${describe(category)}`;
  if (typeof region !== "string" || !REGIONS.includes(region))
    return `unknown region ${describe(region)}`;
  if (typeof share !== "number" || !Number.isInteger(share) || share < 0 || share > 100)
    return `share must be a whole percent from 0 to 100, got ${describe(share)}`;
  return undefined;
}

function rowProblem(id: number, row: Record<string, unknown>): string | undefined {
  const unknown = Object.keys(row).find((k) => !ROW_KEYS.includes(k));
  if (unknown !== undefined) return `unknown key "${unknown}"`;
  const labels = labelProblem(row);
  if (labels) return labels;
  const { created_at, distinct } = row;
  if (
    created_at !== undefined &&
    (typeof created_at !== "string" || Number.isNaN(Date.parse(created_at)))
  )
    return `created_at must be a date, got ${describe(created_at)}`;
  if (distinct === undefined) return undefined;
  if (typeof distinct !== "object" || distinct === null || Array.isArray(distinct))
    return `distinct must be an object of id -> why, got ${describe(distinct)}`;
  for (const [other, why] of Object.entries(distinct)) {
    if (!ID.test(other) || Number(other) === id) return `distinct: "${other}" is not another id`;
    if (typeof why !== "string" || why.trim() === "")
      return `distinct from ${other}: say why, got ${describe(why)}`;
  }
  return undefined;
}

/** Every bad row named; the good ones kept. */
export function parseCategoryTable(text: string): ParsedTable {
  const table = new Map<number, Categorised>();
  const retired: number[] = [];
  const errors: string[] = [];
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (e) {
    return { table, retired, errors: [`not valid JSON: ${(e as Error).message}`] };
  }
  if (typeof root !== "object" || root === null || Array.isArray(root))
    return { table, retired, errors: ["expected an object of id -> { category, region, share }"] };
  for (const [key, row] of Object.entries(root)) {
    if (key === RETIRED_KEY) {
      if (Array.isArray(row) && row.every((id) => Number.isInteger(id) && id >= 0))
        retired.push(...(row as number[]));
      else errors.push(`"${RETIRED_KEY}": expected an array of ids, got ${describe(row)}`);
      continue;
    }
    if (!ID.test(key)) {
      errors.push(`key "${key}": not an id`);
      continue;
    }
    const id = Number(key);
    const fields = (typeof row === "object" && row !== null ? row : {}) as Record<string, unknown>;
    const problem = rowProblem(id, fields);
    if (problem) errors.push(`id ${id}: ${problem}`);
    else table.set(id, fields as unknown as Categorised);
  }
  for (const id of retired)
    if (table.has(id)) errors.push(`id ${id}: retired, but it still has a row`);
  return { table, retired, errors };
}

const inline = (value: unknown): string =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? `{ ${Object.entries(value)
        .map(([k, v]) => `${JSON.stringify(k)}: ${inline(v)}`)
        .join(", ")} }`
    : JSON.stringify(value);

/** One row a line, in id order, so that a change shows as a one-line diff. */
export function formatCategoryTable({ table, retired }: SideTable): string {
  const rows = [...table]
    .sort(([a], [b]) => a - b)
    .map(([id, c]) => {
      const { category, region, share, created_at, distinct } = c;
      const row = { category, region, share, created_at, distinct };
      const kept = Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined));
      return `  "${id}": ${inline(kept)}`;
    });
  const ids = [...new Set(retired)].sort((a, b) => a - b);
  if (ids.length > 0) rows.push(`  "${RETIRED_KEY}": [${ids.join(", ")}]`);
  return `{\n${rows.join(",\n")}\n}\n`;
}

export function distinctPairs(table: CategoryTable): Set<string> {
  const pairs = new Set<string>();
  for (const [id, row] of table)
    for (const other of Object.keys(row.distinct ?? {})) pairs.add(pairKey(id, Number(other)));
  return pairs;
}

export const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);
