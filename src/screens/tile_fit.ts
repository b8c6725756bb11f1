import { clampLines } from "../platform/clamped_text.ts";

/** Where a tile's texts keep clear of the centre button. */
export type Seam = { edge: "bottom" | "top"; clear: number };

const SMALL_GAP = 4;
const MAX_LINES = 4;
const OPTION_PX = 20;
const FIGURES_FLOOR = 0.6;
// Dots and tails of the last line reach below its box, in ems.
const INK_BELOW = 0.3;

export type TilePart = { tile: HTMLElement; option: HTMLElement; text: string; seam: Seam };

/**
 * When texts do not fit, they give way in this order, alike on both tiles: off the seam, gaps,
 * figures to default, options to default, figures below default, fewer option lines.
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

// Bisection is sound because a smaller size never takes more room.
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

function steps(from: number, to: number): number[] {
  if (to >= from) return [];
  return Array.from({ length: 10 }, (_, i) => from - ((from - to) * (i + 1)) / 10);
}

function rootFontSize(): number {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}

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
