/**
 * Pictures for the rows of a list: asked for one a frame, and held loaded for the session.
 *
 * Fetching and decoding a picture costs a slow phone more than building the rest of a row, so
 * the rows of a list that comes to rest do not ask for a screenful in one frame: each waits
 * for its turn in an `ImageQueue`, which gives one turn a frame, first come first served, and
 * none while it is held (while the list is flung, its rows go by too fast to be made out).
 * At its turn a picture is kept by a `PictureCache` and its row is told to show it.
 */
import { frameTicker, type Ticker } from "./animation.ts";

/** Starts loading the picture at `src`; answers what holds it loaded. */
export type LoadPicture = (src: string) => unknown;

const loadPicture: LoadPicture = (src) => {
  const picture = new Image();
  picture.src = src;
  return picture;
};

/**
 * The pictures asked for, held loaded. A browser pays for every picture it lets go of in its
 * next full garbage collection, about a tenth of a millisecond each on a slow phone and all in
 * one pause; held, they cost each collection far less, and a row built again (scrolled back
 * into view, or in a list opened again) finds its picture at once. At most `capacity` are
 * held (a 128 px icon takes 64 KB decoded): beyond, the one asked for longest ago is let go.
 */
export class PictureCache {
  // A Map keeps its keys in the order they were set: the first is the one asked for longest ago.
  readonly #held = new Map<string, unknown>();

  constructor(
    readonly capacity = 512,
    private readonly load: LoadPicture = loadPicture,
  ) {}

  /** Holds the picture at `src`, loading it unless it is held already. */
  keep(src: string): void {
    const picture = this.#held.has(src) ? this.#held.get(src) : this.load(src);
    this.#held.delete(src);
    this.#held.set(src, picture);
    if (this.#held.size > this.capacity) {
      const [oldest] = this.#held.keys();
      this.#held.delete(oldest as string);
    }
  }

  /** The pictures held, the one asked for longest ago first. */
  get held(): readonly string[] {
    return [...this.#held.keys()];
  }
}

/** The pictures of the session, shared by every list. */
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

  /**
   * Waits for a turn to load `src`: at it, the picture is kept and `ready` called. Answers the
   * function that gives the place up (a row that leaves before its turn); once the turn was
   * had, it does nothing.
   */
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
    // One frame callback waits at a time, so one turn at most is given a frame, however many
    // ask (or give their place up and ask again) within it.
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
