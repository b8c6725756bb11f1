import { Component, type ComponentChildren, createRef, type JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { screenHeight } from "./screen_size.tsx";

/** How far beyond each edge of the visible part rows stay built, in px. */
const OVERSCAN_PX = 800;

type Range = { readonly first: number; readonly end: number };

/**
 * A scrolling list that builds only the rows in and near view, so a catalogue of thousands
 * opens and scrolls like one of ten. Rows may differ in height: each built row is measured,
 * rows never built count as the average of the measured ones (or `estimate` before any), and
 * the rows not built are stood in for by padding, so the scroll bar stays about right.
 */
export function LazyList(props: {
  count: number;
  /** Height of a row in px before any row has been measured. */
  estimate: number;
  class: string;
  renderItem: (index: number) => ComponentChildren;
}): JSX.Element {
  const { count, estimate } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef<Heights | null>(null);
  if (heights.current?.count !== count || heights.current.estimate !== estimate) {
    heights.current = new Heights(count, estimate);
  }
  const view = useRef({ top: 0, height: screenHeight() });
  const [range, setRange] = useState<Range>(() =>
    heights.current!.rangeFor(0, view.current.height),
  );
  const [, setLayoutVersion] = useState(0);

  // One planner for the life of the list; it reads the current heights and view.
  const plan = useRef<(() => void) | null>(null);
  plan.current ??= () => {
    const sizes = heights.current!;
    const { top, height } = view.current;
    setRange((cur) => {
      // Keep the built rows while they still reach well past both edges of the view, so a
      // scroll rebuilds every few rows instead of at every one.
      if (sizes.covers(cur, top - OVERSCAN_PX / 2, top + height + OVERSCAN_PX / 2)) return cur;
      const next = sizes.rangeFor(top, height);
      return cur.first === next.first && cur.end === next.end ? cur : next;
    });
  };

  const rows = useRef<ResizeObserver | null>(null);
  rows.current ??= new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset.index);
      const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      changed = heights.current!.set(index, size) || changed;
    }
    // Reported after layout and before paint: the new plan is drawn in this same frame.
    if (changed) {
      plan.current?.();
      setLayoutVersion((v) => v + 1);
    }
  });

  useLayoutEffect(() => {
    const el = scroller.current!;
    const measure = () => {
      view.current = { top: el.scrollTop, height: el.clientHeight };
      plan.current?.();
    };
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(el);
    el.addEventListener("scroll", measure, { passive: true });
    return () => {
      resized.disconnect();
      rows.current?.disconnect();
      el.removeEventListener("scroll", measure);
    };
  }, []);

  // A new list or a new scale: plan again from the fresh estimates.
  useLayoutEffect(() => plan.current?.(), [count, estimate]);

  const sizes = heights.current;
  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  const built: JSX.Element[] = [];
  for (let i = first; i < end; i++) {
    built.push(
      <Row key={i} index={i} count={count} observer={rows.current} render={props.renderItem} />,
    );
  }
  return (
    <div ref={scroller} class={props.class}>
      <ul
        class="lazy-list-rows"
        style={{
          paddingTop: `${sizes.offset(first)}px`,
          paddingBottom: `${sizes.offset(count) - sizes.offset(end)}px`,
        }}
      >
        {built}
      </ul>
    </div>
  );
}

type RowProps = {
  index: number;
  count: number;
  observer: ResizeObserver;
  render: (index: number) => ComponentChildren;
};

/** One built row. A scroll that only moves the window leaves the rows already built alone. */
class Row extends Component<RowProps> {
  readonly #item = createRef<HTMLLIElement>();

  override shouldComponentUpdate(next: RowProps): boolean {
    const now = this.props;
    return next.index !== now.index || next.count !== now.count || next.render !== now.render;
  }

  override componentDidMount(): void {
    this.props.observer.observe(this.#item.current!);
  }

  override componentWillUnmount(): void {
    this.props.observer.unobserve(this.#item.current!);
  }

  override render(): JSX.Element {
    const { index, count } = this.props;
    return (
      <li
        ref={this.#item}
        class="lazy-list-row"
        data-index={index}
        aria-setsize={count}
        aria-posinset={index + 1}
      >
        {this.props.render(index)}
      </li>
    );
  }
}

/** Measured row heights, with their average standing in for the rows never measured. */
class Heights {
  readonly #measured: Float64Array;
  #sum = 0;
  #known = 0;

  constructor(
    readonly count: number,
    readonly estimate: number,
  ) {
    this.#measured = new Float64Array(count).fill(Number.NaN);
  }

  /** Records a row's height; answers whether it changed. */
  set(index: number, height: number): boolean {
    if (!(index >= 0 && index < this.count)) return false;
    const old = this.#measured[index] ?? Number.NaN;
    if (old === height) return false;
    if (Number.isNaN(old)) this.#known++;
    else this.#sum -= old;
    this.#sum += height;
    this.#measured[index] = height;
    return true;
  }

  #height(index: number): number {
    const h = this.#measured[index] ?? Number.NaN;
    if (!Number.isNaN(h)) return h;
    return this.#known > 0 ? this.#sum / this.#known : this.estimate;
  }

  /** The top of row `index`, in px below the top of the first row. */
  offset(index: number): number {
    let top = 0;
    for (let i = 0; i < index; i++) top += this.#height(i);
    return top;
  }

  /** Whether the rows of `range` span from `from` to `to` px, or to the list's own ends. */
  covers(range: Range, from: number, to: number): boolean {
    const end = Math.min(range.end, this.count);
    return (
      (range.first === 0 || this.offset(range.first) <= from) &&
      (end === this.count || this.offset(end) >= to)
    );
  }

  /** The rows to build for a view `height` px tall whose top is `top` px down the list. */
  rangeFor(top: number, height: number): Range {
    const from = top - OVERSCAN_PX;
    const to = top + Math.max(height, 1) + OVERSCAN_PX;
    let first = 0;
    let y = 0;
    while (first < this.count && y + this.#height(first) <= from) y += this.#height(first++);
    let end = first;
    while (end < this.count && y < to) y += this.#height(end++);
    return { first, end };
  }
}
