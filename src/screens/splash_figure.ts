import { DARK_GREY } from "../colours.ts";
import { argb } from "../platform/colour.ts";

/** The ring's full radius. The tick rule scales by this constant, never by the current radius. */
export const RING_RADIUS = 50;
export const DOT_SIZE = 10;
export const PAGE_COLOUR = argb(DARK_GREY);
/** The page colour as HTML's own colour attributes take it. */
export const PAGE_HEX = `#${(DARK_GREY & 0xffffff).toString(16).padStart(6, "0")}`;
export const CENTRE_COLOUR = argb(0xffffff00);
export const SPLASH_LABEL = "زلفوران";

/** The eight ring dots, painted in this order after the centre dot. */
export const RING_DOTS: readonly { angle: number; color: string }[] = [
  { angle: 0, color: argb(0xffffc107) },
  { angle: Math.PI / 4, color: argb(0xffff6e40) },
  { angle: Math.PI / 2, color: argb(0xffff4081) },
  { angle: (3 * Math.PI) / 4, color: argb(0xff2196f3) },
  { angle: Math.PI, color: argb(0xffff5252) },
  { angle: (5 * Math.PI) / 4, color: argb(0xff8bc34a) },
  { angle: (3 * Math.PI) / 2, color: argb(0xffffab40) },
  { angle: (7 * Math.PI) / 4, color: argb(0xff448aff) },
];

export const FIRST_FRAME_ID = "first-frame";

const n = (x: number) => Number(x.toFixed(4));

/**
 * The splash's first frame as markup for index.html, with presentation attributes only: the
 * page's policy allows no inline style, and no style sheet has arrived when it is painted.
 */
export function firstFrameMarkup(): string {
  const circle = (x: number, y: number, r: number, fill: string) =>
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}"/>`;
  const dots = [
    circle(0, 0, RING_RADIUS / 2, CENTRE_COLOUR),
    ...RING_DOTS.map(({ angle, color }) =>
      circle(RING_RADIUS * Math.cos(angle), RING_RADIUS * Math.sin(angle), DOT_SIZE / 2, color),
    ),
  ];
  return (
    `<svg id="${FIRST_FRAME_ID}" aria-hidden="true" width="100vw" height="100vh">` +
    `<rect width="100%" height="100%" fill="${PAGE_COLOUR}"/>` +
    `<svg x="50%" y="50%" overflow="visible">${dots.join("")}</svg></svg>`
  );
}
