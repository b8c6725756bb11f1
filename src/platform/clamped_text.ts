/**
 * A text cut after a number of lines with an ellipsis, drawn in an unclipped box.
 *
 * A CSS line clamp clips its box at the last line's bottom edge, and with it the dots and
 * tails that Arabic letters hang below the line (a final ي loses its dots and reads ى). Here
 * the box never clips: the text is shortened instead, to the longest start that fits the
 * lines with "…" after it, so every glyph drawn is whole and nothing past the cut is drawn.
 */

export const ELLIPSIS = "…";

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/** Where a text may be cut: after each grapheme (a letter with its marks stays whole). */
function cutPoints(text: string): number[] {
  if (graphemes) return [...graphemes.segment(text)].map((s) => s.index + s.segment.length);
  return Array.from({ length: text.length }, (_, i) => i + 1);
}

/** How many lines the text inside `el` takes: its fragments counted by their distinct tops. */
export function lineCount(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  if (typeof range.getClientRects !== "function") return 0;
  const rects = [...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0);
  if (rects.length === 0) return 0;
  const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
  const tolerance = Number.isFinite(lineHeight) ? lineHeight / 2 : 1;
  const tops = rects.map((r) => r.top).sort((a, b) => a - b);
  let lines = 1;
  for (let i = 1; i < tops.length; i++) {
    if ((tops[i] as number) - (tops[i - 1] as number) > tolerance) lines++;
  }
  return lines;
}

/**
 * Sets the text of `el` to `text`, or, when it needs more than `maxLines` lines at the
 * element's present width and font, to the longest start of it that fits them followed by
 * the ellipsis. Answers whether the text was cut.
 */
export function clampLines(el: HTMLElement, text: string, maxLines: number): boolean {
  el.textContent = text;
  if (lineCount(el) <= maxLines) return false;
  const points = cutPoints(text);
  const fits = (n: number) => {
    el.textContent = text.slice(0, points[n - 1] ?? 0).trimEnd() + ELLIPSIS;
    return lineCount(el) <= maxLines;
  };
  // The longest start that fits, by bisection over the cut points (shorter never takes more lines).
  let low = 0;
  let high = points.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  fits(Math.max(low, 0));
  return true;
}
