// The editors' side table: each dilemma's category and their estimate of how players split.
// It lives beside the tools, not under public/, so that it never ships with the game.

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

export interface Categorised {
  readonly category: string;
  /** The editors' estimate, in whole percent, of the players who choose the first option. */
  readonly share: number;
}

export type CategoryTable = ReadonlyMap<number, Categorised>;

export interface ParsedTable {
  table: Map<number, Categorised>;
  errors: string[];
}

const describe = (v: unknown) => (typeof v === "string" ? `"${v}"` : JSON.stringify(v));

/** Reads the side table, naming every bad row; the good rows are kept. */
export function parseCategoryTable(text: string): ParsedTable {
  const table = new Map<number, Categorised>();
  const errors: string[] = [];
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (e) {
    return { table, errors: [`not valid JSON: ${(e as Error).message}`] };
  }
  if (typeof root !== "object" || root === null || Array.isArray(root))
    return { table, errors: ["expected an object of id -> { category, share }"] };
  for (const [key, row] of Object.entries(root)) {
    const id = Number(key);
    if (!/^[0-9]+$/.test(key)) {
      errors.push(`key "${key}": not an id`);
      continue;
    }
    const { category, share } = (row ?? {}) as Record<string, unknown>;
    if (typeof category !== "string" || !CATEGORIES.includes(category))
      errors.push(`id ${id}: unknown category ${describe(category)}`);
    else if (typeof share !== "number" || !Number.isInteger(share) || share < 0 || share > 100)
      errors.push(`id ${id}: share must be a whole percent from 0 to 100, got ${describe(share)}`);
    else table.set(id, { category, share });
  }
  return { table, errors };
}

/** One row a line, in id order, so that a change shows as a one-line diff. */
export function formatCategoryTable(table: CategoryTable): string {
  const rows = [...table]
    .sort(([a], [b]) => a - b)
    .map(([id, c]) => `  "${id}": { "category": "${c.category}", "share": ${c.share} }`);
  return `{\n${rows.join(",\n")}\n}\n`;
}
