// Appends the writers' dilemmas to the deck under new ids, with their rows in the side table.
// Then `npm run tally` dates them and sets their votes. See docs/writing-dilemmas.md.
//
//   npm run add:dilemmas -- drafts.json [more.json ...]
import { readFileSync, writeFileSync } from "node:fs";
import { DECK_FILE, formatDeck, parseDeck, readJsonFile } from "./deck_file.ts";
import { addDilemmas } from "./dilemma_add.ts";
import {
  CATEGORY_TABLE_FILE,
  formatCategoryTable,
  parseCategoryTable,
} from "./dilemma_categories.ts";

try {
  const files = process.argv.slice(2);
  if (files.length === 0)
    throw new Error("name the writers' files: npm run add:dilemmas -- FILE...");
  const drafts = files.flatMap((f) => {
    const rows = readJsonFile(f);
    if (!Array.isArray(rows)) throw new Error(`${f}: expected an array of dilemmas`);
    return rows;
  });
  const { table, retired, errors } = parseCategoryTable(readFileSync(CATEGORY_TABLE_FILE, "utf8"));
  if (errors.length > 0) throw new Error(`${CATEGORY_TABLE_FILE}: ${errors.join("; ")}`);
  const deck = parseDeck(readFileSync(DECK_FILE, "utf8"));
  const added = addDilemmas(deck, { table, retired }, drafts);
  writeFileSync(DECK_FILE, formatDeck(added.entries));
  writeFileSync(CATEGORY_TABLE_FILE, formatCategoryTable({ table: added.table, retired }));
  const ids = added.ids.length > 0 ? ` (ids ${added.ids[0]}-${added.ids.at(-1)})` : "";
  console.log(`${DECK_FILE}: ${added.ids.length} dilemmas added${ids}; now run npm run tally`);
} catch (e) {
  console.error(`add:dilemmas: ${(e as Error).message}`);
  process.exit(1);
}
