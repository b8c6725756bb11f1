/**
 * How much more sharply a crowd decides than an editor guesses, in log-odds: editors keep near
 * the middle (two in three of their estimates are 40-60%), while a crowd gives most dilemmas
 * a clear winner. 1.3 turns an estimate of 60% into 63%, 75% into 81%, and leaves 50% at 50%.
 */
export const CROWD_SHARPNESS = 1.3;

export const logit = (p: number) => Math.log(p / (1 - p));
export const logistic = (x: number) => 1 / (1 + Math.exp(-x));

/** The crowd's expected share for the first option, in percent, from the editors' estimate. */
export function crowdShare(share: number): number {
  const estimate = Math.min(Math.max(share, 0.5), 99.5) / 100;
  return 100 * logistic(CROWD_SHARPNESS * logit(estimate));
}
