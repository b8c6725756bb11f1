import { existsSync } from "node:fs";
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import { type Answer, answerFile, plainAnswer } from "./answer.ts";
import { ICONS_PATH } from "./catalogue.ts";
import { guardConnections } from "./connections.ts";
import { type FileTable, memoryFile, readFolder, type StaticFile } from "./files.ts";
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS, takesPolicy } from "./headers.ts";
import { connectionCap } from "./limits.ts";
import { refuseOnSocket } from "./refusal.ts";
import { hostIsValid, requestTarget } from "./target.ts";

export const CATALOGUE_PATH = "/api/games/ar";

/** The header size limit; beyond it the answer is 431 (414 for the request line). */
export const MAX_HEADER_BYTES = 8 * 1024;

export interface Limits {
  /** From the connection (or the end of the last answer) to the end of the request's headers. */
  readonly headersMs: number;
  readonly requestMs: number;
  /** A connection with nothing sent either way is closed after this long. */
  readonly idleMs: number;
  /** A connection whose answer the client stops taking is closed after this long. */
  readonly sendMs: number;
  /** Lowered to fit the open-files limit; a newcomer past it takes the longest-idle one's place. */
  readonly maxConnections: number;
}

export const LIMITS: Limits = {
  headersMs: 10_000,
  requestMs: 10_000,
  idleMs: 10_000,
  sendMs: 10_000,
  maxConnections: 8192,
};

export interface AppOptions {
  /** The built game. When missing, only the catalogue and its icons are served. */
  readonly distDir?: string;
  readonly iconsDir: string;
  readonly catalogue: Uint8Array;
}

// The pages and the offline worker carry the policy; nothing else is one it applies to.
const withPolicy = (path: string, file: StaticFile): StaticFile =>
  takesPolicy(path, file.type)
    ? { ...file, headers: { ...file.headers, "Content-Security-Policy": CONTENT_SECURITY_POLICY } }
    : file;

/** What the server answers with: the game, then the catalogue's icons over it, then the catalogue. */
export function fileTable(options: AppOptions): FileTable {
  const game =
    options.distDir !== undefined && existsSync(options.distDir) ? readFolder(options.distDir) : [];
  const catalogue = memoryFile(options.catalogue, {
    type: "application/json; charset=utf-8",
    cacheControl: "no-store",
    headers: { "Access-Control-Allow-Origin": "*" },
  });
  return new Map(
    [
      ...game,
      ...readFolder(options.iconsDir, ICONS_PATH),
      [CATALOGUE_PATH, catalogue] as const,
    ].map(([path, file]) => [path, withPolicy(path, file)]),
  );
}

// A GET or HEAD with a body is refused and its connection closed: nothing after it is read.
const declaresBody = (req: IncomingMessage) =>
  req.headers["transfer-encoding"] !== undefined ||
  (req.headers["content-length"] !== undefined && req.headers["content-length"] !== "0");

// RFC 9112, section 6.3: with any other final coding the body's length is unknown.
const framingIsBroken = (req: IncomingMessage) => {
  const codings = req.headers["transfer-encoding"];
  return codings !== undefined && !/(?:^|,)[ \t]*chunked[ \t]*$/i.test(codings);
};

// Made once, so that a flood of refusals costs no more than a file does.
const CLOSE = { Connection: "close" };
const ALLOW = { Allow: "GET, HEAD" };
const REFUSALS = {
  method: plainAnswer(405, "Method not allowed", ALLOW),
  methodWithBody: plainAnswer(405, "Method not allowed", { ...ALLOW, ...CLOSE }),
  body: plainAnswer(413, "A GET or HEAD request carries no body", CLOSE),
  framing: plainAnswer(400, "Transfer-Encoding must end in chunked", CLOSE),
  host: plainAnswer(400, "One valid Host is needed", CLOSE),
  version: plainAnswer(505, "HTTP/1.x only", CLOSE),
  expectation: plainAnswer(417, "Expectation failed", CLOSE),
  undecodable: plainAnswer(400, "Bad request"),
  notFound: plainAnswer(404, "Not found"),
};

function route(req: IncomingMessage, files: FileTable): Answer {
  if (req.httpVersionMajor !== 1) return REFUSALS.version;
  if (framingIsBroken(req)) return REFUSALS.framing;
  if (!hostIsValid(req)) return REFUSALS.host;
  const hasBody = declaresBody(req);
  if (req.method !== "GET" && req.method !== "HEAD") {
    return hasBody ? REFUSALS.methodWithBody : REFUSALS.method;
  }
  if (hasBody) return REFUSALS.body;
  // Only paths in the table reach a file: "..", "//", backslashes and NUL name none.
  const path = requestTarget(req.url ?? "");
  if (path === undefined) return REFUSALS.undecodable;
  const file = files.get(path);
  return file === undefined ? REFUSALS.notFound : answerFile(req.headers, file);
}

// Headers as the flat list Node writes fastest, kept for as long as their answer is.
const headerLists = new WeakMap<Answer, (string | number)[]>();

function send(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  let headers = headerLists.get(answer);
  if (headers === undefined) {
    headers = [...Object.entries(SECURITY_HEADERS), ...Object.entries(answer.headers)].flat();
    headerLists.set(answer, headers);
  }
  // HTTP/1.1 keeps the connection without saying so: 48 bytes less on every answer.
  if (req.httpVersionMinor === 1 && answer.headers.Connection === undefined) {
    res.removeHeader("Connection");
  }
  res.writeHead(answer.status, headers);
  res.end(answer.body);
}

/** The request handler for a table of files; a failure is logged and answered with 500. */
export function createFileApp(files: FileTable): RequestListener {
  return (req, res) => {
    try {
      send(req, res, route(req, files));
    } catch (error) {
      const text = String((error as Error)?.stack ?? error).replace(/\n\s*/g, " | ");
      console.error(`500 ${req.method} ${JSON.stringify(req.url)}: ${text}`);
      if (res.headersSent) res.destroy();
      else send(req, res, plainAnswer(500, "Internal server error"));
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

const METHOD_TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+ /;

// Node reports an unknown method and an overlong request line as errors of the whole request.
function statusFor(error: NodeJS.ErrnoException & ParseError, socket: Duplex): number {
  const packet = error.rawPacket;
  const parsed = error.bytesParsed ?? 0;
  if (packet === undefined) return CLIENT_ERRORS[error.code ?? ""] ?? 400;
  if (error.code === "HPE_INVALID_METHOD") {
    const lineStart = parsed > 0 ? packet.lastIndexOf(10, parsed - 1) + 1 : 0;
    const line = packet.subarray(lineStart, lineStart + 64).toString("latin1");
    return METHOD_TOKEN.test(line) ? 405 : 400;
  }
  // Whole in one packet with no line end parsed: still in its request line.
  if (error.code === "HPE_HEADER_OVERFLOW") {
    const head = packet
      .subarray(0, parsed)
      .toString("latin1")
      .replace(/^[\r\n]+/, "");
    const whole = (socket as Duplex & { bytesRead?: number }).bytesRead === packet.length;
    return whole && !head.includes("\n") ? 414 : 431;
  }
  return CLIENT_ERRORS[error.code ?? ""] ?? 400;
}

interface ParseError {
  readonly rawPacket?: Buffer;
  readonly bytesParsed?: number;
}

function answerClientError(error: NodeJS.ErrnoException & ParseError, socket: Duplex): void {
  const status = statusFor(error, socket);
  refuseOnSocket(socket, status, status === 405 ? ALLOW : {}, error);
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
  const files = createApp(options);
  let noteRequest = (_: Socket) => {};
  const app: RequestListener = (req, res) => {
    noteRequest(req.socket);
    files(req, res);
  };
  const create: CreateServer = tls ? overTls(tls, limits) : createServer;
  const server = create(
    {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often Node looks for requests past those two limits.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
      // Checked by the handler, which answers a missing Host as it answers a bad one.
      requireHostHeader: false,
    },
    app,
  );
  server.keepAliveTimeout = limits.idleMs;
  server.setTimeout(limits.idleMs);
  const cap = connectionCap(limits.maxConnections);
  // One past the cap reaches the guard, which then closes an idle connection.
  server.maxConnections = cap + 1;
  noteRequest = guardConnections(server, {
    maxConnections: cap,
    // Node counts field names and values only; the head as sent holds about as much again.
    headBytes: 2 * MAX_HEADER_BYTES,
    sendMs: limits.sendMs,
    checkMs: Math.min(250, limits.sendMs),
  });
  server.on("clientError", answerClientError);
  // No 100 Continue: a GET or HEAD takes no body, and every other method is refused.
  server.on("checkContinue", app);
  server.on("checkExpectation", (req, res) => {
    noteRequest(req.socket);
    send(req, res, REFUSALS.expectation);
  });
  server.on("connect", (_req, socket: Duplex) => refuseOnSocket(socket, 405, ALLOW));
  return server;
}
