// Checks the dilemma file and the reference server's catalogue; names every offending entry
// and key. Exits non-zero on errors; warnings alone pass.
import { readFileSync } from "node:fs";
import { CATALOGUE_FILE, ICONS_DIR, validateCatalogueText } from "../server/catalogue.ts";
import { checkDilemmaText } from "./dilemma_check.ts";

const DILEMMAS = "public/assets/qorvas.json";

/**
 * Warnings are printed but don't count: only errors make the result false, and so the exit code 1.
 */
function report(file: string, errors: string[], warnings: string[], summary: string): boolean {
  for (const w of warnings) console.warn(`${file}: warning: ${w}`);
  for (const e of errors) console.error(`${file}: error: ${e}`);
  console.log(`${file}: ${summary}, ${errors.length} errors, ${warnings.length} warnings`);
  return errors.length === 0;
}

function readText(file: string): string | undefined {
  try {
    // With fatal set, a malformed UTF-8 byte throws and is reported like an unreadable file; the
    // default decoder would put U+FFFD in its place and let the damaged text through to the
    // checks.
    return new TextDecoder("utf-8", { fatal: true }).decode(readFileSync(file));
  } catch (e) {
    console.error(`${file}: error: ${(e as Error).message}`);
    return undefined;
  }
}

let ok = true;
const text = readText(DILEMMAS);
if (text === undefined) ok = false;
else {
  const found = checkDilemmaText(text);
  // report stands before && so that it runs and prints whatever ok already holds; the catalogue
  // below relies on the same order.
  ok = report(DILEMMAS, found.errors, found.warnings, `${found.count} entries`) && ok;
}
const catalogue = readText(CATALOGUE_FILE);
if (catalogue === undefined) ok = false;
else {
  const problems = validateCatalogueText(catalogue, { iconsDir: ICONS_DIR });
  ok = report(CATALOGUE_FILE, problems, [], "catalogue") && ok;
}
process.exit(ok ? 0 : 1);
