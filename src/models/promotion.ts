// The entries that invite the player to follow the makers, named after what they invite to.
export const FOLLOW_PROMOTION = 9000;
export const COMMUNITY_PROMOTION = 9001;
export const NEWS_PROMOTION = 9002;

export const PROMOTION_IDS: readonly number[] = [
  FOLLOW_PROMOTION,
  COMMUNITY_PROMOTION,
  NEWS_PROMOTION,
];

/** The promotion that each start shows a second time, at place 10. */
export const REPEATED_PROMOTION = FOLLOW_PROMOTION;

export const isPromotion = (q: { readonly id: number | undefined }): boolean =>
  q.id !== undefined && PROMOTION_IDS.includes(q.id);
