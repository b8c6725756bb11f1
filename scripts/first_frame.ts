import type { Plugin } from "vite";
import { firstFrameMarkup, PAGE_HEX } from "../src/screens/splash_figure.ts";

const STYLE_SHEETS = /\s*<link rel="stylesheet"[^>]*>/g;
// The page names its manifest after the first dilemma (`linkManifest`), at this address.
const MANIFEST_LINK = '<link rel="manifest" href="./manifest.webmanifest">';

/**
 * The splash's first frame in index.html, painted with the page's first bytes; the style sheets
 * follow it, and the manifest's link goes (a browser would fetch it and an icon at once).
 */
export function firstFrame(): Plugin {
  return {
    name: "zelvoran:first-frame",
    enforce: "post",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const sheets = html.match(STYLE_SHEETS) ?? [];
        if (!html.includes(MANIFEST_LINK)) throw new Error(`index.html lacks ${MANIFEST_LINK}`);
        return html
          .replace(MANIFEST_LINK, "")
          .replace(STYLE_SHEETS, "")
          .replace(
            /<body>(\s*)<div id="app"><\/div>/,
            `<body bgcolor="${PAGE_HEX}" marginwidth="0" marginheight="0">$1${firstFrameMarkup()}${sheets.join("")}$1<div id="app"></div>`,
          );
      },
    },
  };
}
