/**
 * The URL opener: hands a link to the system (a new browsing context, no opener, no referrer).
 * Only absolute http: and https: links are handed on; a link that would run script or reach
 * local or app-internal resources (javascript:, data:, file:, intent:, relative paths) is
 * refused before anything is opened.
 */

/** Opens an absolute http(s) link; answers whether the system took it. */
export type UrlOpener = (url: string) => boolean | Promise<boolean>;

// With "noopener" window.open always returns null, so a refusal cannot be told from a
// success; only a throwing window.open counts as refused.
const windowOpener: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
};

let opener: UrlOpener = windowOpener;

/** Replaces the opener (tests); without an argument the window opener is restored. */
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

/**
 * Opens `link` or fails. A link that is not a text fails with a TypeError; a refused link
 * fails with the text "Could not launch " followed by the link, that text being the thrown
 * value. The opener is called before the first await, so the tap that started this still
 * counts as the user's gesture and the popup is not blocked.
 */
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
