// Applies the editors' mends to the deck and the side table: edits, drops, pairs kept as
// distinct, and with --labels every entry's category and region. See docs/writing-dilemmas.md.
//
//   npm run edit:dilemmas -- [mend.json ...] [--labels labels.json]
import { readFileSync, writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { DECK_FILE, formatDeck, parseDeck, readJsonFile } from "./deck_file.ts";
import {
  CATEGORY_TABLE_FILE,
  formatCategoryTable,
  parseCategoryTable,
} from "./dilemma_categories.ts";
import { applyEdits } from "./dilemma_edit.ts";

/**
 * Gives an empty string for an empty list, so a report line ends cleanly after its count; [3, 8]
 * gives " (3, 8)" with its leading space.
 */
const ids = (list: readonly (number | string)[]) =>
  list.length > 0 ? ` (${list.join(", ")})` : "";

try {
  const { values, positionals } = parseArgs({
    options: { labels: { type: "string" } },
    allowPositionals: true,
  });
  // Labels alone are enough to run, as are mend files alone.
  if (positionals.length === 0 && values.labels === undefined)
    throw new Error("name the editors' files: npm run edit:dilemmas -- [FILE...] [--labels FILE]");
  // The files' rows are joined in the order of the arguments and applied in a single call.
  const mends = positionals.flatMap((f) => {
    const rows = readJsonFile(f);
    if (!Array.isArray(rows)) throw new Error(`${f}: expected an array of mends`);
    return rows;
  });
  const labels: unknown = values.labels === undefined ? undefined : readJsonFile(values.labels);
  const { table, retired, errors } = parseCategoryTable(readFileSync(CATEGORY_TABLE_FILE, "utf8"));
  // A table with errors stops the run here, before it can be rewritten from a partial reading.
  if (errors.length > 0) throw new Error(`${CATEGORY_TABLE_FILE}: ${errors.join("; ")}`);
  const deck = parseDeck(readFileSync(DECK_FILE, "utf8"));
  const out = applyEdits(deck, { table, retired }, mends, labels);
  // Reading, parsing and applying are all done before this first write, so an error in any of them
  // leaves both files as they were.
  writeFileSync(DECK_FILE, formatDeck(out.entries));
  writeFileSync(CATEGORY_TABLE_FILE, formatCategoryTable(out));
  // Writes each pair as one item: [4, 9] becomes "4/9".
  const pairs = (list: [number, number][]) => ids(list.map(([a, b]) => `${a}/${b}`));
  console.log(`${DECK_FILE}: texts of ${out.edited.length} entries changed${ids(out.edited)}`);
  console.log(`${DECK_FILE}: ${out.dropped.length} dropped and retired${ids(out.dropped)}`);
  console.log(
    `${CATEGORY_TABLE_FILE}: category or region of ${out.relabelled.length} entries changed, estimate of ${out.reestimated.length}`,
  );
  console.log(
    `${CATEGORY_TABLE_FILE}: ${out.marked.length} pairs marked distinct${pairs(out.marked)}`,
  );
  if (out.moot.length > 0)
    console.log(
      `${CATEGORY_TABLE_FILE}: ${out.moot.length} marks not written, the other entry being dropped${pairs(out.moot)}`,
    );
  // The deck's votes are worked out from the estimates by the tally, so they stay at the old
  // estimates until it runs again.
  if (out.reestimated.length > 0)
    console.log(`${out.reestimated.length} estimates changed: now run npm run tally`);
} catch (e) {
  // Prints the message without a stack trace; the exit status of 1 tells npm that the run failed.
  console.error(`edit:dilemmas: ${(e as Error).message}`);
  process.exit(1);
}
