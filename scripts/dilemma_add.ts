/*
 * Turns a batch of untrusted draft rows into new deck entries and side-table rows. Each draft is
 * checked for shape, option text, labels and duplicates, and the problems of the whole batch are
 * gathered before anything is built, so one bad draft refuses them all. Ids are then handed out
 * consecutively, and the deck entry and its side-table row share the same id. Nothing is written
 * to disk here: the caller gets new collections to save.
 */
import { isPromotion, PROMOTION_IDS } from "../src/models/promotion.ts";
import type { DeckEntry } from "./deck_file.ts";
import { type Categorised, labelProblem, type SideTable } from "./dilemma_categories.ts";
import { optionProblems } from "./dilemma_check.ts";
import { normaliseArabic } from "./dilemma_similarity.ts";

/** One dilemma as the writers hand it in (docs/writing-dilemmas.md). */
export interface Drafted {
  first: string;
  second: string;
  category: string;
  region: string;
  share: number;
}

export interface Added {
  entries: DeckEntry[];
  table: Map<number, Categorised>;
  ids: number[];
}

const DRAFT_KEYS = ["first", "second", "category", "region", "share"];

/**
 * Order counts: the same two options swapped give another key. A null option counts as empty text.
 */
export const dilemmaKey = (first: string | null, second: string | null) =>
  [first, second]
    .map((o) =>
      normaliseArabic(o ?? "")
        .replace(/\s+/g, " ")
        .trim(),
    )
    .join("|");

/**
 * Stops at the first faulty option but joins all of that option's problems; keys lets a caller
 * check just one of the two.
 */
export function optionsProblem(row: Record<string, unknown>, keys = ["first", "second"]) {
  for (const key of keys) {
    const text = row[key];
    if (typeof text !== "string") return `"${key}": no option text`;
    const problems = optionProblems(text);
    if (problems.length > 0) return `"${key}": ${problems.join("; ")}`;
  }
  return undefined;
}

function problem(row: unknown): string | undefined {
  if (typeof row !== "object" || row === null || Array.isArray(row)) return "not an object";
  const r = row as Record<string, unknown>;
  const unknown = Object.keys(r).find((k) => !DRAFT_KEYS.includes(k));
  if (unknown !== undefined) return `unknown key "${unknown}"`;
  // Tested here because labelProblem accepts promotion as a valid category.
  if (r.category === "promotion") return "the category promotion is for the ids 9000-9002";
  return optionsProblem(r) ?? labelProblem(r);
}

/**
 * The drafts appended under ids past every one used or retired, undated (the tally dates them);
 * a draft already in the deck, however spelt, is refused: a second run adds nothing.
 */
export function addDilemmas(
  entries: readonly DeckEntry[],
  { table, retired }: SideTable,
  drafts: readonly unknown[],
): Added {
  const problems: string[] = [];
  // Grows with each accepted draft, so a repeat within the batch is refused as well.
  const known = new Set(entries.map((e) => dilemmaKey(e.first, e.second)));
  drafts.forEach((d, i) => {
    const p = problem(d);
    if (p) problems.push(`draft ${i}: ${p}`);
    else if (known.has(dilemmaKey((d as Drafted).first, (d as Drafted).second)))
      problems.push(`draft ${i}: already in the deck: ${(d as Drafted).first}`);
    else known.add(dilemmaKey((d as Drafted).first, (d as Drafted).second));
  });
  if (problems.length > 0) throw new Error(problems.join("\n"));
  // Promotion ids are dropped, or an entry at 9000 would push the next id to 9001. Table ids count
  // even without a deck entry.
  const used = [...entries.map((e) => e.id), ...table.keys(), ...retired].filter(
    (id) => !isPromotion({ id }),
  );
  // The 0 makes the first id 1 when nothing is in use.
  const next = Math.max(0, ...used) + 1;
  // The last id given is next + drafts.length - 1, so a sum equal to the lowest promotion id still
  // fits: from 8990, ten drafts end at 8999.
  if (next + drafts.length > Math.min(...PROMOTION_IDS))
    throw new Error("no free ids left below the promotion entries");
  const out = { entries: [...entries], table: new Map(table), ids: [] as number[] };
  (drafts as Drafted[]).forEach((d, i) => {
    const id = next + i;
    out.ids.push(id);
    out.entries.push({ id, first: d.first, second: d.second, votes: null, votes2: null });
    out.table.set(id, { category: d.category, region: d.region, share: d.share });
  });
  return out;
}
