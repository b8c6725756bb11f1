// What a browser really fetched, counted between it and the server: every request on every
// connection (the manifest and its icons, which the page's network events do not show,
// included), with the bytes of its answer as sent, headers and all.
import { createServer, type Server, Socket } from "node:net";

export interface WireRequest {
  readonly path: string;
  /** When its request line arrived, in milliseconds since the epoch. */
  readonly at: number;
  bytes: number;
}

/** A counting TCP relay to `target` (host:port) on a free loopback port. */
export async function wireCount(target: URL): Promise<{
  url: string;
  requests: readonly WireRequest[];
  close(): void;
}> {
  const requests: WireRequest[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    // Chromium sends a connection's requests one after the other: the bytes back between two
    // request lines are the earlier request's answer.
    let current: WireRequest | undefined;
    const upstream = new Socket();
    sockets.add(upstream);
    upstream.connect(Number(target.port), target.hostname);
    client.on("data", (chunk: Buffer) => {
      const line = /^(?:GET|HEAD|POST) (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString("latin1"));
      if (line?.[1]) {
        current = { path: line[1], at: Date.now(), bytes: 0 };
        requests.push(current);
      }
      upstream.write(chunk);
    });
    upstream.on("data", (chunk: Buffer) => {
      if (current) current.bytes += chunk.length;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("close", end).on("error", end);
    upstream.on("close", end).on("error", end);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close() {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}
