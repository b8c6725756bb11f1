/*
 * Writes a complete HTTP answer by hand on a raw socket, for requests that have no response object
 * to answer through, and then destroys the socket.
 */
import { type ServerResponse, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { plainAnswer } from "./answer.ts";
import { SECURITY_HEADERS } from "./headers.ts";

/** Written onto a connection whose request never reaches the handler, then closed. */
export function refuseOnSocket(
  socket: Duplex,
  status: number,
  headers: Readonly<Record<string, string>> = {},
  error?: Error,
): void {
  // Node's response in progress on this socket, if there is one. Once its headers are out, a
  // second status line would land inside its body, so the socket is only destroyed.
  const pending = (socket as Duplex & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const reason = STATUS_CODES[status] ?? "Bad Request";
    const answer = plainAnswer(status, reason, {
      ...SECURITY_HEADERS,
      ...headers,
      Connection: "close",
    });
    const lines = Object.entries(answer.headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join("")}\r\n${answer.body}`);
  }
  socket.destroy(error);
}
