import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { networkInterfaces } from "node:os";
import { fileURLToPath } from "node:url";
import { CATALOGUE_HOST } from "../src/service/api.ts";
import { createAppServer } from "./app.ts";
import { CATALOGUE_FILE, ICONS_DIR, loadCatalogue } from "./catalogue.ts";
import { type Bound, listen, listenWithFallback } from "./listen.ts";

export const DIST_DIR = fileURLToPath(new URL("../dist/", import.meta.url));

/** Where the game looks for the catalogue: the scheme's default port. */
export const CATALOGUE_PORT = 80;
const FALLBACK_PORTS = [8080, 0];

export interface StartOptions {
  readonly host: string;
  /** A fixed port, with no fallback; absent: port 80, else another. */
  readonly port?: number;
  /** Serve the built game as well as the catalogue. */
  readonly game: boolean;
}

export const USAGE = "usage: tsx server/main.ts [--host [address]] [--port n] [--no-game]";

/** --host alone listens on every interface; --port fixes the port. */
export function parseArgs(args: readonly string[]): StartOptions {
  let host = CATALOGUE_HOST;
  let port: number | undefined;
  let game = true;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const eq = arg.indexOf("=");
    const name = eq === -1 ? arg : arg.slice(0, eq);
    const value = (): string | undefined => {
      if (eq !== -1) return arg.slice(eq + 1);
      const next = args[i + 1];
      if (next === undefined || next.startsWith("--")) return undefined;
      i++;
      return next;
    };
    if (name === "--host") host = value() ?? "0.0.0.0";
    else if (name === "--port") {
      const text = value();
      port = Number(text);
      if (text === undefined || !Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`--port needs a port number, got ${text ?? "nothing"}\n${USAGE}`);
    } else if (name === "--no-game") game = false;
    else throw new Error(`unknown option ${arg}\n${USAGE}`);
  }
  return port === undefined ? { host, game } : { host, port, game };
}

function urlsOf(host: string, port: number): string {
  const suffix = port === 80 ? "" : `:${port}`;
  const hosts =
    host === "0.0.0.0"
      ? Object.values(networkInterfaces())
          .flat()
          .flatMap((a) => (a?.family === "IPv4" ? [a.address] : []))
      : [host.includes(":") ? `[${host}]` : host];
  return hosts.map((h) => `http://${h}${suffix}/`).join(" ");
}

/** Prints where the server listens and what will not work from there. */
function announce(options: StartOptions, bound: Bound, game: boolean): void {
  const what = game ? "the game and the catalogue" : "the catalogue";
  const urls = urlsOf(options.host, bound.port);
  if (bound.refusal !== undefined) {
    console.log(
      `port ${CATALOGUE_PORT} cannot be bound (${bound.refusal}): serving ${what} on ${urls} instead; the other-games list needs the catalogue on port ${CATALOGUE_PORT} and stays empty`,
    );
  } else {
    console.log(`serving ${what} on ${urls}`);
    if (bound.port !== CATALOGUE_PORT)
      console.log(`the other-games list needs the catalogue on port ${CATALOGUE_PORT}`);
  }
  if (options.host !== CATALOGUE_HOST)
    console.log(
      `other devices get no other-games list: the game asks ${CATALOGUE_HOST}, which is the device itself`,
    );
}

/**
 * Checks the catalogue and starts listening. Throws a CatalogueError for a catalogue that
 * cannot be served whole, and the bind error when no port can be had.
 */
export async function start(options: StartOptions): Promise<Server> {
  const catalogue = await loadCatalogue(CATALOGUE_FILE, { iconsDir: ICONS_DIR });
  const game = options.game && existsSync(DIST_DIR);
  if (options.game && !game)
    console.log(`no built game in ${DIST_DIR} (run "npm run build"): serving the catalogue only`);
  const server = createAppServer({
    distDir: game ? DIST_DIR : undefined,
    iconsDir: ICONS_DIR,
    catalogue,
  });
  const bound =
    options.port === undefined
      ? await listenWithFallback(server, options.host, CATALOGUE_PORT, FALLBACK_PORTS)
      : { port: await listen(server, options.host, options.port) };
  announce(options, bound, game);
  return server;
}
