// A CSS line clamp clips the dots Arabic hangs below the line (a final ي reads ى); this
// shortens the text instead, so the box never clips.

export const ELLIPSIS = "…";

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

// After each grapheme, so a letter keeps its marks.
function cutPoints(text: string): number[] {
  if (graphemes) return [...graphemes.segment(text)].map((s) => s.index + s.segment.length);
  return Array.from({ length: text.length }, (_, i) => i + 1);
}

/** Counts the distinct tops of the text's fragments. */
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

/** Cuts `text` to its longest start that fits `maxLines` with "…"; answers whether it cut. */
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
