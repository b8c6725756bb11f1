import { LazyPiece } from "../platform/lazy_piece.ts";

/**
 * What the play screen needs only after its first dilemma is shown, as one piece: the tiles'
 * fit for what does not fit as designed (a larger text size, an option longer than four
 * lines), the share control of a revealed dilemma and a promotion's invitation. It loads when
 * the page is idle after the first dilemma, or during the splash when the text is larger.
 */
export const playExtras = new LazyPiece(
  "the play screen's extras",
  () => import("./later_piece.ts"),
);

/** Whether the reader's text size is other than the default 16px. */
export function largerText(): boolean {
  return getComputedStyle(document.documentElement).fontSize !== "16px";
}

export function preloadPlayExtras(): void {
  playExtras.get().catch(() => {});
}
