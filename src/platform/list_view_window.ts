/**
 * The arithmetic of a windowed list of rows of one height: which rows are in view, which are
 * kept built around them, in what order missing ones are built, whether the list is flung,
 * and the keys that let a row's elements be reused by the next row coming in. No browser API:
 * the list view feeds these its scroll positions and times.
 */

/** Rows `first` to `end - 1`. */
export type Range = { readonly first: number; readonly end: number };

/** Which way the list last moved: 1 down (towards its end), -1 up. */
export type Heading = 1 | -1;

/** The rows any part of which lies in the view: `height` px from `top`. */
export function rowsInView(top: number, height: number, extent: number, count: number): Range {
  const first = Math.min(count, Math.max(0, Math.floor(top / extent)));
  const end = Math.min(count, Math.max(first, Math.ceil((top + height) / extent)));
  return { first, end };
}

/** Rows kept built behind the view, for a fling that turns back. */
const ROWS_BEHIND = 2;

/**
 * The rows kept built: those in view, a view's worth ahead and `ROWS_BEHIND` behind. The
 * compositor scrolls the rows already built while the page builds more; a phone's view takes a
 * fling at 5,000 px/s some 150 ms to cross, time for a main thread held up by a long frame to
 * catch up before an empty band shows.
 */
export function rowsWanted(view: Range, heading: Heading, count: number): Range {
  const ahead = Math.max(1, view.end - view.first);
  const [above, below] = heading === 1 ? [ROWS_BEHIND, ahead] : [ahead, ROWS_BEHIND];
  return { first: Math.max(0, view.first - above), end: Math.min(count, view.end + below) };
}

/**
 * The wanted rows in the order they are built: those in view from the top down, then those
 * ahead, then those behind, each nearest the view first.
 */
export function buildOrder(view: Range, want: Range, heading: Heading): number[] {
  const order: number[] = [];
  for (let i = view.first; i < view.end; i++) order.push(i);
  const below: number[] = [];
  for (let i = view.end; i < want.end; i++) below.push(i);
  const above: number[] = [];
  for (let i = view.first - 1; i >= want.first; i--) above.push(i);
  return order.concat(heading === 1 ? [...below, ...above] : [...above, ...below]);
}

/**
 * The rows to have built after the next frame: those of `have` still wanted, and the first
 * `perFrame` of the missing ones in build order. Answers them in reading order, and whether
 * wanted rows are still missing after it.
 */
export function nextRows(
  have: readonly number[],
  want: Range,
  order: readonly number[],
  perFrame: number,
): { rows: number[]; more: boolean } {
  const kept = have.filter((i) => i >= want.first && i < want.end);
  const built = new Set(kept);
  const missing = order.filter((i) => !built.has(i));
  const rows = kept.concat(missing.slice(0, perFrame)).sort((a, b) => a - b);
  return { rows, more: missing.length > perFrame };
}

/** A scroll position at a time, in px and ms. */
export type Place = { readonly top: number; readonly time: number };

/**
 * Flung: faster than the list's own height a second. The rows then go by too fast to be made
 * out, and their costly parts (pictures) can wait until the list slows down.
 */
export function isFlung(from: Place, to: Place, height: number): boolean {
  const speed = (Math.abs(to.top - from.top) * 1000) / Math.max(1, to.time - from.time);
  return speed > height;
}

/**
 * The key of each row built: a row keeps its key while it stays built; a row coming in takes
 * a key that a row gone left (the smallest first), or else the next unused one. So no two
 * rows ever share a key, and the row that leaves at one end hands its elements to the one
 * coming in at the other instead of them being dropped and made anew: a long scroll makes
 * next to no garbage, whose collection would cost a slow phone a long pause.
 */
export function assignKeys(
  previous: ReadonlyMap<number, number>,
  rows: readonly number[],
): Map<number, number> {
  const keys = new Map<number, number>();
  for (const row of rows) {
    const key = previous.get(row);
    if (key !== undefined) keys.set(row, key);
  }
  const taken = new Set(keys.values());
  const free = [...previous.values()].filter((k) => !taken.has(k)).sort((a, b) => a - b);
  let next = Math.max(-1, ...previous.values()) + 1;
  for (const row of rows) {
    if (keys.has(row)) continue;
    keys.set(row, free.shift() ?? next++);
  }
  return keys;
}
