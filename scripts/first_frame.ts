import type { Plugin } from "vite";
import { firstFrameMarkup, PAGE_HEX } from "../src/screens/splash_figure.ts";

const STYLE_SHEETS = /\s*<link rel="stylesheet"[^>]*>/g;
/** The page names its manifest after the first dilemma (`linkManifest`), at this address. */
const MANIFEST_LINK = '<link rel="manifest" href="./manifest.webmanifest">';

/**
 * Writes the splash's first frame into index.html, so the ring is painted with the page's
 * first bytes. The body's own attributes keep the page the splash's colour, edge to edge,
 * before any style sheet has arrived; the style sheets follow the picture, so they hold back
 * only what comes after it (the app, and its script, which draws over the picture). The
 * manifest's link goes: a browser fetches it and an icon at once, which installing needs
 * only later.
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
