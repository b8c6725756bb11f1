// The game's font faces, as the build cuts them (scripts/font_subsets.ts).
import { readFileSync } from "node:fs";
import type { FaceSpec } from "./font_subsets.ts";

const CAIRO = "@fontsource-variable/cairo/files";

// Letters, hamza forms, vowels, shadda, sukun, Arabic punctuation and the word space: a line of
// Arabic needs no second file.
export const MSA_TEXT = String.fromCodePoint(
  0x20,
  ...range(0x621, 0x63a),
  ...range(0x640, 0x652),
  0x60c,
  0x61b,
  0x61f,
);

// Shares, counts, the announcement's ":" and "OK"; the ellipsis comes later: no option needs
// it on a phone.
export const UI_LATIN_TEXT = "0123456789%.:OK";

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export function dilemmaText(file = "public/assets/qorvas.json"): string {
  const { data } = JSON.parse(readFileSync(file, "utf8")) as {
    data: { first?: unknown; second?: unknown }[];
  };
  return data
    .flatMap((q) => [q.first, q.second])
    .filter((t): t is string => typeof t === "string")
    .join("");
}

// The scripts' ranges as the font packages split them, the Arabic one with the word space.
const ARABIC =
  "U+0020, U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, " +
  "U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC";
const LATIN =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, " +
  "U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";

/**
 * Cairo at the screens' weights (400 to 800), and CarterOne for the invitation title's spaces:
 * its cut keeps "OK" too, as browsers refuse a font of spaces alone ("glyf: zero-length table").
 */
export function appFaces(dilemmas = dilemmaText()): FaceSpec[] {
  const drawn = MSA_TEXT + UI_LATIN_TEXT + dilemmas;
  return [
    {
      family: "Cairo",
      name: "cairo-arabic-cut",
      source: `${CAIRO}/cairo-arabic-wght-normal.woff2`,
      script: ARABIC,
      text: drawn,
      weight: [400, 800],
    },
    {
      family: "Cairo",
      name: "cairo-latin-cut",
      source: `${CAIRO}/cairo-latin-wght-normal.woff2`,
      script: LATIN,
      text: drawn,
      weight: [400, 800],
    },
    {
      family: "CarterOne",
      name: "carter-one-cut",
      source: "@fontsource/carter-one/files/carter-one-latin-400-normal.woff2",
      script: LATIN,
      text: " OK",
      weight: 400,
    },
  ];
}
