// Checks the deployment's settings, the dilemma file with the editors' side table, and the
// reference server's catalogue; names every offending entry and key, and prints the deck's
// categories and regions. Exits non-zero on errors; warnings alone pass.
import { readFileSync } from "node:fs";
import { readSite, SiteError } from "../deploy/site.ts";
import { CATEGORY_TABLE_FILE, parseCategoryTable } from "../scripts/dilemma_categories.ts";
import { checkDilemmaText, type Findings } from "../scripts/dilemma_check.ts";
import { placeholderLinks, promotionLinkProblems } from "../scripts/site_links.ts";

/**
 * Like the folder below, relative to the working directory, so the script must be started from the
 * project's root.
 */
const DILEMMAS = "public/assets/qorvas.json";
const PUBLIC_DIR = "public";

/**
 * Returns whether the file passed, which errors alone decide. The summary line is printed either
 * way.
 */
function report(file: string, errors: string[], warnings: string[], summary: string): boolean {
  for (const w of warnings) console.warn(`${file}: warning: ${w}`);
  for (const e of errors) console.error(`${file}: error: ${e}`);
  console.log(`${file}: ${summary}, ${errors.length} errors, ${warnings.length} warnings`);
  return errors.length === 0;
}

/**
 * Decoding is fatal, so bytes that are not UTF-8 are reported like a file that cannot be read,
 * instead of turning into replacement characters. The callers take undefined as a failure already
 * printed.
 */
function readText(file: string): string | undefined {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(readFileSync(file));
  } catch (e) {
    console.error(`${file}: error: ${(e as Error).message}`);
    return undefined;
  }
}

/**
 * Takes a number already in percent and pads it so that the columns line up: 7.5 becomes two
 * spaces and "7.5%".
 */
const percent = (part: number) => `${part.toFixed(1).padStart(5)}%`;

function printCategories({ categories, regions, balance, distinct }: Findings): void {
  console.log(
    `${DILEMMAS}: by category (entries, part of the deck without the promotions, mean estimate for the first option)`,
  );
  for (const c of categories)
    console.log(
      `  ${c.category.padEnd(16)} ${String(c.count).padStart(4)}  ${percent(c.part)}  ${c.meanShare.toFixed(0).padStart(3)}%`,
    );
  console.log(`${DILEMMAS}: by region (entries, part of the deck without the promotions)`);
  for (const r of regions)
    console.log(`  ${r.region.padEnd(16)} ${String(r.count).padStart(4)}  ${percent(r.part)}`);
  console.log(
    `${DILEMMAS}: estimates: ${balance.contested} contested (35-65%), ${balance.clear} clear (15-34%, 66-85%), ${balance.landslide} landslides`,
  );
  if (distinct > 0)
    console.log(
      `${DILEMMAS}: ${distinct} pairs that share words are marked distinct in ${CATEGORY_TABLE_FILE}, read and kept`,
    );
}

let ok = true;
try {
  const { catalogueHost, origin } = readSite();
  console.log(`site.json: the catalogue at ${catalogueHost}, the game's own site ${origin}`);
} catch (e) {
  // Only a fault in the settings is reported as a finding; anything else is unexpected and ends
  // the script with its stack.
  if (!(e instanceof SiteError)) throw e;
  console.error(`error: ${e.message}`);
  ok = false;
}
/**
 * Kept apart from ok, which the next checks may turn false: the catalogue's check depends on the
 * settings alone and still runs when the dilemma file has errors.
 */
const siteOk = ok;
const tableText = readText(CATEGORY_TABLE_FILE);
const parsed = tableText === undefined ? undefined : parseCategoryTable(tableText);
// In the other branch report stands before "&& ok", so it runs and prints even after an earlier
// failure. With the operands swapped, the first failure would silence the later files.
if (parsed === undefined) ok = false;
else ok = report(CATEGORY_TABLE_FILE, parsed.errors, [], `${parsed.table.size} rows`) && ok;

const text = readText(DILEMMAS);
if (text === undefined) ok = false;
else {
  // If the side table could not be read, undefined is passed for it and the dilemmas are checked
  // all the same.
  const found = checkDilemmaText(text, parsed?.table);
  if (found.categories.length > 0) printCategories(found);
  // The promotions' links are looked at only once the text itself has no errors.
  const errors = found.errors.length > 0 ? found.errors : promotionLinkProblems(text, PUBLIC_DIR);
  ok = report(DILEMMAS, errors, found.warnings, `${found.count} entries`) && ok;
}
// The catalogue's checks follow the settings: loaded once they are known to be sound.
if (siteOk) {
  const { CATALOGUE_FILE, ICONS_DIR, validateCatalogueText } = await import(
    "../server/catalogue.ts"
  );
  const catalogue = readText(CATALOGUE_FILE);
  if (catalogue === undefined) ok = false;
  else {
    const problems = validateCatalogueText(catalogue, { iconsDir: ICONS_DIR });
    const samples = placeholderLinks(catalogue);
    const warnings =
      samples.length === 0
        ? []
        : [
            `${samples.length} links on example hosts (${samples[0]}, ...): sample games; a deployment lists its own (README, "Make it yours")`,
          ];
    ok = report(CATALOGUE_FILE, problems, warnings, "catalogue") && ok;
  }
}
process.exit(ok ? 0 : 1);
