import { LazyPiece } from "../platform/lazy_piece.ts";

/**
 * The tiles' fit for what does not fit as designed (tile_fit.ts), a piece of its own: a
 * larger text size, or an option longer than four lines, needs it; the default text on a
 * phone does not. It comes after the first dilemma, or during the splash when the text is
 * larger.
 */
export const tileFit = new LazyPiece("the tiles' text fit", () => import("./tile_fit.ts"));

/** Whether the reader's text size is other than the default 16px. */
export function largerText(): boolean {
  return getComputedStyle(document.documentElement).fontSize !== "16px";
}

export function preloadTileFit(): void {
  tileFit.get().catch(() => {});
}
