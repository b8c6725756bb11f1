import "./back_arrow.css";
import type { JSX } from "preact";

/**
 * The back arrow. It points towards the start of the line, so on a right-to-left page it
 * points right (the stylesheet mirrors it there).
 */
export function BackArrow({ size = 24 }: { size?: number }): JSX.Element {
  return (
    <svg
      class="back-arrow"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M19.5 12H5.5M12 5.5 5.5 12l6.5 6.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="square"
      />
    </svg>
  );
}
