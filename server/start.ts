/*
 * Brings the server up from parsed options: loads the catalogue, looks for a built game, reads the
 * TLS files, binds a port and prints where things are served. Binding comes last, so a failure in
 * an earlier step leaves no port open. The catalogue is expected on the scheme's default port, and
 * the messages say what is lost when it ends up elsewhere.
 */
import { existsSync, readFileSync } from "node:fs";
import type { Server } from "node:http";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app.ts";
import { CATALOGUE_FILE, CATALOGUE_HOST, ICONS_DIR, loadCatalogue } from "./catalogue.ts";
import { type Bound, listen, listenWithFallback } from "./listen.ts";
import { networkAddresses, type StartOptions } from "./options.ts";

export { parseArgs, type StartOptions, USAGE } from "./options.ts";

export const DIST_DIR = fileURLToPath(new URL("../dist/", import.meta.url));

/** Where the game looks for the catalogue: the scheme's default port. */
export const CATALOGUE_PORT = 80;
export const CATALOGUE_TLS_PORT = 443;
/**
 * Tried in order after the default port; 0 takes whichever port is free.
 */
const FALLBACK_PORTS = [8080, 0];
const TLS_FALLBACK_PORTS = [8443, 0];

const isLoopback = (host: string) => host.startsWith("127.") || host === "localhost";

function urlsOf(host: string, port: number, scheme: string): string {
  const suffix =
    port === (scheme === "https" ? CATALOGUE_TLS_PORT : CATALOGUE_PORT) ? "" : `:${port}`;
  const hosts =
    host === "0.0.0.0"
      ? ["127.0.0.1", ...networkAddresses()]
      : [host.includes(":") ? `[${host}]` : host];
  return hosts.map((h) => `${scheme}://${h}${suffix}/`).join(" ");
}

function announce(options: StartOptions, bound: Bound, game: boolean, preferred: number): void {
  const what = game ? "the game and the catalogue" : "the catalogue";
  const urls = urlsOf(options.host, bound.port, options.tls ? "https" : "http");
  if (bound.refusal !== undefined) {
    console.log(
      `port ${preferred} cannot be bound (${bound.refusal}): serving ${what} on ${urls} instead; the other-games list needs the catalogue on port ${preferred} and stays empty`,
    );
  } else {
    console.log(`serving ${what} on ${urls}`);
    // With no refusal, the ports differ only when --port asked for another one.
    if (bound.port !== preferred)
      console.log(`the other-games list needs the catalogue on port ${preferred}`);
  }
  // A loopback catalogue address means each device asks itself, so this warns when the server
  // listens beyond loopback.
  if (isLoopback(CATALOGUE_HOST) && !isLoopback(options.host))
    console.log(
      `other devices get no other-games list: the game asks ${CATALOGUE_HOST}, which is the device itself (build with "npm start -- --host")`,
    );
  console.log("Ctrl+C stops the server");
}

/** Throws a CatalogueError for a catalogue not served whole, the bind error for no port. */
export async function start(options: StartOptions): Promise<Server> {
  const catalogue = await loadCatalogue(CATALOGUE_FILE, {
    iconsDir: ICONS_DIR,
    secure: options.tls !== undefined,
  });
  // A missing build is no error: the game is dropped and the catalogue still served.
  const game = options.game && existsSync(DIST_DIR);
  if (options.game && !game)
    console.log(`no built game in ${DIST_DIR} (run "npm run build"): serving the catalogue only`);
  const tls = options.tls && {
    cert: readFileSync(options.tls.cert),
    key: readFileSync(options.tls.key),
  };
  const server = createAppServer(
    { distDir: game ? DIST_DIR : undefined, iconsDir: ICONS_DIR, catalogue },
    undefined,
    tls,
  );
  const preferred = tls ? CATALOGUE_TLS_PORT : CATALOGUE_PORT;
  // A port given with --port goes straight to listen, so a refusal rejects instead of moving to
  // another port.
  const bound =
    options.port === undefined
      ? await listenWithFallback(
          server,
          options.host,
          preferred,
          tls ? TLS_FALLBACK_PORTS : FALLBACK_PORTS,
        )
      : { port: await listen(server, options.host, options.port) };
  announce(options, bound, game, preferred);
  return server;
}
