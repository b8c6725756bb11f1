import { clampLines } from "../platform/clamped_text.ts";

/** Where a tile's texts must keep clear of the centre button: its seam edge, and how far. */
export type Seam = { edge: "bottom" | "top"; clear: number };

const SMALL_GAP = 4;
const MAX_LINES = 4;
const OPTION_PX = 20;
/** Figures are never drawn smaller than this share of their size at the default text size. */
const FIGURES_FLOOR = 0.6;
/** How far the dots and tails of the option's last line reach below it, in ems. */
const INK_BELOW = 0.3;

/** One tile to fit: the tile, its option's box and text, and its seam. */
export type TilePart = { tile: HTMLElement; option: HTMLElement; text: string; seam: Seam };

/**
 * Lays out the tiles' texts: the options at the reader's text size, on at most four lines
 * ending in an ellipsis, the figures above them. At the default text size on a phone this is
 * the pair as designed. When the texts do not fit inside their tiles clear of the centre
 * button (a larger text size, a short screen), things give way in this order, each only as
 * far as needed and alike on both tiles: the texts move off the seam; the empty gaps narrow;
 * the figures shrink back to their default size; the options shrink back towards their
 * default size; the figures shrink below theirs; the options take fewer lines before their
 * ellipsis.
 */
export function fitTiles(parts: readonly TilePart[]): void {
  const textScale = rootFontSize() / 16;
  const figures = parts.some((p) => p.tile.querySelector(".pair-figures"));
  const set = (name: string, value: string | null) => {
    for (const { tile } of parts) {
      if (value === null) tile.style.removeProperty(name);
      else tile.style.setProperty(name, value);
    }
  };
  const optionSize = (px: number | null, lines = MAX_LINES) => {
    for (const { option, text } of parts) {
      option.style.fontSize = px === null ? "" : `${px}px`;
      clampLines(option, text, lines);
    }
  };
  const fits = () => parts.every(textsFit);
  const uncut = (px: number) => {
    let whole = true;
    for (const { option, text } of parts) {
      option.style.fontSize = `${px}px`;
      if (clampLines(option, text, MAX_LINES)) whole = false;
    }
    return whole;
  };

  set("--pair-seam", null);
  set("--pair-gap", null);
  set("--pair-figures", null);
  // An option is read whole where it can be: it shrinks back towards its default size before
  // its ellipsis cuts it.
  const full = Math.min(OPTION_PX * textScale, largest(OPTION_PX * textScale, uncut));
  optionSize(full === OPTION_PX * textScale ? null : full);
  if (fits()) return;

  for (const { tile, seam } of parts) tile.style.setProperty("--pair-seam", `${seam.clear}px`);
  if (fits()) return;
  set("--pair-gap", `${SMALL_GAP}px`);
  if (fits()) return;

  if (figures) {
    for (const scale of steps(1, 1 / textScale)) {
      set("--pair-figures", String(scale));
      if (fits()) return;
    }
  }
  if (full > OPTION_PX) {
    const roomy = (px: number) => {
      optionSize(px);
      return fits();
    };
    optionSize(largest(full, roomy));
    if (fits()) return;
  }
  if (figures) {
    for (const scale of steps(1 / textScale, FIGURES_FLOOR / textScale)) {
      set("--pair-figures", String(scale));
      if (fits()) return;
    }
  }
  for (let lines = MAX_LINES - 1; lines >= 1; lines--) {
    optionSize(Math.min(full, OPTION_PX), lines);
    if (fits()) return;
  }
}

/**
 * The largest whole size from the default option size up to `max` (itself included, whole
 * or not) that passes `ok`, by bisection: a smaller size never takes more room. The default
 * size when none does.
 */
function largest(max: number, ok: (px: number) => boolean): number {
  if (max <= OPTION_PX || ok(max)) return max;
  let low = OPTION_PX;
  let high = Math.ceil(max) - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ok(mid)) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** From `from` down to `to` in tenths of the way, `to` included, `from` left out. */
function steps(from: number, to: number): number[] {
  if (to >= from) return [];
  return Array.from({ length: 10 }, (_, i) => from - ((from - to) * (i + 1)) / 10);
}

function rootFontSize(): number {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/** The texts lie inside the tile, the option's ink included, and clear of the seam. */
function textsFit({ tile, option, seam }: TilePart): boolean {
  const figures = tile.querySelector<HTMLElement>(".pair-figures");
  const box = tile.getBoundingClientRect();
  const top = box.top + tile.clientTop;
  const bottom = top + tile.clientHeight;
  if (tile.clientHeight === 0) return true;
  const opt = option.getBoundingClientRect();
  const ink = INK_BELOW * Number.parseFloat(getComputedStyle(option).fontSize);
  const fig = figures?.getBoundingClientRect();
  const first = Math.min(opt.top, fig?.top ?? opt.top);
  const last = Math.max(opt.bottom + ink, fig?.bottom ?? opt.bottom);
  // The column's margin on the far side keeps it off the screen's inset (a home indicator).
  const column = getComputedStyle(option.parentElement ?? option);
  const far = Number.parseFloat(seam.edge === "top" ? column.marginBottom : column.marginTop) || 0;
  const from = top + (seam.edge === "top" ? seam.clear : far);
  const to = bottom - (seam.edge === "bottom" ? seam.clear : far);
  return first >= from - 0.5 && last <= to + 0.5;
}
