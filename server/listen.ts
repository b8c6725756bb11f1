import type { Server } from "node:http";

/** Starts listening; resolves with the bound port, rejects with the bind error. */
export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off("listening", onListening);
      reject(error);
    };
    const onListening = () => {
      server.off("error", onError);
      const address = server.address();
      resolve(typeof address === "object" && address !== null ? address.port : port);
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, host);
  });
}

const REASONS: Readonly<Record<string, string>> = {
  EACCES: "binding a port below 1024 needs root or CAP_NET_BIND_SERVICE",
  EADDRINUSE: "another program is using it",
};

export interface Bound {
  readonly port: number;
  /** Why the preferred port was not used; absent when it was. */
  readonly refusal?: string;
}

/** The preferred port, else the first fallback that binds (0: any); errors not about ports pass. */
export async function listenWithFallback(
  server: Server,
  host: string,
  preferred: number,
  fallbacks: readonly number[],
): Promise<Bound> {
  let refusal: string | undefined;
  for (const port of [preferred, ...fallbacks]) {
    try {
      const bound = await listen(server, host, port);
      return refusal === undefined ? { port: bound } : { port: bound, refusal };
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? "";
      const reason = REASONS[code];
      if (reason === undefined) throw e;
      refusal ??= `${code}: ${reason}`;
    }
  }
  throw new Error(`Could not listen on any of the ports ${[preferred, ...fallbacks].join(", ")}`);
}
