import type { JSX } from "preact";
import { argb } from "../platform/app_frame.tsx";

/** A check mark on a 24-unit grid, the tick's heel a little left of the centre. */
const CHECK = "M3.6 12.9 5.3 11.2 9.2 15.1 18.7 5.6 20.4 7.3 9.2 18.5Z";

/** The check-mark icon, `size` px square, in an 0xAARRGGBB colour. Decorative only. */
export function CheckIcon(props: { size: number; color: number }): JSX.Element {
  const { size, color } = props;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <path d={CHECK} fill={argb(color)} />
    </svg>
  );
}
