import { openExternal } from "../platform/url_opener.ts";

/**
 * Hands a game's download link to the system. Fails with a TypeError for a missing link and
 * with the text "Could not launch " + link when the link is refused or cannot be opened.
 */
export function launchURL(link: string | undefined): Promise<void> {
  return openExternal(link);
}
