import "./dialog.css";
import type { JSX } from "preact";
import { render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * Modal dialogs over the current screen, on the native <dialog> in the top layer.
 *
 * A dialog lives in its own render root under <body>, so it keeps showing what it was opened
 * with while the screen below re-renders or is replaced. It closes on a tap outside its box,
 * on Escape, and on the system back action: opening adds a history entry (carrying the
 * current entry's state, so the page stack reads it as the same depth) and the back action
 * pops it; a dialog closed any other way takes its entry back off the history.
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

  history.pushState({ ...(history.state as object | null), [DIALOG_MARK]: true }, "");
  window.addEventListener("popstate", onPop);
  render(
    <ModalDialog options={options} onClosed={close}>
      {build(close)}
    </ModalDialog>,
    host,
  );
  return { close, closed };
}

function isOurEntry(): boolean {
  return (history.state as Record<string, unknown> | null)?.[DIALOG_MARK] === true;
}

function ModalDialog(props: {
  options: DialogOptions;
  onClosed: () => void;
  children: JSX.Element;
}): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const { options, onClosed } = props;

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
      aria-label={options.label}
      aria-labelledby={options.labelledBy}
      aria-describedby={options.describedBy}
    >
      <div class="modal-dialog-body">{props.children}</div>
    </dialog>
  );
}
