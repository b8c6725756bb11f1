import "./spinner.css";
import type { JSX } from "preact";

/** The circular progress indicator: an arc in the theme's primary colour, turning endlessly. */
export function CircularProgressIndicator(props: {
  /** What is being waited for, for screen readers. */
  label: string;
  size?: number;
  strokeWidth?: number;
}): JSX.Element {
  const { size = 36, strokeWidth = 4 } = props;
  return (
    <div
      class="spinner"
      role="progressbar"
      aria-label={props.label}
      style={{ width: `${size}px`, height: `${size}px`, borderWidth: `${strokeWidth}px` }}
    />
  );
}
