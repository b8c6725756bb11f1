/**
 * Turns frame times into animated values: a controller moves a number between two bounds, and a
 * tween maps another animation's value onto a range of its own. Starting a run cancels the pending
 * frame, reports the status and requests a frame. Each frame then updates the value, requests the
 * next one unless the run is over, and tells the listeners. A tween stores no value: it computes
 * from its parent when read and hands its listeners to that parent.
 */
export interface Ticker {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const frameTicker: Ticker = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export interface Animation {
  readonly value: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * `start` stays unset until the first frame, so the wait between the call and that frame does not
 * count as running time.
 */
type Run = { from: number; to: number; durationMs: number; repeat: boolean; start?: number };

/** Forward and reverse start from the current value, so half-way takes half the time. */
export class AnimationController implements Animation {
  readonly durationMs: number;
  readonly lower: number;
  readonly upper: number;
  #value: number;
  #status: AnimationStatus;
  #run: Run | undefined;
  #handle: number | undefined;
  #disposed = false;
  readonly #ticker: Ticker;
  readonly #listeners = new Set<() => void>();
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(options: {
    durationMs: number;
    lower?: number;
    upper?: number;
    value?: number;
    ticker?: Ticker;
  }) {
    this.durationMs = options.durationMs;
    this.lower = options.lower ?? 0;
    this.upper = options.upper ?? 1;
    this.#value = options.value ?? this.lower;
    this.#ticker = options.ticker ?? frameTicker;
    this.#status = "dismissed";
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  forward(): void {
    this.#animateTo(this.upper, "forward");
  }

  reverse(): void {
    this.#animateTo(this.lower, "reverse");
  }

  /** Runs from the lower to the upper bound again and again until stopped. */
  repeat(): void {
    this.#start(
      { from: this.lower, to: this.upper, durationMs: this.durationMs, repeat: true },
      "forward",
    );
  }

  /**
   * Leaves value and status as they are and tells no one. A run stopped midway still reads
   * "forward", so a following forward() reports no status change.
   */
  stop(): void {
    if (this.#handle !== undefined) this.#ticker.cancel(this.#handle);
    this.#handle = undefined;
    this.#run = undefined;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
    this.#statusListeners.clear();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.delete(listener);
  }

  #animateTo(target: number, status: AnimationStatus): void {
    const span = this.upper - this.lower;
    // The part of the range still to cover, which scales the duration: reversing from 0.75 over
    // [0, 1] in 1000 ms takes 750 ms. Equal bounds would divide by zero, so they give a run that
    // ends on its first frame.
    const share = span === 0 ? 0 : Math.abs(target - this.#value) / span;
    this.#start(
      { from: this.#value, to: target, durationMs: this.durationMs * share, repeat: false },
      status,
    );
  }

  #start(run: Run, status: AnimationStatus): void {
    if (this.#disposed) throw new Error("AnimationController used after dispose");
    // Without this the previous run's callback would keep ticking beside the new one.
    this.stop();
    this.#run = run;
    this.#setStatus(status);
    this.#handle = this.#ticker.request(this.#tick);
  }

  /**
   * An arrow function in a field, so `this` holds when the ticker calls it bare.
   */
  readonly #tick = (now: number): void => {
    const run = this.#run;
    if (!run) return;
    run.start ??= now;
    const elapsed = now - run.start;
    let done = false;
    if (run.repeat) {
      // The remainder wraps the time round: 2250 ms of a 1000 ms run gives 0.25. A zero duration
      // stays at the lower bound instead of becoming NaN.
      const t = run.durationMs > 0 ? (elapsed % run.durationMs) / run.durationMs : 0;
      this.#value = run.from + (run.to - run.from) * t;
    } else if (elapsed >= run.durationMs) {
      // Set to the target itself, so a late frame cannot overshoot. Zero durations end here too
      // and never reach the division below.
      this.#value = run.to;
      done = true;
    } else {
      this.#value = run.from + ((run.to - run.from) * elapsed) / run.durationMs;
    }
    if (done) {
      this.#run = undefined;
      this.#handle = undefined;
    } else {
      this.#handle = this.#ticker.request(this.#tick);
    }
    // Told after the next frame is requested, so a listener that calls stop() cancels that frame
    // too. The copy keeps listeners added meanwhile out of this round.
    for (const listener of [...this.#listeners]) listener();
    if (done) this.#setStatus(run.to === this.upper ? "completed" : "dismissed");
  };

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    // Stored before the listeners are called, so one that reads `status` sees the new value.
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}

export type Curve = (x: number) => number;

export const linear: Curve = (x) => x;

/**
 * Starts at 0, first reaches 1 at a quarter of the period (x = 0.1 by default), then swings around
 * 1 ever more weakly.
 */
export const elasticOut =
  (period = 0.4): Curve =>
  (x) =>
    2 ** (-10 * x) * Math.sin(((x - period / 4) * (Math.PI * 2)) / period) + 1;

/**
 * elasticOut turned about the middle: it equals 1 - elasticOut(1 - x) for the same period, so the
 * swings come first and grow.
 */
export const elasticIn =
  (period = 0.4): Curve =>
  (x) =>
    -(2 ** (10 * (x - 1))) * Math.sin(((x - 1 - period / 4) * (Math.PI * 2)) / period);

/** From `from` to `to` while the driver goes over [begin, end]. */
export class Tween implements Animation {
  constructor(
    readonly parent: Animation,
    readonly options: { from: number; to: number; begin?: number; end?: number; curve?: Curve },
  ) {}

  get value(): number {
    const { from, to, begin = 0, end = 1, curve = linear } = this.options;
    const t = this.parent.value;
    // `begin` and `end` are in the parent's units and must differ. With 0.5 and 1, a parent at
    // 0.75 gives 0.5, and anything below 0.5 gives 0.
    const x = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
    // The ends skip the curve because a curve may miss them: elasticOut(1) is about 1.001 by
    // default, which would leave the tween just off `to`.
    const g = x === 0 || x === 1 ? x : curve(x);
    return from + (to - from) * g;
  }

  /**
   * The parent calls the listener on each of its frames, even while this tween's own value is held
   * at an end.
   */
  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }
}
