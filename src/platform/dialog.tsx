import "./dialog.css";
import type { CSSProperties, JSX } from "preact";
import { render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { TRANSIENT_MARK } from "./navigation.tsx";
import { FollowScreenSize, type ScreenSize, type ScreenSizeSource } from "./screen_size.tsx";

export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface DialogOptions {
  dir?: "ltr" | "rtl";
  /** When the content has no heading to name the dialog by. */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  screen?: ScreenSizeSource;
}

const DIALOG_MARK = "zelvoranDialog";

/** Opens a modal in a render root of its own, so it outlives a re-render of its opener. */
export function showDialog(
  build: (close: () => void) => JSX.Element,
  options: DialogOptions = {},
): DialogHandle {
  const host = document.createElement("div");
  document.body.append(host);
  let finished = false;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  const onPop = () => finish(true);
  function finish(byHistory: boolean): void {
    if (finished) return;
    finished = true;
    window.removeEventListener("popstate", onPop);
    render(null, host);
    host.remove();
    if (!byHistory && isOurEntry()) history.back();
    resolveClosed();
  }
  const close = () => finish(false);

  // A copy of the current state, so the page stack reads the entry as the same depth.
  history.pushState(
    { ...(history.state as object | null), [DIALOG_MARK]: true, [TRANSIENT_MARK]: true },
    "",
  );
  window.addEventListener("popstate", onPop);
  const dialog = (size?: ScreenSize) => (
    <ModalDialog options={options} size={size} onClosed={close}>
      {build(close)}
    </ModalDialog>
  );
  render(
    options.screen ? (
      <FollowScreenSize source={options.screen}>{(size) => dialog(size)}</FollowScreenSize>
    ) : (
      dialog()
    ),
    host,
  );
  return { close, closed };
}

function isOurEntry(): boolean {
  return (history.state as Record<string, unknown> | null)?.[DIALOG_MARK] === true;
}

function ModalDialog(props: {
  options: DialogOptions;
  size: ScreenSize | undefined;
  onClosed: () => void;
  children: JSX.Element;
}): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const { options, size, onClosed } = props;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // A press on the backdrop reaches the <dialog> itself; presses inside land on its body.
    // Its keyboard counterpart is Escape, which the browser turns into "close".
    const onClick = (e: MouseEvent) => {
      if (e.target === dialog) onClosed();
    };
    dialog.addEventListener("close", onClosed);
    dialog.addEventListener("click", onClick);
    dialog.showModal();
    return () => {
      dialog.removeEventListener("close", onClosed);
      dialog.removeEventListener("click", onClick);
      dialog.close();
    };
  }, [onClosed]);

  return (
    <dialog
      ref={ref}
      class="modal-dialog"
      dir={options.dir}
      style={size ? turnedWith(size) : undefined}
      aria-label={options.label}
      aria-labelledby={options.labelledBy}
      aria-describedby={options.describedBy}
    >
      <div class="modal-dialog-body">{props.children}</div>
    </dialog>
  );
}

// The top layer ignores the frame's transform: over a turned frame the dialog takes the same
// quarter turn about the viewport's centre, and the frame's width as its room.
function turnedWith(size: ScreenSize): CSSProperties {
  const room = `${size.width}px - 80px`;
  return {
    maxWidth: `min(560px, calc(${room}))`,
    minWidth: `min(280px, calc(${room}))`,
    transform: size.turn ? `rotate(${size.turn}deg)` : undefined,
  };
}
