// Each face becomes two rules of one family: the cut to the characters the game draws (warmed
// during the splash), and the source for the rest of its script, fetched only if a text needs
// it. A family's ranges never overlap: no face is picked for a character it lacks.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import fontverter from "fontverter";
import { Face, Blob as HbBlob } from "harfbuzzjs";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

export interface FaceSpec {
  readonly family: string;
  /** A package path: "@fontsource/x/files/x.woff2". */
  readonly source: string;
  /** A unicode-range. */
  readonly script: string;
  /** What the page draws in this face. */
  readonly text: string;
  /** The weights kept: a range of a variable font's axis, or the weight of a static font. */
  readonly weight: number | readonly [number, number];
  readonly name: string;
}

export interface FacePlan {
  readonly spec: FaceSpec;
  readonly cut: readonly number[];
  /** Empty when the cut takes all of it. */
  readonly rest: readonly number[];
}

/** The code points of a CSS unicode-range ("U+20, U+600-6FF"); wildcards are refused. */
export function codepointsOf(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(",")) {
    const m = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!m) throw new Error(`Not a unicode-range item: "${part.trim()}"`);
    const from = Number.parseInt(m[1] as string, 16);
    const to = m[2] === undefined ? from : Number.parseInt(m[2], 16);
    if (to < from) throw new Error(`An empty unicode-range item: "${part.trim()}"`);
    for (let c = from; c <= to; c++) out.add(c);
  }
  return out;
}

export function unicodeRange(codepoints: Iterable<number>): string {
  const sorted = [...new Set(codepoints)].sort((a, b) => a - b);
  const items: string[] = [];
  const hex = (c: number) => c.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && (sorted[j + 1] as number) === (sorted[j] as number) + 1) j++;
    const from = sorted[i] as number;
    const to = sorted[j] as number;
    items.push(from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
    i = j + 1;
  }
  return items.join(", ");
}

/** A character goes to its family's first face that has it, cuts before rests, and to one only. */
export function planFaces(
  specs: readonly FaceSpec[],
  coverage: (spec: FaceSpec) => ReadonlySet<number>,
): FacePlan[] {
  const taken = new Map<string, Set<number>>();
  const takenBy = (family: string) => {
    const set = taken.get(family) ?? new Set<number>();
    taken.set(family, set);
    return set;
  };
  const servable = specs.map((spec) => {
    const script = codepointsOf(spec.script);
    return new Set([...coverage(spec)].filter((c) => script.has(c)));
  });
  const cuts = specs.map((spec, i) => {
    const own = takenBy(spec.family);
    const cut = [...new Set([...spec.text].map((ch) => ch.codePointAt(0) as number))]
      .filter((c) => servable[i]?.has(c) && !own.has(c))
      .sort((a, b) => a - b);
    for (const c of cut) own.add(c);
    return cut;
  });
  return specs.map((spec, i) => {
    const own = takenBy(spec.family);
    const rest = [...(servable[i] as Set<number>)].filter((c) => !own.has(c)).sort((a, b) => a - b);
    for (const c of rest) own.add(c);
    return { spec, cut: cuts[i] as number[], rest };
  });
}

// Only the features browsers apply on their own (init/medi/fina and rlig shape every word):
// others would pull glyphs no text shows into the cut.
// biome-ignore format: a list of tags
const DEFAULT_FEATURES = [
  "rvrn", "ltra", "ltrm", "rtla", "rtlm", "abvm", "blwm", "ccmp", "locl", "mark", "mkmk",
  "rlig", "calt", "clig", "curs", "dist", "kern", "liga", "rclt", "isol", "fina", "fin2",
  "fin3", "medi", "med2", "init", "mset", "stch",
];

const requireHere = createRequire(import.meta.url);

export function readSource(spec: FaceSpec): Buffer {
  return readFileSync(requireHere.resolve(spec.source));
}

export async function coverageOf(font: Buffer): Promise<Set<number>> {
  const sfnt = await fontverter.convert(font, "sfnt");
  return new Set(new Face(new HbBlob(sfnt)).collectUnicodes());
}

export function cutFont(plan: FacePlan, source: Buffer): Promise<Buffer> {
  const { weight } = plan.spec;
  return subsetFont(source, String.fromCodePoint(...plan.cut), {
    targetFormat: "woff2",
    keepFeatures: DEFAULT_FEATURES,
    ...(typeof weight === "number"
      ? {}
      : { variationAxes: { wght: { min: weight[0], max: weight[1] } } }),
  });
}

export async function planAppFaces(specs: readonly FaceSpec[]): Promise<FacePlan[]> {
  const coverage = new Map<FaceSpec, Set<number>>();
  for (const spec of specs) coverage.set(spec, await coverageOf(readSource(spec)));
  return planFaces(specs, (spec) => coverage.get(spec) ?? new Set());
}

function fontFace(spec: FaceSpec, url: string, codepoints: readonly number[]): string {
  const weight = typeof spec.weight === "number" ? spec.weight : spec.weight.join(" ");
  return [
    "@font-face {",
    `  font-family: ${spec.family};`,
    "  font-style: normal;",
    // Text the splash did not warm is readable at once, in its face once the file arrives.
    "  font-display: swap;",
    `  font-weight: ${weight};`,
    `  src: url("${url}") format("woff2");`,
    `  unicode-range: ${unicodeRange(codepoints)};`,
    "}",
  ].join("\n");
}

const HEADER = "/* Made by the build (scripts/font_subsets.ts) from scripts/app_fonts.ts. */\n";

export function cutsCss(plans: readonly FacePlan[]): string {
  const rules = plans
    .filter((p) => p.cut.length)
    .map((p) => fontFace(p.spec, `./${p.spec.name}.woff2`, p.cut));
  return `${HEADER}${rules.join("\n")}\n`;
}

export function restCss(plans: readonly FacePlan[]): string {
  const rules = plans
    .filter((p) => p.rest.length)
    .map((p) => fontFace(p.spec, p.spec.source, p.rest));
  return `${HEADER}${rules.join("\n")}\n`;
}

// Writes a file whole or not at all: two builds at once never read half a font.
function writeAtomically(path: string, data: string | Buffer): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}

/** Cuts the fonts before anything is transformed; the app imports `<alias>/cuts.css` and `rest.css`. */
export function fontSubsets(options: {
  faces: () => readonly FaceSpec[];
  outDir: string;
  alias: string;
}): Plugin {
  return {
    name: "zelvoran:font-subsets",
    config: () => ({
      resolve: { alias: [{ find: options.alias, replacement: options.outDir.replace(/\/$/, "") }] },
    }),
    async buildStart() {
      const plans = await planAppFaces(options.faces());
      mkdirSync(options.outDir, { recursive: true });
      for (const plan of plans) {
        if (plan.cut.length === 0) continue;
        const file = join(options.outDir, `${plan.spec.name}.woff2`);
        writeAtomically(file, await cutFont(plan, readSource(plan.spec)));
      }
      writeAtomically(join(options.outDir, "cuts.css"), cutsCss(plans));
      writeAtomically(join(options.outDir, "rest.css"), restCss(plans));
    },
  };
}
