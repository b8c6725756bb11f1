// Decoding a picture costs a slow phone more than building a row, so pictures load one a frame.
import { frameTicker, type Ticker } from "./animation.ts";

/** Answers what holds the picture loaded. */
export type LoadPicture = (src: string) => unknown;

const loadPicture: LoadPicture = (src) => {
  const picture = new Image();
  picture.src = src;
  return picture;
};

/** Held: each picture let go costs ~0.1 ms of one GC pause. Past `capacity` the oldest goes. */
export class PictureCache {
  // A Map keeps its keys in the order they were set: the first is the one asked for longest ago.
  readonly #held = new Map<string, unknown>();

  constructor(
    readonly capacity = 512,
    private readonly load: LoadPicture = loadPicture,
  ) {}

  keep(src: string): void {
    const picture = this.#held.has(src) ? this.#held.get(src) : this.load(src);
    this.#held.delete(src);
    this.#held.set(src, picture);
    if (this.#held.size > this.capacity) {
      const [oldest] = this.#held.keys();
      this.#held.delete(oldest as string);
    }
  }

  /** Oldest first. */
  get held(): readonly string[] {
    return [...this.#held.keys()];
  }
}

export const sessionPictures = new PictureCache();

/** One turn a frame to the pictures waiting, in the order they asked; none while held. */
export class ImageQueue {
  readonly #waiting = new Set<() => void>();
  #frameAsked = false;
  #held = false;

  constructor(
    private readonly pictures: PictureCache = sessionPictures,
    private readonly ticker: Ticker = frameTicker,
  ) {}

  /** Answers a function that gives the place up; after the turn it does nothing. */
  ask(src: string, ready: () => void): () => void {
    const turn = () => {
      this.pictures.keep(src);
      ready();
    };
    this.#waiting.add(turn);
    this.#askFrame();
    return () => {
      this.#waiting.delete(turn);
    };
  }

  /** While held, no turn is given; those waiting keep their places. Stable: pass it as is. */
  readonly hold = (held: boolean): void => {
    this.#held = held;
    this.#askFrame();
  };

  #askFrame(): void {
    // One frame callback at a time: one turn a frame, however many ask within it.
    if (this.#frameAsked || this.#held || this.#waiting.size === 0) return;
    this.#frameAsked = true;
    this.ticker.request(this.#giveTurn);
  }

  readonly #giveTurn = (): void => {
    this.#frameAsked = false;
    const [first] = this.#waiting;
    if (this.#held || !first) return;
    this.#waiting.delete(first);
    // Asked before the turn is given, so that a row whose showing fails stops no other.
    this.#askFrame();
    first();
  };
}
