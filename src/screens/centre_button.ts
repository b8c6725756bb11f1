/** The centre button's side: a fifth of the frame's width, for its height too. */
export const centreButtonSide = (screen: { readonly width: number }): number => screen.width / 5;
