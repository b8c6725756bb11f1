/*
 * Turns the command line into the StartOptions that the rest of the server runs on, and lists the
 * machine's own IPv4 addresses. parseArgs walks the arguments once, checks them, and fills in the
 * host from the site's settings only when no --host was given. Bad input throws an Error that ends
 * with the usage text.
 */
import { networkInterfaces } from "node:os";
import { isIpv4, readSite } from "../deploy/site.ts";

export interface StartOptions {
  readonly host: string;
  /** A fixed port, with no fallback; absent: the scheme's default port, else another. */
  readonly port?: number;
  /**
   * False serves the catalogue alone.
   */
  readonly game: boolean;
  /** PEM files. */
  readonly tls?: { readonly cert: string; readonly key: string };
  /** Build the game first, for the catalogue on the address served (`npm start`). */
  readonly build?: boolean;
}

export const USAGE =
  "usage: tsx server/main.ts [--host [address]] [--port n] [--cert file --key file] [--no-game] [--build]";

/**
 * A host name in the site's settings is not something to bind here, so it gives loopback.
 */
function defaultHost(): string {
  const { catalogueHost } = readSite();
  return isIpv4(catalogueHost) ? catalogueHost : "127.0.0.1";
}

/** --host alone listens on every interface; --port fixes the port; --cert and --key go together. */
export function parseArgs(args: readonly string[]): StartOptions {
  let host: string | undefined;
  let port: number | undefined;
  let game = true;
  let build = false;
  let cert: string | undefined;
  let key: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const eq = arg.indexOf("=");
    const name = eq === -1 ? arg : arg.slice(0, eq);
    // Takes the text after "=", or else the next argument, which it consumes by moving `i`; call
    // it at most once per option. An argument starting with "--" is left alone as the next option:
    // in "--host --port=0" the host has no value and becomes 0.0.0.0.
    const value = (): string | undefined => {
      if (eq !== -1) return arg.slice(eq + 1);
      const next = args[i + 1];
      if (next === undefined || next.startsWith("--")) return undefined;
      i++;
      return next;
    };
    const file = (): string => {
      const text = value();
      if (text === undefined || text === "") throw new Error(`${name} needs a file\n${USAGE}`);
      return text;
    };
    if (name === "--host") host = value() ?? "0.0.0.0";
    else if (name === "--port") {
      const text = value();
      // "http" becomes NaN and is refused with 70000; 0 passes and lets the system choose.
      port = Number(text);
      if (text === undefined || !Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`--port needs a port number, got ${text ?? "nothing"}\n${USAGE}`);
    } else if (name === "--cert") cert = file();
    else if (name === "--key") key = file();
    else if (name === "--no-game") game = false;
    else if (name === "--build") build = true;
    else throw new Error(`unknown option ${arg}\n${USAGE}`);
  }
  if ((cert === undefined) !== (key === undefined))
    throw new Error(`--cert and --key go together\n${USAGE}`);
  // Options not given leave their key out, and start reads a missing port as leave to fall back.
  return {
    host: host ?? defaultHost(),
    ...(port === undefined ? {} : { port }),
    game,
    ...(cert === undefined || key === undefined ? {} : { tls: { cert, key } }),
    ...(build ? { build } : {}),
  };
}

/** Loopback left out. */
export function networkAddresses(): string[] {
  // The order matters to main.ts, which builds for the first address when serving on 0.0.0.0.
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((a) => (a?.family === "IPv4" && !a.internal ? [a.address] : []));
}
