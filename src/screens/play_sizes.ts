/** The centre button's side: a fifth of the frame's width, for its height too. */
export const centreButtonSide = (screen: { readonly width: number }): number => screen.width / 5;

/** A top bar's height: its own, below the screen's top inset (a notch, a status bar). */
export const barHeight = (px: number): string => `calc(${px}px + env(safe-area-inset-top, 0px))`;

/** A top bar's padding: its icons 4px in from the sides, clear of the screen's insets. */
export const SAFE_BAR_PADDING =
  "env(safe-area-inset-top, 0px) calc(4px + env(safe-area-inset-right, 0px)) 0 " +
  "calc(4px + env(safe-area-inset-left, 0px))";

/** The play screen's top bar, its own height below the screen's top inset. */
export const BAR_HEIGHT = 56;

/** The centre button's fill before a reveal. */
export const DARK_GREY = 0xff282829;

/** Black at 60%: burnt into the picture, it leaves the background at 40% of its brightness. */
export const BURN = 0x99000000;
