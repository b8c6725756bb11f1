import type { Server } from "node:http";
import type { Socket } from "node:net";
import { Server as TlsServer } from "node:tls";
import { refuseOnSocket } from "./refusal.ts";

export interface ConnectionLimits {
  /** Past it, the connection idle the longest is closed. */
  readonly maxConnections: number;
  /** Bytes a request's head may take as received, whitespace and line ends included. */
  readonly headBytes: number;
  /** A connection whose answer the client takes none of for this long is closed. */
  readonly sendMs: number;
  readonly checkMs: number;
}

interface Watched {
  // The connection's own socket, or the TLS socket over it.
  http?: HttpSocket;
  // bytesRead when the last request's head was complete (0 before the first).
  headStart: number;
  waiting: number;
  queued: number;
  stalledSince: number;
}

type HttpSocket = Socket & {
  _httpMessage?: unknown;
  _handle?: { writeQueueSize?: number };
  _parent?: HttpSocket;
};

const answering = (entry: Watched) => entry.http?._httpMessage != null;

/**
 * Holds connections to limits Node lacks (a head's whitespace, a client that never reads, idle
 * clients holding every slot); answers what the handler calls with each request's socket.
 */
export function guardConnections(
  server: Server | TlsServer,
  limits: ConnectionLimits,
): (socket: Socket) => void {
  // In order of their last request (or arrival): the first is the one answered longest ago.
  const watched = new Map<HttpSocket, Watched>();

  server.on("connection", (socket: HttpSocket) => {
    // A plain connection speaks HTTP itself; under TLS, once its handshake is done.
    const plain = !(server instanceof TlsServer);
    const entry = { headStart: 0, waiting: 0, queued: 0, stalledSince: 0 };
    watched.set(socket, plain ? { ...entry, http: socket } : entry);
    socket.once("close", () => watched.delete(socket));
    if (watched.size > limits.maxConnections) makeRoom(socket);
  });
  server.on("secureConnection", (tls: HttpSocket) => {
    const entry = tls._parent && watched.get(tls._parent);
    if (entry) entry.http = tls;
  });

  const onRequest = (socket: HttpSocket) => {
    const connection = socket._parent ?? socket;
    const entry = watched.get(connection);
    if (entry === undefined) return;
    watched.delete(connection);
    entry.headStart = socket.bytesRead;
    watched.set(connection, entry);
  };

  function makeRoom(newcomer: HttpSocket): void {
    for (const [socket, entry] of watched) {
      if (socket === newcomer || answering(entry)) continue;
      watched.delete(socket);
      socket.destroy();
      return;
    }
    watched.delete(newcomer);
    newcomer.destroy();
  }

  const look = () => {
    const now = Date.now();
    for (const [socket, entry] of watched) {
      const http = entry.http;
      if (http === undefined) continue;
      if (!answering(entry) && http.bytesRead - entry.headStart > limits.headBytes) {
        watched.delete(socket);
        refuseOnSocket(http, 431);
        socket.destroy();
        continue;
      }
      const waiting = http.writableLength;
      const queued = socket._handle?.writeQueueSize ?? 0;
      const moved = entry.waiting === 0 || waiting < entry.waiting || queued < entry.queued;
      if (waiting === 0 || moved) {
        entry.stalledSince = now;
      } else if (now - entry.stalledSince >= limits.sendMs) {
        watched.delete(socket);
        socket.destroy();
        continue;
      }
      entry.waiting = waiting;
      entry.queued = queued;
    }
  };
  const timer = setInterval(look, limits.checkMs).unref();
  server.once("close", () => clearInterval(timer));
  return onRequest;
}
