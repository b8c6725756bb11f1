import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { screenHeight } from "./screen_size.tsx";

/** Rows kept built beyond each edge of the view. */
const OVERSCAN_ROWS = 4;
/**
 * Rows are keyed by their slot in a ring of this many, more than a view ever shows: the row
 * that scrolls out at one end is reused, elements and all, for the one coming in at the other,
 * so a scroll changes texts instead of building rows.
 */
const RING = 128;

type Range = { readonly first: number; readonly end: number };

function rangeFor(top: number, height: number, extent: number, count: number): Range {
  const first = Math.max(0, Math.floor(top / extent) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((top + height) / extent) + OVERSCAN_ROWS);
  return { first, end };
}

/**
 * A scrolling list of rows of one fixed height that builds only the rows in and near view,
 * so that a list of thousands opens and scrolls like one of ten: each frame of a scroll
 * builds just the few rows coming into view, found by arithmetic rather than measurement.
 */
export function ListView(props: {
  count: number;
  /** The height of every row, in px. */
  itemExtent: number;
  class: string;
  renderItem: (index: number) => ComponentChildren;
}): JSX.Element {
  const { count, itemExtent: extent } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>(() => rangeFor(0, screenHeight(), extent, count));

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => {
      // Not laid out yet (height 0): a screen's worth of rows.
      const next = rangeFor(el.scrollTop, el.clientHeight || screenHeight(), extent, count);
      setRange((cur) => (cur.first === next.first && cur.end === next.end ? cur : next));
    };
    update();
    const resized = new ResizeObserver(update);
    resized.observe(el);
    el.addEventListener("scroll", update, { passive: true });
    return () => {
      resized.disconnect();
      el.removeEventListener("scroll", update);
    };
  }, [extent, count]);

  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  const rows: JSX.Element[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <li
        key={i % RING}
        class="list-view-row"
        style={{ height: `${extent}px` }}
        aria-setsize={count}
        aria-posinset={i + 1}
      >
        {props.renderItem(i)}
      </li>,
    );
  }
  return (
    <div ref={scroller} class={props.class}>
      <ul
        class="list-view-rows"
        style={{ height: `${count * extent}px`, paddingTop: `${first * extent}px` }}
      >
        {rows}
      </ul>
    </div>
  );
}
