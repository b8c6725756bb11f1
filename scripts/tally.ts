// Sets every dilemma's votes from the editors' estimate in the side table, dates the entries
// that have no created_at there yet, and writes both files back. See docs/writing-dilemmas.md.
//
//   npm run tally -- [--seed TEXT] [--as-of DATE] [--from DATE] [--until DATE]
import { readFileSync, writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { DECK_FILE, formatDeck, parseDeck } from "./deck_file.ts";
import {
  CATEGORY_TABLE_FILE,
  formatCategoryTable,
  parseCategoryTable,
} from "./dilemma_categories.ts";
import { DEFAULT_AS_OF, DEFAULT_SEED, tallyDeck } from "./dilemma_tally.ts";

function date(text: string | undefined, name: string): Date | undefined {
  if (text === undefined) return undefined;
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) throw new Error(`--${name}: not a date: ${text}`);
  return d;
}

try {
  const { values } = parseArgs({
    options: {
      seed: { type: "string", default: DEFAULT_SEED },
      "as-of": { type: "string" },
      from: { type: "string" },
      until: { type: "string" },
    },
  });
  const { table, retired, errors } = parseCategoryTable(readFileSync(CATEGORY_TABLE_FILE, "utf8"));
  if (errors.length > 0) throw new Error(`${CATEGORY_TABLE_FILE}: ${errors.join("; ")}`);
  const entries = parseDeck(readFileSync(DECK_FILE, "utf8"));
  const tallied = tallyDeck(entries, table, {
    seed: values.seed,
    asOf: date(values["as-of"], "as-of") ?? DEFAULT_AS_OF,
    from: date(values.from, "from"),
    until: date(values.until, "until"),
  });
  writeFileSync(DECK_FILE, formatDeck(tallied.entries));
  writeFileSync(CATEGORY_TABLE_FILE, formatCategoryTable({ table: tallied.table, retired }));
  console.log(
    `${DECK_FILE}: ${tallied.entries.length} entries tallied, ${tallied.dated.length} newly dated`,
  );
} catch (e) {
  console.error(`tally: ${(e as Error).message}`);
  process.exit(1);
}
