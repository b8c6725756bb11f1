import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";

// An announcement waits, so that its text is laid out after the frame it describes.
const SETTLE_MS = 150;

/**
 * A polite live region, read out by screen readers when its text changes. The text is set
 * shortly after the change it announces: a long text shaped in the same frame as a reveal
 * would make that frame miss its deadline on a slow phone.
 */
export function LiveRegion(props: { text: string }): JSX.Element {
  const [shown, setShown] = useState("");
  useEffect(() => {
    if (props.text === "") {
      setShown("");
      return;
    }
    const timer = setTimeout(() => setShown(props.text), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [props.text]);
  return (
    <p class="visually-hidden" aria-live="polite">
      {shown}
    </p>
  );
}
