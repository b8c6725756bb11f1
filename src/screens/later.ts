import { LazyPiece } from "../platform/lazy_piece.ts";

/**
 * What the play screen needs only after its first dilemma is shown, as one piece
 * (later_piece.ts): the other-games screen, the tiles' fit for what does not fit as designed
 * (a larger text size, an option longer than four lines), the share control of a revealed
 * dilemma, a promotion's invitation and the offline worker's registration. It loads when the
 * play screen is idle, or during the splash when the text is larger, or at the games icon's
 * first tap.
 */
export const laterPiece = new LazyPiece(
  "the play screen's later piece",
  () => import("./later_piece.ts"),
);

/** Whether the reader's text size is other than the default 16px. */
export function largerText(): boolean {
  return getComputedStyle(document.documentElement).fontSize !== "16px";
}

export function preloadLaterPiece(): void {
  laterPiece.get().catch(() => {});
}
