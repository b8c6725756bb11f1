// Only absolute http(s) links are handed on: other schemes could run script or reach local files.

/** Answers whether the system took the link. */
export type UrlOpener = (url: string) => boolean | Promise<boolean>;

// With "noopener" window.open always returns null: only a throw counts as refused.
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
export async function openExternal(link: unknown): Promise<void> {
  if (typeof link !== "string") {
    throw new TypeError(`A link to launch must be a text, not ${String(link)}`);
  }
  let opened = false;
  if (isWebLink(link)) {
    try {
      // Before the first await: the tap still counts as a gesture, so no popup blocker stops it.
      opened = await opener(link);
    } catch {
      opened = false;
    }
  }
  // The thrown value is the text itself, as callers and the error report expect.
  if (!opened) throw `Could not launch ${link}`;
}
