import { LazyPiece } from "../platform/lazy_piece.ts";

/**
 * What the play screen needs only after its first dilemma (later_piece.ts): loaded when it is
 * idle, during the splash when the text is larger, or at the games icon's first tap.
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
