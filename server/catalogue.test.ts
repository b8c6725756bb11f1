/*
 * Checks the catalogue rules by running the validators on small variations of one good entry and
 * comparing the problem lines they return. Values that depend on how a number is written go in as
 * raw text through validateCatalogueText, while structural cases pass objects straight to
 * validateCatalogue. The loading tests write real files into a temporary folder shared by the
 * whole run and removed at the end. The shipped catalogue goes through the same checks, with its
 * icons looked up on disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { decodeJson } from "../src/platform/json.ts";
import {
  CATALOGUE_FILE,
  CatalogueError,
  ICONS_DIR,
  loadCatalogue,
  validateCatalogue,
  validateCatalogueText,
} from "./catalogue.ts";

const good = {
  id: 1,
  name: "نجمة",
  icon: "http://127.0.0.1/icons/star.png",
  link: "https://example.org/star",
  downloads: 10,
  lang: "ar",
};
const json = (v: unknown) => JSON.stringify(v);
/** The good entry with one key's value written as given, for numbers JSON.stringify cannot write. */
function entryText(keyAndValue: string): string {
  // The key ends at the first colon, so a value may hold colons of its own, as the links do.
  const key = JSON.parse(keyAndValue.slice(0, keyAndValue.indexOf(":"))) as string;
  // The original key is dropped first, so that the finished text holds it once.
  const rest = Object.fromEntries(Object.entries(good).filter(([k]) => k !== key));
  // Swaps the closing brace for the new pair: with "id": 3.0 the text ends in , "id": 3.0} and
  // keeps the .0 that JSON.stringify would lose.
  return json(rest).replace(/}$/, `, ${keyAndValue}}`);
}

const tmp = mkdtempSync(join(tmpdir(), "catalogue-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe("the shipped catalogue", () => {
  it("is valid, its icons exist, and it holds the game's own entry among the others", () => {
    const text = readFileSync(CATALOGUE_FILE, "utf8");
    expect(validateCatalogueText(text, { iconsDir: ICONS_DIR })).toEqual([]);
    const names = (decodeJson(text) as { name: string }[]).map((g) => g.name);
    expect(names).toContain("زلفوران");
    expect(names.length).toBeGreaterThanOrEqual(5);
  });
});

describe("validateCatalogue", () => {
  it.each([
    [
      '"id": 3.0',
      'entry 1 (نجمة), "id": expected an integral number, got the non-integral number 3.0',
    ],
    ['"id": 3e0', '"id": expected an integral number'],
    ['"id": "3"', '"id": expected an integral number, got the string "3"'],
    ['"id": null', '"id": expected an integral number, got null'],
    ['"name": 5', '"name": expected a non-empty string'],
    ['"name": " "', '"name": expected a non-empty string'],
    ['"icon": "star.png"', '"icon": expected a link'],
    ['"link": "javascript:alert(1)"', '"link": expected an http or https link'],
    ['"link": ["https://example.org"]', '"link": expected a link, got an array'],
    ['"downloads": "12"', '"downloads": expected a non-negative integral number'],
    ['"downloads": -1', '"downloads": expected a non-negative integral number'],
    ['"lang": 5', '"lang": expected a string, got the number 5'],
  ])("an entry with %s is named with its key", (extra, problem) => {
    // A valid entry comes first, so the faulty one has index 1. Its id of 0 differs from the good
    // entry's 1, or a repeated id would add a second problem.
    const problems = validateCatalogueText(`[${json({ ...good, id: 0 })}, ${entryText(extra)}]`);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
    expect(problems[0]).toMatch(/^entry 1\b/);
  });

  it("names each missing key the screen needs, but not a missing language", () => {
    // The undefined language stands for an absent key and needs the cast, since JSON has no
    // undefined.
    expect(validateCatalogue([{ lang: "ar" }, { ...good, lang: undefined } as never])).toEqual([
      'entry 0, "id": missing',
      'entry 0, "name": missing',
      'entry 0, "icon": missing',
      'entry 0, "link": missing',
      'entry 0, "downloads": missing',
    ]);
  });

  it("reports every problem, repeated ids and non-objects included", () => {
    // Entry 3 is reported against entry 0, not entry 2, because the first holder of an id is the
    // one remembered. Within entry 2, key problems come before the repeated id.
    expect(validateCatalogue([good, 5, { ...good, downloads: null }, good])).toEqual([
      "entry 1: expected an object, got the number 5",
      'entry 2 (نجمة), "downloads": expected a non-negative integral number, got null',
      'entry 2 (نجمة), "id": 1 is already used by entry 0',
      'entry 3 (نجمة), "id": 1 is already used by entry 0',
    ]);
  });

  it.each([
    ["null", "expected an array of games, got null"],
    ['{"games": []}', "expected an array of games, got an object"],
    ["[", "not JSON"],
  ])("refuses the top level %s", (text, problem) => {
    expect(validateCatalogueText(text)).toEqual([expect.stringContaining(problem)]);
  });

  it("accepts an empty catalogue", () => {
    expect(validateCatalogue([])).toEqual([]);
  });

  it("checks icons addressed to this server against the icons folder, and only those", () => {
    const catalogue = [
      { ...good, icon: "http://127.0.0.1/icons/nope.png" },
      { ...good, id: 2, icon: "https://cdn.example.org/icons/nope.png" },
    ];
    // Both icons name the same absent file, so only the host decides which is reported.
    expect(validateCatalogue(catalogue, { iconsDir: ICONS_DIR })).toEqual([
      'entry 0 (نجمة), "icon": no icon file nope.png',
    ]);
    expect(validateCatalogue(catalogue)).toEqual([]);
  });
});

describe("loadCatalogue", () => {
  it("gives the file's bytes as they are", async () => {
    const file = join(tmp, "ok.json");
    // The line breaks and indentation would be lost if the loader parsed and rewrote the JSON.
    writeFileSync(file, `[\n  ${json(good)}\n]\n`);
    expect(Buffer.from(await loadCatalogue(file))).toEqual(readFileSync(file));
  });

  it.each([
    ["a bad entry", Buffer.from(`[${json({ ...good, downloads: "12" })}]`), '"downloads"'],
    ["bytes that are not UTF-8", Buffer.from([0x5b, 0xff, 0x5d]), "not valid UTF-8"],
  ])("refuses %s with lines naming the file", async (_, bytes, problem) => {
    const file = join(tmp, "bad.json");
    writeFileSync(file, bytes);
    // Turns the rejection into a value; a load that wrongly succeeds yields bytes and fails the
    // next check.
    const failure = await loadCatalogue(file).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CatalogueError);
    expect((failure as CatalogueError).message).toMatch(new RegExp(`^${file}: .*${problem}`));
  });
});
