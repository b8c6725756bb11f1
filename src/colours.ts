/** The game's colours, as 0xAARRGGBB (`argb` makes them CSS). */
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const GREEN_500 = 0xff4caf50;
/** The splash's page, and «أو» before a reveal. */
export const DARK_GREY = 0xff282829;
/** The two tiles' fills. */
export const ORANGE_400_80 = 0xccffa726;
export const LIGHT_BLUE_500_80 = 0xcc03a9f4;
