import { Component, type ComponentChildren, type JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { screenHeight } from "./screen_size.tsx";

/** Rows kept built beyond each edge of the view. */
const OVERSCAN_ROWS = 4;
/**
 * Faster than this, in px per second, the list is flung rather than read: about two screens
 * a second. Rows may then hold back their costly parts (pictures to fetch and decode).
 */
export const FLING_SPEED = 1500;
/** With no scroll event for this long the list counts as at rest. */
const REST_MS = 120;

type Range = { readonly first: number; readonly end: number };

function rangeFor(top: number, height: number, extent: number, count: number): Range {
  const first = Math.max(0, Math.floor(top / extent) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((top + height) / extent) + OVERSCAN_ROWS);
  return { first, end };
}

/** Builds one row's content; `flung` is true while the list moves too fast to be read. */
export type RenderItem = (index: number, flung: boolean) => ComponentChildren;

type RowProps = {
  index: number;
  count: number;
  extent: number;
  flung: boolean;
  renderItem: RenderItem;
};

/**
 * One row, placed by its own offset rather than by the rows before it: when the view moves,
 * the rows that stay are neither laid out, painted nor diffed again; only those coming in are
 * built.
 */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const cur = this.props;
    return (
      next.index !== cur.index ||
      next.count !== cur.count ||
      next.extent !== cur.extent ||
      next.flung !== cur.flung ||
      next.renderItem !== cur.renderItem
    );
  }

  override render(): JSX.Element {
    const { index, count, extent } = this.props;
    return (
      <li
        class="list-view-row"
        style={{ height: `${extent}px`, transform: `translateY(${index * extent}px)` }}
        aria-setsize={count}
        aria-posinset={index + 1}
      >
        {this.props.renderItem(index, this.props.flung)}
      </li>
    );
  }
}

/**
 * Follows the scroll of `el`: the rows in and near view, and whether the list is being flung
 * (faster than `FLING_SPEED`, until it slows down or rests for `REST_MS`).
 */
function useScrollWindow(
  scroller: { current: HTMLElement | null },
  extent: number,
  count: number,
): [Range, boolean] {
  const [range, setRange] = useState<Range>(() => rangeFor(0, screenHeight(), extent, count));
  const [flung, setFlung] = useState(false);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let lastTop = el.scrollTop;
    let lastTime = performance.now();
    let rest: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      // Not laid out yet (height 0): a screen's worth of rows.
      const next = rangeFor(el.scrollTop, el.clientHeight || screenHeight(), extent, count);
      setRange((cur) => (cur.first === next.first && cur.end === next.end ? cur : next));
    };
    const scrolled = () => {
      const now = performance.now();
      const top = el.scrollTop;
      const speed = (Math.abs(top - lastTop) * 1000) / Math.max(1, now - lastTime);
      lastTop = top;
      lastTime = now;
      clearTimeout(rest);
      const fast = speed > FLING_SPEED;
      setFlung(fast);
      if (fast) rest = setTimeout(() => setFlung(false), REST_MS);
      update();
    };
    update();
    const resized = new ResizeObserver(update);
    resized.observe(el);
    el.addEventListener("scroll", scrolled, { passive: true });
    return () => {
      clearTimeout(rest);
      resized.disconnect();
      el.removeEventListener("scroll", scrolled);
    };
  }, [extent, count]);

  return [range, flung];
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
  const [range, flung] = useScrollWindow(scroller, extent, count);

  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  const rows: JSX.Element[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <Row key={i} index={i} count={count} extent={extent} flung={flung} renderItem={renderItem} />,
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
