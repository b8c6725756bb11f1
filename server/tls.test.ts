/*
 * Starts the app's server with a freshly generated self-signed certificate and checks it through
 * real sockets on the loopback address. Both tests share one server, started before them on a port
 * the system picks and closed after them. One test makes a complete HTTPS request for the
 * catalogue; the other opens a bare TCP connection and sends nothing, to see the server hang up.
 */
import type { Server } from "node:http";
import { request } from "node:https";
import { type AddressInfo, connect } from "node:net";
import { generate } from "selfsigned";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUE } from "../test/answer_check.ts";
import { CATALOGUE_PATH, createAppServer, LIMITS } from "./app.ts";
import { ICONS_DIR } from "./catalogue.ts";
import { SECURITY_HEADERS } from "./headers.ts";

let server: Server;
let port: number;

beforeAll(async () => {
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], { keyType: "ec" });
  server = createAppServer(
    { iconsDir: ICONS_DIR, catalogue: CATALOGUE },
    { ...LIMITS, headersMs: 500 },
    { cert: pems.cert, key: pems.private },
  );
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("the server over HTTPS", () => {
  it("answers as over HTTP, with the security headers", async () => {
    const answer = await new Promise<{ status?: number; headers: Record<string, unknown> }>(
      (resolve, reject) =>
        request(
          {
            host: "127.0.0.1",
            port,
            path: CATALOGUE_PATH,
            rejectUnauthorized: false,
            agent: false,
          },
          (res) => {
            // Unless the body is drained, "end" never fires and the promise stays pending.
            res.resume();
            res.on("end", () => resolve({ status: res.statusCode, headers: res.headers }));
          },
        )
          .on("error", reject)
          .end(),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Node lowercases the names of received headers, so the expected names are lowered before the
    // lookup.
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(answer.headers[name.toLowerCase()]).toBe(value);
  });

  it("drops a client that never begins its handshake, within the headers' time", async () => {
    const socket = connect(port, "127.0.0.1");
    const opened = Date.now();
    await new Promise<void>((resolve) => socket.on("close", () => resolve()));
    // The bound is six times the 500 ms headersMs set above, which leaves slack for a slow run.
    expect(Date.now() - opened).toBeLessThan(3000);
  });
});
