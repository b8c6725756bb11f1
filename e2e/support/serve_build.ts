// The reference server on a build, as build_server.ts starts it: the build's folder, the port
// (0: any free one), then optionally the certificate and key files for HTTPS. Prints
// "listening <port>" once it answers.
import { readFileSync } from "node:fs";
import { createAppServer } from "../../server/app.ts";
import { CATALOGUE_FILE, ICONS_DIR, loadCatalogue } from "../../server/catalogue.ts";
import { listen } from "../../server/listen.ts";

const [distDir, port = "0", cert, key] = process.argv.slice(2);
const tls = cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : undefined;
const catalogue = await loadCatalogue(CATALOGUE_FILE, { iconsDir: ICONS_DIR, secure: !!tls });
const server = createAppServer({ distDir, iconsDir: ICONS_DIR, catalogue }, undefined, tls);
console.log(`listening ${await listen(server, "127.0.0.1", Number(port))}`);
process.on("SIGTERM", () => process.exit(0));
process.stdin.on("end", () => process.exit(0));
process.stdin.resume();
