// Only absolute http(s) links are handed on: javascript:, data:, file: and intent: could run
// script or reach local resources.

/** Answers whether the system took the link. */
export type UrlOpener = (url: string) => boolean | Promise<boolean>;

// With "noopener" window.open always returns null, so a refusal cannot be told from a
// success; only a throwing window.open counts as refused.
const windowOpener: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
};

let opener: UrlOpener = windowOpener;

/** For tests; without an argument the window opener is restored. */
export function setUrlOpener(next: UrlOpener = windowOpener): void {
  opener = next;
}

function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Throws a TypeError for a non-text link, the text "Could not launch " + link when refused. */
// Opened before the first await, so the tap still counts as a gesture and the popup is not blocked.
export async function openExternal(link: unknown): Promise<void> {
  if (typeof link !== "string") {
    throw new TypeError(`A link to launch must be a text, not ${String(link)}`);
  }
  let opened = false;
  if (isWebLink(link)) {
    try {
      opened = await opener(link);
    } catch {
      opened = false;
    }
  }
  // The thrown value is the text itself, as callers and the error report expect.
  if (!opened) throw `Could not launch ${link}`;
}
