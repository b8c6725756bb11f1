import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { onSite, readSite } from "../deploy/site.ts";

const DECK = "assets/qorvas.json";

/**
 * The deployment's settings in the build: the catalogue host becomes the game's constant
 * `__CATALOGUE_HOST__`, and the deck's links to the makers' page (written for `npm start`'s
 * http://127.0.0.1/) point at the deployment's own site. A bad setting fails the build.
 */
export function siteSettings(): Plugin {
  const site = readSite();
  let config: ResolvedConfig;
  return {
    name: "zelvoran:site",
    config: () => ({ define: { __CATALOGUE_HOST__: JSON.stringify(site.catalogueHost) } }),
    configResolved(resolved) {
      config = resolved;
    },
    // Before the offline worker's list is made (at closeBundle), so it hashes the moved deck.
    writeBundle() {
      if (config.command !== "build") return;
      const file = resolve(config.root, config.build.outDir, DECK);
      writeFileSync(file, onSite(readFileSync(file, "utf8"), site));
    },
  };
}
