/** Ids of the entries that invite the player to follow the makers. */
export const PROMOTION_IDS: readonly number[] = [9000, 9001, 9002];

/** Whether a dilemma is one of the promotion entries. */
export const isPromotion = (q: { readonly id: number | undefined }): boolean =>
  q.id !== undefined && PROMOTION_IDS.includes(q.id);
