import "./list_view.css";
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

const FIRST_ROWS = 4;
// A slow phone takes a few ms for each row.
const ROWS_PER_FRAME = 3;
const REST_MS = 120;

export type RenderItem = (index: number) => ComponentChildren;

type RowProps = { index: number; count: number; extent: number; renderItem: RenderItem };

// Placed by its own offset, so rows that stay are not laid out, painted or diffed again.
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

type Built = { readonly rows: readonly number[]; readonly keys: ReadonlyMap<number, number> };

function rebuilt(previous: Built, rows: readonly number[]): Built {
  return { rows, keys: assignKeys(previous.keys, rows) };
}

const sameRows = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);

// Rows come a few a frame so a far jump is short frames, not one long; sizes never force layout.
function useBuiltRows(
  scroller: { current: HTMLElement | null },
  extent: number,
  count: number,
  onFlung: ((flung: boolean) => void) | undefined,
): Built {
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

/** Builds only rows near view. Keep `renderItem` stable: a new function rebuilds every row. */
export function ListView(props: {
  count: number;
  itemExtent: number;
  class: string;
  renderItem: RenderItem;
  /** Told when a fling starts and stops. */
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
