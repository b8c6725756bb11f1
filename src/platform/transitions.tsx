import type { ComponentChildren, HTMLAttributes } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { Animation } from "./animation.ts";

// Written straight to the element's style each tick: one style write a frame, no re-render.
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
