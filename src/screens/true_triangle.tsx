import type { JSX } from "preact";
import { GREEN_500 } from "../colours.ts";
import type { Animation } from "../platform/animation.ts";
import { argb } from "../platform/colour.ts";
import { CheckIcon } from "../platform/icons.tsx";
import { useScreenSize } from "../platform/screen_size.tsx";
import { FadeTransition } from "../platform/transitions.tsx";

/**
 * Paints the upper-left half of a square area: the right angle at the top-left corner, the
 * hypotenuse from the top-right to the bottom-left corner. Both legs take the width.
 */
export function _ShapesPainter(props: { color: number; width: number }): JSX.Element {
  const w = props.width;
  return (
    <svg
      width={w}
      height={w}
      viewBox={`0 0 ${w} ${w}`}
      aria-hidden="true"
      focusable="false"
      style={{ position: "absolute", left: 0, top: 0 }}
    >
      <path d={`M0 0L${w} 0L0 ${w}Z`} fill={argb(props.color)} />
    </svg>
  );
}

/** The winner's corner mark: a white triangle carrying a green check, fading with `animation`. */
export function Triangle(props: { animation: Animation; color: number }): JSX.Element {
  // Both sides scale with the height, so the mark keeps its share of a tile on any width.
  const { h } = useScreenSize();
  const side = h(200);
  return (
    <FadeTransition animation={props.animation} class="winner-marker">
      <div
        style={{
          position: "relative",
          width: `${side}px`,
          height: `${side}px`,
          padding: "10px 0 0 7px",
        }}
      >
        <_ShapesPainter color={props.color} width={side} />
        <div style={{ position: "relative" }}>
          <CheckIcon size={h(85)} color={argb(GREEN_500)} />
        </div>
      </div>
    </FadeTransition>
  );
}
