import { existsSync } from "node:fs";
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from "node:http";
import sirv, { type RequestHandler } from "sirv";
import { CATALOGUE_ORIGIN, ICONS_PATH } from "./catalogue.ts";
import { safePath } from "./paths.ts";

export const CATALOGUE_PATH = "/api/games/ar";

/**
 * The game loads nothing but its own files; icons may come from anywhere on the web, and
 * the catalogue request goes to the catalogue address even when the game itself is served
 * from another port.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' http: https:",
  `connect-src 'self' ${CATALOGUE_ORIGIN}`,
  "object-src 'none'",
  "base-uri 'self'",
].join("; ");

// Vite names built assets "<name>-<8 character hash>.<ext>": their content never changes
// under that name, so browsers may keep them. Everything else (index.html, the service
// worker, the unhashed data files) must be revalidated, or players keep an old game.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const CACHE_FOREVER = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

export function cacheControlFor(pathname: string): string {
  return HASHED.test(pathname) ? CACHE_FOREVER : REVALIDATE;
}

/** The header size limit; Node answers 431 beyond it. */
export const MAX_HEADER_BYTES = 8 * 1024;

export interface AppOptions {
  /** The built game. When missing, only the catalogue and its icons are served. */
  readonly distDir?: string;
  readonly iconsDir: string;
  /** The catalogue's bytes, already checked. */
  readonly catalogue: Uint8Array;
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
) {
  const body = Buffer.from(`${text}\n`);
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
    ...extra,
  });
  res.end(body);
}

const notFound = (_req: IncomingMessage, res: ServerResponse) => plain(res, 404, "Not found");

// GET and HEAD carry no body here. Refusing one that declares a body, and closing the
// connection, keeps the server from reading (and Node from draining) whatever follows.
const declaresBody = (req: IncomingMessage) =>
  req.headers["transfer-encoding"] !== undefined ||
  (req.headers["content-length"] !== undefined && req.headers["content-length"] !== "0");

function staticFiles(dir: string): RequestHandler {
  return sirv(dir, {
    dev: false,
    etag: true,
    dotfiles: false,
    setHeaders: (res, pathname) => res.setHeader("Cache-Control", cacheControlFor(pathname)),
  });
}

/** The request handler: the catalogue, its icons and the built game, nothing else. */
export function createApp(options: AppOptions): RequestListener {
  const catalogue = Buffer.from(options.catalogue);
  const icons = staticFiles(options.iconsDir);
  const game =
    options.distDir !== undefined && existsSync(options.distDir)
      ? staticFiles(options.distDir)
      : undefined;

  return (req, res) => {
    res.setHeader("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    const hasBody = declaresBody(req);
    const close: Record<string, string> = hasBody ? { Connection: "close" } : {};
    if (req.method !== "GET" && req.method !== "HEAD") {
      plain(res, 405, "Method not allowed", { Allow: "GET, HEAD", ...close });
      return;
    }
    if (hasBody) {
      plain(res, 413, "A GET or HEAD request carries no body", close);
      return;
    }
    const path = safePath(req.url);
    if (path === undefined) {
      notFound(req, res);
      return;
    }
    if (path === CATALOGUE_PATH) {
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": catalogue.length,
        "Cache-Control": "no-store",
        "Access-Control-Allow-Origin": "*",
      });
      res.end(catalogue);
      return;
    }
    const serveGame = () => (game ? game(req, res, () => notFound(req, res)) : notFound(req, res));
    if (path.startsWith(ICONS_PATH)) {
      const url = req.url;
      req.url = path.slice(ICONS_PATH.length - 1);
      icons(req, res, () => {
        // Not a catalogue icon: the game's own icons live under the same folder name.
        req.url = url;
        serveGame();
      });
      return;
    }
    serveGame();
  };
}

export function createAppServer(options: AppOptions): Server {
  return createServer({ maxHeaderSize: MAX_HEADER_BYTES }, createApp(options));
}
