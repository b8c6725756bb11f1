/** Rows `first` to `end - 1`. */
export type Range = { readonly first: number; readonly end: number };

/** 1 is towards the list's end. */
export type Heading = 1 | -1;

export function rowsInView(top: number, height: number, extent: number, count: number): Range {
  const first = Math.min(count, Math.max(0, Math.floor(top / extent)));
  const end = Math.min(count, Math.max(first, Math.ceil((top + height) / extent)));
  return { first, end };
}

// Kept built behind the view, for a fling that turns back.
const ROWS_BEHIND = 2;

/** A view's worth ahead: a 5,000 px/s fling takes ~150 ms to cross it, time for a late frame. */
export function rowsWanted(view: Range, heading: Heading, count: number): Range {
  const ahead = Math.max(1, view.end - view.first);
  const [above, below] = heading === 1 ? [ROWS_BEHIND, ahead] : [ahead, ROWS_BEHIND];
  return { first: Math.max(0, view.first - above), end: Math.min(count, view.end + below) };
}

/** In view top down, then ahead, then behind, each nearest the view first. */
export function buildOrder(view: Range, want: Range, heading: Heading): number[] {
  const order: number[] = [];
  for (let i = view.first; i < view.end; i++) order.push(i);
  const below: number[] = [];
  for (let i = view.end; i < want.end; i++) below.push(i);
  const above: number[] = [];
  for (let i = view.first - 1; i >= want.first; i--) above.push(i);
  return order.concat(heading === 1 ? [...below, ...above] : [...above, ...below]);
}

/** Rows after the next frame (kept ones plus `perFrame` missing ones), in reading order. */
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

/** Faster than the list's height a second: too fast to make out rows, so pictures can wait. */
export function isFlung(from: Place, to: Place, height: number): boolean {
  const speed = (Math.abs(to.top - from.top) * 1000) / Math.max(1, to.time - from.time);
  return speed > height;
}

/** Rows coming in take the keys of rows gone, reusing their elements: next to no garbage. */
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
