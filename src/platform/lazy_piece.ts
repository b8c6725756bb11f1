import { useEffect, useState } from "preact/hooks";

const RETRY_MS = [2000, 4000, 8000, 16000, 30000] as const;

/**
 * A piece of the app's code that is loaded on demand (a dynamic `import()`). A failed load (the
 * network is down, the file was refused) is reported on the console and forgotten, and, while
 * somebody waits for the piece, tried again when the browser is back online or after a pause
 * that grows from 2 to 30 seconds.
 */
export class LazyPiece<T> {
  #loaded: T | undefined;
  #loading: Promise<T> | undefined;
  #waiting: Promise<T> | undefined;

  constructor(
    /** Named in the console line of a failed load. */
    readonly name: string,
    private readonly load: () => Promise<T>,
  ) {}

  /** The piece, once a load has succeeded. */
  get current(): T | undefined {
    return this.#loaded;
  }

  /** One try (or the one under way); rejects when it fails. */
  get(): Promise<T> {
    if (this.#loaded !== undefined) return Promise.resolve(this.#loaded);
    this.#loading ??= this.load().then(
      (piece) => {
        this.#loaded = piece;
        return piece;
      },
      (e: unknown) => {
        this.#loading = undefined;
        console.warn(`Could not load ${this.name}: ${e instanceof Error ? e.message : String(e)}`);
        throw e;
      },
    );
    return this.#loading;
  }

  /** Resolves with the piece however many tries it takes; never rejects. */
  whenLoaded(): Promise<T> {
    this.#waiting ??= new Promise<T>((resolve) => {
      let tries = 0;
      const attempt = () => {
        this.get().then(resolve, () => {
          const pause = RETRY_MS[Math.min(tries++, RETRY_MS.length - 1)];
          const again = () => {
            clearTimeout(timer);
            window.removeEventListener("online", again);
            attempt();
          };
          const timer = setTimeout(again, pause);
          window.addEventListener("online", again);
        });
      };
      attempt();
    });
    return this.#waiting;
  }
}

/** The piece for a view: undefined until it is loaded, then the view renders again with it. */
export function useLazyPiece<T>(piece: LazyPiece<T>): T | undefined {
  const [loaded, setLoaded] = useState(piece.current);
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    void piece.whenLoaded().then((p) => {
      if (live) setLoaded(() => p);
    });
    return () => {
      live = false;
    };
  }, [piece, loaded]);
  return loaded;
}
