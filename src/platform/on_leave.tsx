import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";

/**
 * Shows its children as they are. Once they leave the page (their page replaced or popped),
 * calls `then`, after the frame that shows what came in their place has been drawn.
 */
export function OnLeave(props: { then: () => void; children: ComponentChildren }): JSX.Element {
  const then = useRef(props.then);
  then.current = props.then;
  useEffect(
    () => () => {
      // Not during the commit of what comes next: a task after its first frame.
      requestAnimationFrame(() => setTimeout(() => then.current(), 0));
    },
    [],
  );
  return <>{props.children}</>;
}
