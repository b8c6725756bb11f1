// A cubit keeps a state and publishes new ones: once something has been published an equal
// state is dropped; delivery is a microtask later, in publication order, to every listener.

/** A record with value equality over an ordered list of properties. */
export abstract class Equatable {
  abstract get props(): readonly unknown[];
}

function propEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
    return true;
  }
  return Object.is(a, b);
}

/** Same kind and equal listed properties; lists element by element, records by identity. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!(a instanceof Equatable) || !(b instanceof Equatable)) return false;
  if (a.constructor !== b.constructor) return false;
  const pa = a.props;
  const pb = b.props;
  if (pa.length !== pb.length) return false;
  for (let i = 0; i < pa.length; i++) if (!propEqual(pa[i], pb[i])) return false;
  return true;
}

export type Listener<S> = (state: S) => void;

export class Cubit<S> {
  #state: S;
  #published = false;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  emit(next: S): void {
    if (this.#closed) throw new Error("Cannot emit new states after calling close");
    if (this.#published && statesEqual(next, this.#state)) return;
    this.#state = next;
    this.#published = true;
    queueMicrotask(() => {
      for (const listener of [...this.#listeners]) listener(next);
    });
  }

  /** Follows the published states; returns the function that stops following. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
