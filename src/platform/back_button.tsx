import "./back_button.css";
import type { JSX } from "preact";

/**
 * The back control: an arrow towards the start of the line, so on a right-to-left page it
 * points right (the stylesheet mirrors it there).
 */
export function BackButton(props: {
  onClick: () => void;
  class: string;
  autofocus?: boolean;
}): JSX.Element {
  return (
    <button
      type="button"
      class={`icon-button back-button ${props.class}`}
      aria-label="رجوع"
      autofocus={props.autofocus}
      onClick={props.onClick}
    >
      <svg
        class="back-arrow"
        width={24}
        height={24}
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
    </button>
  );
}
