import { Component, type ComponentChildren, type JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import {
  assignKeys,
  buildOrder,
  type Heading,
  isFlung,
  nextRows,
  type Place,
  rowsInView,
  rowsWanted,
} from "./list_view_window.ts";
import { useScreenSize } from "./screen_size.tsx";

/** Rows built with the list itself: its first frame shows them. */
const FIRST_ROWS = 4;
/** New rows built in one animation frame, at most: a slow phone takes a few ms for each. */
const ROWS_PER_FRAME = 3;
/** With no scroll event for this long the list counts as at rest. */
const REST_MS = 120;

/** Builds the content of the row at `index`. */
export type RenderItem = (index: number) => ComponentChildren;

type RowProps = { index: number; count: number; extent: number; renderItem: RenderItem };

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
        {this.props.renderItem(index)}
      </li>
    );
  }
}

/** The rows built, in reading order, and the key of each. */
type Built = { readonly rows: readonly number[]; readonly keys: ReadonlyMap<number, number> };

function rebuilt(previous: Built, rows: readonly number[]): Built {
  return { rows, keys: assignKeys(previous.keys, rows) };
}

const sameRows = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);

/**
 * Follows the scroll of `el` and answers the rows to build. Past the first few, rows are built
 * in animation frames, at most `ROWS_PER_FRAME` new ones a frame, those in view first: opening
 * a long list, or jumping far into it, is a run of short frames instead of one long one. Tells
 * `onFlung` when the list starts and stops being flung. Sizes are read from the resize
 * observer and on scroll, never by forcing a layout.
 */
function useBuiltRows(
  scroller: { current: HTMLElement | null },
  extent: number,
  count: number,
  onFlung: ((flung: boolean) => void) | undefined,
): Built {
  // Until the list is laid out (height 0), a screen's worth of rows.
  const screenHeight = useScreenSize().height;
  const [state, setState] = useState<Built>(() => {
    const view = rowsInView(0, screenHeight, extent, count);
    const first = nextRows([], view, buildOrder(view, view, 1), FIRST_ROWS).rows;
    return rebuilt({ rows: [], keys: new Map() }, first);
  });
  const have = useRef(state);
  // Kept across a change of the list's length or row height, which starts the effect anew.
  const place = useRef<{ top: number; heading: Heading }>({ top: 0, heading: 1 });
  const flungListener = useRef(onFlung);
  flungListener.current = onFlung;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let height = 0;
    let last: Place = { top: place.current.top, time: performance.now() };
    let flung = false;
    let frame = 0;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const setFlung = (next: boolean) => {
      if (next === flung) return;
      flung = next;
      flungListener.current?.(next);
    };

    const build = () => {
      frame = 0;
      // Not laid out yet (height 0): a screen's worth of rows.
      const view = rowsInView(place.current.top, height || screenHeight, extent, count);
      const want = rowsWanted(view, place.current.heading, count);
      const order = buildOrder(view, want, place.current.heading);
      const next = nextRows(have.current.rows, want, order, ROWS_PER_FRAME);
      // Most frames of a slow scroll bring no new row: the list is then not rendered at all.
      if (!sameRows(next.rows, have.current.rows)) {
        have.current = rebuilt(have.current, next.rows);
        setState(have.current);
      }
      if (next.more) frame = requestAnimationFrame(build);
    };
    const request = () => {
      if (!frame) frame = requestAnimationFrame(build);
    };
    const scrolled = () => {
      const now: Place = { top: el.scrollTop, time: performance.now() };
      if (now.top !== last.top) {
        place.current = { top: now.top, heading: now.top > last.top ? 1 : -1 };
      }
      setFlung(isFlung(last, now, height || screenHeight));
      last = now;
      clearTimeout(rest);
      rest = setTimeout(() => setFlung(false), REST_MS);
      request();
    };
    const resized = new ResizeObserver((entries) => {
      height = entries.at(-1)?.contentRect.height ?? 0;
      request();
    });
    resized.observe(el);
    el.addEventListener("scroll", scrolled, { passive: true });
    request();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(rest);
      setFlung(false);
      resized.disconnect();
      el.removeEventListener("scroll", scrolled);
    };
  }, [extent, count, screenHeight]);

  return state;
}

/**
 * A scrolling list of rows of one fixed height that builds only the rows in and near view,
 * so that a list of thousands opens and scrolls like one of ten: each frame of a scroll
 * builds just the few rows coming into view, found by arithmetic rather than measurement.
 * The rows stay in reading order in the document. The browser's compositor scrolls the list;
 * the rows built ahead of the view are what it shows while the page catches up.
 * `renderItem` should keep its identity between renders: a new function rebuilds every row.
 */
export function ListView(props: {
  count: number;
  /** The height of every row, in px. */
  itemExtent: number;
  class: string;
  renderItem: RenderItem;
  /** Told when the list starts being flung (too fast for its rows to be made out), and stops. */
  onFlung?: (flung: boolean) => void;
}): JSX.Element {
  const { count, itemExtent: extent, renderItem } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const { rows, keys } = useBuiltRows(scroller, extent, count, props.onFlung);
  return (
    <div ref={scroller} class={props.class}>
      <ul class="list-view-rows" style={{ height: `${count * extent}px` }}>
        {rows
          .filter((i) => i < count)
          .map((i) => (
            <Row
              key={keys.get(i)}
              index={i}
              count={count}
              extent={extent}
              renderItem={renderItem}
            />
          ))}
      </ul>
    </div>
  );
}
