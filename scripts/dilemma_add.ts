import { isPromotion, PROMOTION_IDS } from "../src/models/promotion.ts";
import type { DeckEntry } from "./deck_file.ts";
import { CATEGORIES, type Categorised } from "./dilemma_categories.ts";
import { normaliseArabic } from "./dilemma_similarity.ts";

/** One dilemma as the writers hand it in (docs/writing-dilemmas.md). */
export interface Drafted {
  first: string;
  second: string;
  category: string;
  share: number;
}

export interface Added {
  entries: DeckEntry[];
  table: Map<number, Categorised>;
  ids: number[];
}

const key = (first: string | null, second: string | null) =>
  [first, second]
    .map((o) =>
      normaliseArabic(o ?? "")
        .replace(/\s+/g, " ")
        .trim(),
    )
    .join("|");

function problem(row: unknown): string | undefined {
  const r = (row ?? {}) as Record<string, unknown>;
  if (typeof r.first !== "string" || typeof r.second !== "string") return "no first or second text";
  if (typeof r.category !== "string" || !CATEGORIES.includes(r.category))
    return `unknown category ${JSON.stringify(r.category)}`;
  if (typeof r.share !== "number" || !Number.isInteger(r.share) || r.share < 0 || r.share > 100)
    return `share must be a whole percent from 0 to 100, got ${JSON.stringify(r.share)}`;
  return undefined;
}

/**
 * The deck with the drafted dilemmas appended under new ids, after the highest id of the deck
 * and the side table (promotions aside), and their rows in the side table. They have no created_at yet: the tally dates them. A draft already
 * in the deck, whatever its spelling of hamzas or marks, is refused, so that a second run
 * adds nothing twice.
 */
export function addDilemmas(
  entries: readonly DeckEntry[],
  table: ReadonlyMap<number, Categorised>,
  drafts: readonly unknown[],
): Added {
  const problems: string[] = [];
  const known = new Set(entries.map((e) => key(e.first, e.second)));
  drafts.forEach((d, i) => {
    const p = problem(d);
    if (p) problems.push(`draft ${i}: ${p}`);
    else if (known.has(key((d as Drafted).first, (d as Drafted).second)))
      problems.push(`draft ${i}: already in the deck: ${(d as Drafted).first}`);
    else known.add(key((d as Drafted).first, (d as Drafted).second));
  });
  if (problems.length > 0) throw new Error(problems.join("\n"));
  const used = [...entries.map((e) => e.id), ...table.keys()].filter((id) => !isPromotion({ id }));
  const next = Math.max(0, ...used) + 1;
  if (next + drafts.length > Math.min(...PROMOTION_IDS))
    throw new Error("no free ids left below the promotion entries");
  const out = { entries: [...entries], table: new Map(table), ids: [] as number[] };
  (drafts as Drafted[]).forEach((d, i) => {
    const id = next + i;
    out.ids.push(id);
    out.entries.push({
      id,
      first: d.first,
      second: d.second,
      votes: null,
      votes2: null,
      created_at: null,
      updated_at: null,
    });
    out.table.set(id, { category: d.category, share: d.share });
  });
  return out;
}
