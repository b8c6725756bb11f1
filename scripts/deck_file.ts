// The tools write whole numbers only, so JSON.parse and JSON.stringify keep every value.
import { readFileSync } from "node:fs";
import { isPromotion } from "../src/models/promotion.ts";

export const DECK_FILE = "public/assets/qorvas.json";

export interface DeckEntry {
  id: number;
  first: string | null;
  second: string | null;
  votes: number | null;
  votes2: number | null;
  /** Read from files written before the side table kept the dates; never written. */
  created_at?: string | null;
  /** For promotion entries, the link their invitation opens; ordinary entries have none. */
  updated_at?: string | null;
}

export function readJsonFile(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`${file}: ${(e as Error).message}`);
  }
}

export function parseDeck(text: string): DeckEntry[] {
  const root = JSON.parse(text) as { data?: unknown };
  if (!Array.isArray(root?.data)) throw new Error(`${DECK_FILE}: expected { "data": [...] }`);
  return root.data as DeckEntry[];
}

/**
 * One entry a line (a one-line diff), no other white space (an indent costs 0.2 KB), only the
 * keys the game reads: 700 dates would cost some 5 KB before the first dilemma.
 */
export function formatDeck(entries: readonly DeckEntry[]): string {
  const lines = entries.map((e) =>
    JSON.stringify({
      id: e.id,
      first: e.first ?? null,
      second: e.second ?? null,
      votes: e.votes ?? null,
      votes2: e.votes2 ?? null,
      ...(isPromotion(e) ? { updated_at: e.updated_at ?? null } : {}),
    }),
  );
  return `{"data":[\n${lines.join(",\n")}\n]}\n`;
}
