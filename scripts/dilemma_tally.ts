// The game sends no votes: the counts shown are the editors' estimates dressed as a live game's,
// growing with an entry's age, split near the estimate, no round numbers or exact ties.
import { createHash } from "node:crypto";
import { uniformFloat64 } from "pure-rand/distribution/uniformFloat64";
import { xoroshiro128plus } from "pure-rand/generator/xoroshiro128plus";
import type { RandomGenerator } from "pure-rand/types/RandomGenerator";
import { crowdShare, logistic, logit } from "./crowd_share.ts";
import type { DeckEntry } from "./deck_file.ts";
import { CATEGORY_TABLE_FILE, type Categorised, type CategoryTable } from "./dilemma_categories.ts";
import { TIE_MIN_VOTES } from "./dilemma_check.ts";

export interface TallyOptions {
  /** Any text: the same seed gives the same file. */
  seed: string;
  /** An entry's age is measured up to it. */
  asOf: Date;
}

export const DEFAULT_SEED = "zelvoran";
export const DEFAULT_AS_OF = new Date("2026-12-20T00:00:00Z");

const DAY = 86_400_000;
/** Votes a day for the median entry; each entry's rate is log-normal around it. */
export const MEDIAN_VOTES_PER_DAY = 9;
// Most entries within 1/3x-3x of the median.
export const RATE_SPREAD = 0.55;
// In log-odds: an estimate of 50% comes out anywhere from about 40% to 60%.
export const SPLIT_NOISE = 0.2;

// One generator per entry and purpose: other entries added, removed or moved change nothing.
function generator(seed: string, purpose: string, id: number | string): RandomGenerator {
  const digest = createHash("sha256").update(`${seed}\u0000${purpose}\u0000${id}`).digest();
  return xoroshiro128plus(digest.readInt32LE(0));
}

// Box-Muller.
function normal(rng: RandomGenerator): number {
  const u = 1 - uniformFloat64(rng); // in (0, 1], so the log is finite
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * uniformFloat64(rng));
}

export function tallyOf(
  id: number,
  createdAt: Date,
  share: number,
  options: TallyOptions,
): { votes: number; votes2: number } {
  const rng = generator(options.seed, "tally", id);
  const perDay = MEDIAN_VOTES_PER_DAY * Math.exp(RATE_SPREAD * normal(rng));
  const days = Math.max(0, (options.asOf.getTime() - createdAt.getTime()) / DAY);
  const total = Math.round(perDay * days);
  const p = logistic(logit(crowdShare(share) / 100) + SPLIT_NOISE * normal(rng));
  // Sampling noise as a binomial draw would give it, by its normal approximation.
  const drawn = Math.round(total * p + Math.sqrt(total * p * (1 - p)) * normal(rng));
  let votes = Math.min(Math.max(drawn, 0), total);
  if (2 * votes === total && total >= TIE_MIN_VOTES) votes += share >= 50 ? 1 : -1;
  return { votes, votes2: total - votes };
}

export function spreadDates(count: number, from: Date, until: Date, seed: string): string[] {
  const rng = generator(seed, "dates", count);
  const start = startOfDay(from);
  const span = startOfDay(until) + DAY - 1000 - start;
  return Array.from({ length: count }, () => start + uniformFloat64(rng) * span)
    .sort((a, b) => a - b)
    .map((t) => isoSeconds(new Date(t)));
}

const startOfDay = (d: Date) => Math.floor(d.getTime() / DAY) * DAY;
export const isoSeconds = (d: Date) =>
  new Date(Math.floor(d.getTime() / 1000) * 1000).toISOString().replace(".000Z", "Z");

export interface DeckTallyOptions extends TallyOptions {
  /** First day for entries with no `created_at`; by default the day after the newest entry. */
  from?: Date;
  /** Last day for them; by default the day before `asOf`. */
  until?: Date;
}

export interface Tallied {
  entries: DeckEntry[];
  table: Map<number, Categorised>;
  dated: number[];
}

/** The deck's votes from its estimates; undated entries are dated after the others, in the side table. */
export function tallyDeck(
  entries: readonly DeckEntry[],
  table: CategoryTable,
  options: DeckTallyOptions,
): Tallied {
  const missing = entries.filter((e) => !table.has(e.id)).map((e) => e.id);
  if (missing.length > 0)
    throw new Error(`no estimate in ${CATEGORY_TABLE_FILE} for ids ${missing.join(", ")}`);
  const known = (e: DeckEntry) => table.get(e.id)!.created_at || e.created_at || undefined;
  const dated = entries.flatMap((e) => {
    const when = known(e);
    return when ? [Date.parse(when)] : [];
  });
  const from = options.from ?? new Date(Math.max(...dated, 0) + DAY);
  const until = options.until ?? new Date(options.asOf.getTime() - DAY);
  const undated = entries.filter((e) => !known(e)).sort((a, b) => a.id - b.id);
  const dates = spreadDates(undated.length, from, until, options.seed);
  const createdAt = new Map(undated.map((e, i) => [e.id, dates[i]!]));
  const out: Tallied = { entries: [], table: new Map(table), dated: undated.map((e) => e.id) };
  for (const e of entries) {
    const created = known(e) ?? createdAt.get(e.id)!;
    const row = table.get(e.id)!;
    out.table.set(e.id, { ...row, created_at: created });
    const { created_at: _, ...kept } = e;
    out.entries.push({ ...kept, ...tallyOf(e.id, new Date(created), row.share, options) });
  }
  return out;
}
