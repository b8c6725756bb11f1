import { Component, type ComponentChildren, type JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useScreenSize } from "./screen_size.tsx";

/** Rows kept built beyond each edge of the view. */
const OVERSCAN_ROWS = 4;
/** Rows built with the list itself: its first frame shows them. */
const FIRST_ROWS = 4;
/** New rows built in one animation frame, at most: each costs a slow phone ~8 ms. */
const ROWS_PER_FRAME = 2;
/** With no scroll event for this long the list counts as at rest. */
const REST_MS = 120;

type Range = { readonly first: number; readonly end: number };

/** The rows in and near view, before the list's length is applied. */
function rangeFor(top: number, height: number, extent: number, overscan: number): Range {
  const first = Math.max(0, Math.floor(top / extent) - overscan);
  const end = Math.ceil((top + height) / extent) + overscan;
  return { first, end };
}

/**
 * Builds one row's content. `settling` is true while the list moves too fast to be read: the
 * row may then leave out its costly parts.
 */
export type RenderItem = (index: number, settling: boolean) => ComponentChildren;

type RowProps = {
  index: number;
  count: number;
  extent: number;
  settling: boolean;
  renderItem: RenderItem;
};

/**
 * One row, placed by its own offset rather than by the rows before it: when the view moves,
 * the rows that stay are neither laid out, painted nor diffed again; only those coming in are
 * built. Rows are keyed by their slot in a ring a little larger than the rows ever built at
 * once: the row that leaves at one end is moved, elements and all, to the other for the row
 * coming in, so a long scroll makes next to no garbage (whose collection would cost a slow
 * phone a long pause) and the rows stay in reading order.
 */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const cur = this.props;
    return (
      next.index !== cur.index ||
      next.count !== cur.count ||
      next.extent !== cur.extent ||
      next.settling !== cur.settling ||
      next.renderItem !== cur.renderItem
    );
  }

  override render(): JSX.Element {
    const { index, count, extent } = this.props;
    return (
      <li
        class="list-view-row"
        style={{ top: `${index * extent}px`, height: `${extent}px` }}
        aria-setsize={count}
        aria-posinset={index + 1}
      >
        {this.props.renderItem(index, this.props.settling)}
      </li>
    );
  }
}

/**
 * The rows to build in the next frame: those of `have` still wanted, and up to `perFrame` of
 * the wanted rows missing, those in `view` first, from its top down, then the others.
 * Answers the rows in order, and whether some wanted rows are still missing after it.
 */
export function nextRows(
  have: readonly number[],
  want: Range,
  view: Range,
  count: number,
  perFrame: number,
): [number[], boolean] {
  const end = Math.min(want.end, count);
  const kept = have.filter((i) => i >= want.first && i < end);
  const built = new Set(kept);
  const missing: number[] = [];
  for (const [from, to] of [
    [view.first, Math.min(view.end, end)],
    [want.first, end],
  ] as const) {
    for (let i = from; i < to; i++) {
      if (!built.has(i)) {
        built.add(i);
        missing.push(i);
      }
    }
  }
  const next = kept.concat(missing.slice(0, perFrame)).sort((a, b) => a - b);
  return [next, missing.length > perFrame];
}

function sameRows(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}

/**
 * Follows the scroll of `el`: the rows built, and whether the list is settling. Past the
 * first few, rows are built in animation frames, at most `ROWS_PER_FRAME` new ones a frame,
 * those in view first: opening a long list, or jumping far into it, is a run of short frames
 * instead of one long one.
 * The list settles while it is flung: faster than its own height a second, the rows go by
 * too fast to be read; it settles until it slows down, or rests for `REST_MS`. Sizes are
 * read from the resize observer and on scroll, never by forcing a layout.
 */
function useScrollWindow(
  scroller: { current: HTMLElement | null },
  extent: number,
  count: number,
): [readonly number[], boolean, number] {
  // Until the list is laid out, a screen's worth of rows.
  const screenHeight = useScreenSize().height;
  // The first few rows at once, so that the first frame already shows the list's top.
  const [built, setBuilt] = useState<readonly number[]>(() => {
    const top = rangeFor(0, screenHeight, extent, 0);
    return nextRows([], top, top, count, FIRST_ROWS)[0];
  });
  const [settling, setSettling] = useState(false);
  const have = useRef(built);
  const lastTop = useRef(0);
  const viewHeight = useRef(0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let height = 0;
    // Read afresh on scroll only: reading it here would force a layout of the new rows.
    let top = lastTop.current;
    let lastTime = performance.now();
    let frame = 0;
    let rest: ReturnType<typeof setTimeout> | undefined;

    const build = () => {
      frame = 0;
      const view = height || screenHeight;
      const inView = rangeFor(top, view, extent, 0);
      const want = rangeFor(top, view, extent, OVERSCAN_ROWS);
      const [next, more] = nextRows(have.current, want, inView, count, ROWS_PER_FRAME);
      // Most frames of a slow scroll bring no new row: the list is then not rendered at all.
      if (!sameRows(next, have.current)) {
        have.current = next;
        setBuilt(next);
      }
      if (more) frame = requestAnimationFrame(build);
    };
    const request = () => {
      if (!frame) frame = requestAnimationFrame(build);
    };
    const scrolled = () => {
      const now = performance.now();
      const next = el.scrollTop;
      const speed = (Math.abs(next - top) * 1000) / Math.max(1, now - lastTime);
      top = next;
      lastTop.current = next;
      lastTime = now;
      setSettling(speed > (height || screenHeight));
      clearTimeout(rest);
      rest = setTimeout(() => setSettling(false), REST_MS);
      request();
    };
    const resized = new ResizeObserver((entries) => {
      height = entries.at(-1)?.contentRect.height ?? 0;
      viewHeight.current = height;
      request();
    });
    resized.observe(el);
    el.addEventListener("scroll", scrolled, { passive: true });
    request();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(rest);
      resized.disconnect();
      el.removeEventListener("scroll", scrolled);
    };
  }, [extent, count, screenHeight]);

  // More slots than rows ever built at once: the rows of the widest window of rows wanted.
  const slots =
    Math.ceil(Math.max(viewHeight.current, screenHeight) / extent) + 2 + 2 * OVERSCAN_ROWS;
  return [built, settling, slots];
}

/**
 * A scrolling list of rows of one fixed height that builds only the rows in and near view,
 * so that a list of thousands opens and scrolls like one of ten: each frame of a scroll
 * builds just the few rows coming into view, found by arithmetic rather than measurement.
 * The rows stay in reading order in the document.
 * `renderItem` should keep its identity between renders: a new function rebuilds every row.
 */
export function ListView(props: {
  count: number;
  /** The height of every row, in px. */
  itemExtent: number;
  class: string;
  renderItem: RenderItem;
}): JSX.Element {
  const { count, itemExtent: extent, renderItem } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [built, settling, slots] = useScrollWindow(scroller, extent, count);

  const rows: JSX.Element[] = [];
  for (const i of built) {
    if (i >= count) break;
    rows.push(
      <Row
        key={i % slots}
        index={i}
        count={count}
        extent={extent}
        settling={settling}
        renderItem={renderItem}
      />,
    );
  }
  return (
    <div ref={scroller} class={props.class}>
      <ul class="list-view-rows" style={{ height: `${count * extent}px` }}>
        {rows}
      </ul>
    </div>
  );
}
