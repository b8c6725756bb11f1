import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fontverter from "fontverter";
import {
  Font,
  type GlyphPosition,
  Blob as HbBlob,
  Buffer as HbBuffer,
  Face as HbFace,
  shape,
  Variation,
} from "harfbuzzjs";
import { beforeAll, describe, expect, it } from "vitest";
import { appFaces, dilemmaText } from "./app_fonts.ts";
import {
  codepointsOf,
  coverageOf,
  cutFont,
  type FacePlan,
  type FaceSpec,
  planAppFaces,
  planFaces,
  readSource,
  unicodeRange,
} from "./font_subsets.ts";

describe("unicode-range text", () => {
  it.each([
    ["U+20", [0x20]],
    ["U+600-602, U+605", [0x600, 0x601, 0x602, 0x605]],
    ["U+25, U+2E, U+30-3A", [0x25, 0x2e, ...Array.from({ length: 11 }, (_, i) => 0x30 + i)]],
    ["U+10EC2-10EC4", [0x10ec2, 0x10ec3, 0x10ec4]],
  ])("%s holds its code points, and is how they are written", (range, codepoints) => {
    expect([...codepointsOf(range)]).toEqual(codepoints);
    expect(unicodeRange([...codepoints].reverse())).toBe(range);
  });

  it.each(["U+4??", "U+30-20", "0600", ""])("refuses %j", (range) => {
    expect(() => codepointsOf(range)).toThrow();
  });
});

describe("planFaces", () => {
  const face = (family: string, name: string, script: string, text: string): FaceSpec => ({
    family,
    name,
    script,
    text,
    source: `${name}.woff2`,
    weight: 400,
  });
  const arabic = face("F", "arabic", "U+20, U+600-6FF", "اب 12");
  const latin = face("F", "latin", "U+0-FF", "اب 12");
  const other = face("G", "other", "U+0-FF", " ");
  const coverage: Record<string, number[]> = {
    // A Latin letter in the Arabic file: outside its script, so never its to serve.
    arabic: [0x20, 0x41, 0x627, 0x628, 0x62a],
    latin: [0x20, 0x31, 0x32, 0x33, 0x41],
    other: [0x20, 0x41],
  };
  const plans = planFaces([arabic, latin, other], (s) => new Set(coverage[s.name]));
  const byName = (name: string) => plans.find((p) => p.spec.name === name) as FacePlan;

  it.each([
    ["arabic", [0x20, 0x627, 0x628], [0x62a]],
    // The space went to the earlier face; "3" is not drawn, so it is left to the rest.
    ["latin", [0x31, 0x32], [0x33, 0x41]],
    // Another family takes its characters afresh.
    ["other", [0x20], [0x41]],
  ])("%s: cut %j, rest %j", (name, cut, rest) => {
    expect(byName(name).cut).toEqual(cut);
    expect(byName(name).rest).toEqual(rest);
  });

  it("gives each character of a family to one face only", () => {
    const family = plans.filter((p) => p.spec.family === "F").flatMap((p) => [...p.cut, ...p.rest]);
    expect(new Set(family).size).toBe(family.length);
  });
});

describe("the game's faces", () => {
  let plans: FacePlan[];
  const cuts = new Map<FacePlan, Buffer>();
  beforeAll(async () => {
    plans = await planAppFaces(appFaces());
    for (const plan of plans) cuts.set(plan, await cutFont(plan, readSource(plan.spec)));
  }, 30_000);
  const cairo = () => plans.filter((p) => p.spec.family === "Cairo");

  it("hold exactly the characters their unicode-ranges give them", async () => {
    for (const plan of plans) {
      expect([...(await coverageOf(cuts.get(plan) as Buffer))].sort((a, b) => a - b)).toEqual(
        plan.cut,
      );
      const source = await coverageOf(readSource(plan.spec));
      expect(plan.rest.filter((c) => !source.has(c))).toEqual([]);
    }
  });

  it("cut every character of the dilemmas and of the screens' Arabic texts", () => {
    const inCuts = new Set(cairo().flatMap((p) => p.cut));
    const screens = sourceFiles("src")
      .map((f) => readFileSync(f, "utf8"))
      .join("")
      .match(/\p{Script=Arabic}/gu);
    const drawn = new Set([...dilemmaText(), ...(screens ?? [])]);
    expect([...drawn].filter((ch) => !inCuts.has(ch.codePointAt(0) as number))).toEqual([]);
  });

  // Words with every joining form, lam-alef and lam-lam-ha, hamza on each seat, harakat
  // with tanween and shadda, tatweel, Arabic punctuation; and the game's Latin texts.
  const samples = [
    "لا السلام عليكم؛ هل تفضّل الأولى أم الآخرة؟ لله",
    "بببب ـبـ سَأَلَ مسؤول بئر إلى جزءٌ مُدَرِّسَةٌ كتابًا",
    "أن تنام في خيمة تحت النجوم، .. زلفوران بين التالي أو",
    "45.12% 50.0% 0% 13597 12:30 OK",
  ];

  it.each([400, 600, 700, 800])("shape like their source files at weight %i", async (weight) => {
    for (const plan of cairo()) {
      // One after the other: the WOFF2 decoder hands back memory its next call reuses.
      const source = await fontOf(readSource(plan.spec), weight);
      const cut = await fontOf(cuts.get(plan) as Buffer, weight);
      const cutChars = new Set(plan.cut);
      for (const sample of samples) {
        // Only the runs this face serves, as a browser splits them.
        for (const run of sample.split(/(?=\s)|(?<=\s)/)) {
          if (![...run].every((ch) => cutChars.has(ch.codePointAt(0) as number))) continue;
          const [mine, theirs] = [shaped(cut, run), shaped(source, run)];
          const what = `"${run}" in ${plan.spec.name}`;
          expect(
            mine.map((g) => g.cluster),
            what,
          ).toEqual(theirs.map((g) => g.cluster));
          mine.forEach((g, i) => {
            const their = theirs[i] as (typeof theirs)[number];
            expectSameOutline(g.path, their.path, what);
            expect(nearly(g.metrics, their.metrics), what).toBe(true);
          });
        }
      }
    }
  });
});

// The cut's narrower weight axis has its deltas worked out afresh: between named weights,
// outlines and advances may come out a unit of the em's thousand apart (a fiftieth of a
// pixel at 20 px), never more.
const nearly = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((n, i) => Math.abs(n - (b[i] as number)) <= 1);

/** The same drawing commands, with coordinates as near as `nearly` allows. */
function expectSameOutline(path: string, expected: string, what: string): void {
  const commands = (p: string) => p.replace(/-?[\d.]+/g, "#");
  const numbers = (p: string) => (p.match(/-?[\d.]+/g) ?? []).map(Number);
  expect(commands(path), what).toBe(commands(expected));
  expect(nearly(numbers(path), numbers(expected)), what).toBe(true);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !e.name.includes(".test.") ? [path] : [];
  });
}

async function fontOf(file: Buffer, weight: number): Promise<Font> {
  const font = new Font(new HbFace(new HbBlob(await fontverter.convert(file, "sfnt"))));
  font.setVariations([new Variation("wght", weight)]);
  return font;
}

/** The outlines and positions HarfBuzz gives a text: glyph ids differ between files. */
function shaped(font: Font, text: string) {
  const buffer = new HbBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map((g, i) => {
    const p = positions[i] as GlyphPosition;
    return {
      path: font.glyphToPath(g.codepoint),
      cluster: g.cluster,
      metrics: [p.xAdvance, p.yAdvance, p.xOffset, p.yOffset],
    };
  });
}
