import "./dialog.css";
import type { CSSProperties, JSX } from "preact";
import { render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { TRANSIENT_MARK } from "./navigation.tsx";
import { FollowScreenSize, type ScreenSize, type ScreenSizeSource } from "./screen_size.tsx";

/**
 * Modal dialogs over the current screen, on the native <dialog> in the top layer.
 *
 * A dialog lives in its own render root under <body>, so it keeps showing what it was opened
 * with while the screen below re-renders or is replaced. It closes on a tap outside its box,
 * on Escape, and on the system back action: opening adds a history entry (carrying the
 * current entry's state, so the page stack reads it as the same depth) and the back action
 * pops it; a dialog closed any other way takes its entry back off the history. Given the
 * screen size it opens over, it follows it: its content scales with it, and it turns with a
 * frame turned a quarter on a device held sideways.
 */
export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface DialogOptions {
  dir?: "ltr" | "rtl";
  /** Accessible name, when the content has no heading to name the dialog by. */
  label?: string;
  /** Id of the element that names the dialog. */
  labelledBy?: string;
  describedBy?: string;
  /** The screen size of the view that opens the dialog. */
  screen?: ScreenSizeSource;
}

const DIALOG_MARK = "zelvoranDialog";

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
    // Escape and the Android back gesture (a close request) end in a "close" event.
    dialog.addEventListener("close", onClosed);
    dialog.addEventListener("click", onClick);
    if (!dialog.open) dialog.showModal();
    return () => {
      dialog.removeEventListener("close", onClosed);
      dialog.removeEventListener("click", onClick);
      if (dialog.open) dialog.close();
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

/**
 * The top layer ignores the frame's transform: a dialog over a turned frame takes the same
 * quarter turn about the viewport's centre, and the frame's width as its room.
 */
function turnedWith(size: ScreenSize): CSSProperties {
  const room = `${size.width}px - 80px`;
  return {
    maxWidth: `min(560px, calc(${room}))`,
    minWidth: `min(280px, calc(${room}))`,
    transform: size.turn ? `rotate(${size.turn}deg)` : undefined,
  };
}
