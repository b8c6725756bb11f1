import { existsSync } from "node:fs";
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerOptions,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { Duplex } from "node:stream";
import { type Answer, answerFile, plainAnswer } from "./answer.ts";
import { CATALOGUE_ORIGIN, ICONS_PATH } from "./catalogue.ts";
import { type FileTable, memoryFile, readFolder } from "./files.ts";
import { connectionCap } from "./limits.ts";

export const CATALOGUE_PATH = "/api/games/ar";

/**
 * The game loads nothing but its own files; icons may come from anywhere on the web, and
 * the catalogue request goes to the catalogue address even when the game itself is served
 * from another port. No page may frame the game.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' http: https:",
  `connect-src 'self' ${CATALOGUE_ORIGIN}`,
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** Sent with every answer, refusals and failures included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** The header size limit; beyond it the answer is 431. */
export const MAX_HEADER_BYTES = 8 * 1024;

export interface Limits {
  /** From the connection (or the end of the last answer) to the end of the request's headers. */
  readonly headersMs: number;
  /** For the whole request. */
  readonly requestMs: number;
  /** A connection with nothing sent either way is closed after this long. */
  readonly idleMs: number;
  /** Connections beyond this are closed at once (lowered to fit the open-files limit). */
  readonly maxConnections: number;
}

export const LIMITS: Limits = {
  headersMs: 10_000,
  requestMs: 10_000,
  idleMs: 10_000,
  maxConnections: 8192,
};

export interface AppOptions {
  /** The built game. When missing, only the catalogue and its icons are served. */
  readonly distDir?: string;
  readonly iconsDir: string;
  /** The catalogue's bytes, already checked. */
  readonly catalogue: Uint8Array;
}

/** What the server answers with: the game, then the catalogue's icons over it, then the catalogue. */
export function fileTable(options: AppOptions): FileTable {
  const game =
    options.distDir !== undefined && existsSync(options.distDir) ? readFolder(options.distDir) : [];
  const catalogue = memoryFile(options.catalogue, {
    type: "application/json; charset=utf-8",
    cacheControl: "no-store",
    headers: { "Access-Control-Allow-Origin": "*" },
  });
  return new Map([
    ...game,
    ...readFolder(options.iconsDir, ICONS_PATH),
    [CATALOGUE_PATH, catalogue],
  ]);
}

// GET and HEAD carry no body here. Refusing one that declares a body, and closing the
// connection, keeps the server from reading (and Node from draining) whatever follows.
const declaresBody = (req: IncomingMessage) =>
  req.headers["transfer-encoding"] !== undefined ||
  (req.headers["content-length"] !== undefined && req.headers["content-length"] !== "0");

/** The percent-decoded path, or undefined when it cannot be decoded. */
function requestPath(target: string): string | undefined {
  const end = target.indexOf("?");
  try {
    return decodeURIComponent(end === -1 ? target : target.slice(0, end));
  } catch {
    return undefined;
  }
}

// Made once, like every answer without a range or conditions, so that a flood of them
// costs no more than a file does.
const CLOSE = { Connection: "close" };
const REFUSALS = {
  method: plainAnswer(405, "Method not allowed", { Allow: "GET, HEAD" }),
  methodWithBody: plainAnswer(405, "Method not allowed", { Allow: "GET, HEAD", ...CLOSE }),
  body: plainAnswer(413, "A GET or HEAD request carries no body", CLOSE),
  undecodable: plainAnswer(400, "Bad request"),
  notFound: plainAnswer(404, "Not found"),
};

function route(req: IncomingMessage, files: FileTable): Answer {
  const hasBody = declaresBody(req);
  if (req.method !== "GET" && req.method !== "HEAD") {
    return hasBody ? REFUSALS.methodWithBody : REFUSALS.method;
  }
  if (hasBody) return REFUSALS.body;
  // Only paths in the table reach a file; "..", "//", backslashes, NUL and the absolute
  // form ("http://host/x") name no entry, so they end here as 404.
  const path = requestPath(req.url ?? "");
  if (path === undefined) return REFUSALS.undecodable;
  const file = files.get(path);
  return file === undefined ? REFUSALS.notFound : answerFile(req.headers, file);
}

// Headers as the flat list Node writes fastest, kept for as long as their answer is.
const headerLists = new WeakMap<Answer, (string | number)[]>();

function send(res: ServerResponse, answer: Answer): void {
  let headers = headerLists.get(answer);
  if (headers === undefined) {
    headers = [...Object.entries(SECURITY_HEADERS), ...Object.entries(answer.headers)].flat();
    headerLists.set(answer, headers);
  }
  res.writeHead(answer.status, headers);
  res.end(answer.body);
}

/** The request handler for a table of files; a failure is logged and answered with 500. */
export function createFileApp(files: FileTable): RequestListener {
  return (req, res) => {
    try {
      send(res, route(req, files));
    } catch (error) {
      const text = String((error as Error)?.stack ?? error).replace(/\n\s*/g, " | ");
      console.error(`500 ${req.method} ${JSON.stringify(req.url)}: ${text}`);
      if (res.headersSent) res.destroy();
      else send(res, plainAnswer(500, "Internal server error"));
    }
  };
}

/** The request handler: the catalogue, its icons and the built game, nothing else. */
export function createApp(options: AppOptions): RequestListener {
  return createFileApp(fileTable(options));
}

const CLIENT_ERRORS: Readonly<Record<string, number>> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** Node's own answer to a request it cannot parse or that took too long, with our headers. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  const pending = (socket as Duplex & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const status = CLIENT_ERRORS[error.code ?? ""] ?? 400;
    const { headers, body } = plainAnswer(status, STATUS_CODES[status] ?? "Bad request", {
      ...SECURITY_HEADERS,
      Connection: "close",
    });
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join("")}\r\n${body}`);
  }
  socket.destroy(error);
}

/** A certificate chain and its private key, PEM: the server then speaks HTTPS. */
export interface Tls {
  readonly cert: string | Buffer;
  readonly key: string | Buffer;
}

// An HTTPS server is the HTTP one over TLS; a handshake counts against the headers' time.
type CreateServer = (settings: ServerOptions, app: RequestListener) => Server;
const overTls =
  (tls: Tls, limits: Limits): CreateServer =>
  (settings, app) =>
    createHttpsServer({ ...settings, ...tls, handshakeTimeout: limits.headersMs }, app) as never;

export function createAppServer(options: AppOptions, limits: Limits = LIMITS, tls?: Tls): Server {
  const create: CreateServer = tls ? overTls(tls, limits) : createServer;
  const server = create(
    {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often Node looks for requests past those two limits.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
    createApp(options),
  );
  server.keepAliveTimeout = limits.idleMs;
  server.setTimeout(limits.idleMs);
  server.maxConnections = connectionCap(limits.maxConnections);
  server.on("clientError", answerClientError);
  return server;
}
