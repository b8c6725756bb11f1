import { isPromotion } from "../../models/promotion.ts";
import type { Qorva } from "../../models/qorvamodel.ts";

/** The query parameter of a shared link that names the dilemma to open on: `?d=236`. */
export const SHARED_DILEMMA_PARAM = "d";

/**
 * Moves the dilemma a shared link names to the front of the shuffled list, the others keeping
 * their order. An id that is malformed (only the plain decimal form counts), unknown or a
 * promotion's leaves the list as it is, with one console line.
 */
export function putFirst(dilemmas: Qorva[], requested: string | null): void {
  if (requested === null) return;
  const id = Number(requested);
  const why =
    !Number.isSafeInteger(id) || String(id) !== requested
      ? "not an id"
      : isPromotion({ id })
        ? "a promotion"
        : undefined;
  const at = why ? -1 : dilemmas.findIndex((q) => q.id === id);
  if (at < 0) {
    console.warn(
      `Shared dilemma ${JSON.stringify(requested)} ignored: ${why ?? "no such dilemma"}`,
    );
    return;
  }
  dilemmas.unshift(...dilemmas.splice(at, 1));
}
