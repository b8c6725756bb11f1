import "./double_bounce.css";
import type { JSX } from "preact";

/** The double-bounce spinner: two overlapping circles, one swelling while the other shrinks. */
export function DoubleBounce(props: {
  /** What is being waited for, for screen readers. */
  label: string;
  color: string;
  /** Diameter in px. */
  size?: number;
  periodMs?: number;
}): JSX.Element {
  const { size = 50, periodMs = 2000 } = props;
  const dot = (delayMs: number) => (
    <span
      class="double-bounce-dot"
      style={{ animationDuration: `${periodMs}ms`, animationDelay: `${delayMs}ms` }}
    />
  );
  return (
    <div
      class="double-bounce"
      role="progressbar"
      aria-label={props.label}
      style={{ width: `${size}px`, height: `${size}px`, color: props.color }}
    >
      {dot(0)}
      {/* A negative delay starts the second circle half-way through, already full. */}
      {dot(-periodMs / 2)}
    </div>
  );
}
