import type { DeckEntry } from "./deck_file.ts";

/** A tallied deck entry for the tools' tests. */
export const entry = (id: number, first: string, second: string): DeckEntry => ({
  id,
  first,
  second,
  votes: 10,
  votes2: 12,
});
