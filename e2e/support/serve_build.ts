// Serves a build with the reference server in a process of its own, so that the server's
// settings (read once, from the environment) are those the build was made with. Prints
// "listening <port>" once it answers. Arguments: the build's folder, then optionally the
// certificate and key files for HTTPS.
import { readFileSync } from "node:fs";
import { createAppServer } from "../../server/app.ts";
import { CATALOGUE_FILE, ICONS_DIR, loadCatalogue } from "../../server/catalogue.ts";
import { listen } from "../../server/listen.ts";

const [distDir, cert, key] = process.argv.slice(2);
const tls = cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : undefined;
const catalogue = await loadCatalogue(CATALOGUE_FILE, { iconsDir: ICONS_DIR, secure: !!tls });
const server = createAppServer({ distDir, iconsDir: ICONS_DIR, catalogue }, undefined, tls);
console.log(`listening ${await listen(server, "127.0.0.1", 0)}`);
process.on("SIGTERM", () => process.exit(0));
