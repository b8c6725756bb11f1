/*
 * Binds real servers on the loopback address to see which port listenWithFallback ends on and
 * which errors it lets through.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { listenWithFallback } from "./listen.ts";

/**
 * Servers made by the current test; splice(0) empties the list as they are closed, so none is
 * closed again after the next test.
 */
const open: Server[] = [];
const server = () => {
  const s = createServer((_req, res) => res.end());
  open.push(s);
  return s;
};

afterEach(async () => {
  await Promise.all(
    open
      .splice(0)
      .map((s) => new Promise((resolve) => (s.listening ? s.close(resolve) : resolve(0)))),
  );
});

describe("listenWithFallback", () => {
  it("takes the preferred port when it is free", async () => {
    const taken = server();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const free = (taken.address() as AddressInfo).port;
    // The port is free again only once the close has finished.
    await new Promise((resolve) => taken.close(resolve));
    expect(await listenWithFallback(server(), "127.0.0.1", free, [0])).toEqual({ port: free });
  });

  it("falls back when the preferred port is taken, and says why", async () => {
    const taken = server();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const busy = (taken.address() as AddressInfo).port;
    // The busy port comes twice, so two attempts are refused before 0 lets the system choose.
    const bound = await listenWithFallback(server(), "127.0.0.1", busy, [busy, 0]);
    expect(bound.port).not.toBe(busy);
    expect(bound.port).toBeGreaterThan(0);
    expect(bound.refusal).toMatch(/^EADDRINUSE: /);
  });

  // EADDRNOTAVAIL has no entry in REASONS, so it is thrown at once, without trying the fallbacks.
  it("passes on failures that are not about the port", async () => {
    // 192.0.2.1 is reserved for documentation: no machine has it.
    await expect(listenWithFallback(server(), "192.0.2.1", 0, [0])).rejects.toMatchObject({
      code: "EADDRNOTAVAIL",
    });
  });
});
