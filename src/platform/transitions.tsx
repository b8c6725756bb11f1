import type { ComponentChildren, HTMLAttributes } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { Animation } from "./animation.ts";

/**
 * Fade and rotation write straight to their element's style on every tick, so an animation
 * costs one style write per frame and never re-renders the tree.
 */
function useAnimatedStyle(animation: Animation, apply: (el: HTMLElement, value: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = () => apply(el, animation.value);
    listener();
    animation.addListener(listener);
    return () => animation.removeListener(listener);
  }, [animation, apply]);
  return ref;
}

const applyOpacity = (el: HTMLElement, v: number) => {
  el.style.opacity = String(v);
};
const applyTurns = (el: HTMLElement, v: number) => {
  el.style.transform = `rotate(${v}turn)`;
};

type Props = { animation: Animation; children?: ComponentChildren } & Omit<
  HTMLAttributes<HTMLDivElement>,
  "ref"
>;

export function FadeTransition({ animation, children, ...rest }: Props) {
  const ref = useAnimatedStyle(animation, applyOpacity);
  return (
    <div
      {...rest}
      ref={ref}
      // Its own compositor layer: each tick is then a composite, not a repaint.
      style={{ opacity: animation.value, willChange: "opacity", ...(rest.style as object) }}
    >
      {children}
    </div>
  );
}

export function RotationTransition({ animation, children, ...rest }: Props) {
  const ref = useAnimatedStyle(animation, applyTurns);
  return (
    <div
      {...rest}
      ref={ref}
      style={{
        transform: `rotate(${animation.value}turn)`,
        willChange: "transform",
        ...(rest.style as object),
      }}
    >
      {children}
    </div>
  );
}
