/** A source of uniform integers in [0, bound). */
export type RandomSource = (bound: number) => number;

const BUF = new Uint32Array(1);

/** Unpredictable uniform integers from the platform's cryptographic generator. */
export function secureRandom(): RandomSource {
  return (bound) => {
    if (!(bound >= 1 && bound <= 2 ** 32 && Number.isInteger(bound))) {
      throw new RangeError(`random bound out of range: ${bound}`);
    }
    // Rejection sampling: drop the top values that would make the modulo uneven.
    const limit = 2 ** 32 - (2 ** 32 % bound);
    for (;;) {
      crypto.getRandomValues(BUF);
      const v = BUF[0] as number;
      if (v < limit) return v % bound;
    }
  };
}
