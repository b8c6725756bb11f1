// What went over the emulated link during a visit, for the page and for its service worker,
// from the browser's own network events (Chrome DevTools Protocol).
import type { CDPSession, Page } from "@playwright/test";

/** The link of a slow 3G phone: 400 ms latency, 400 kbit/s each way (50,000 bytes a second). */
export const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
} as const;

export type Fetcher = "page" | "worker";

export interface Transfer {
  readonly id: string;
  readonly by: Fetcher;
  readonly url: string;
  /** Milliseconds since the epoch. */
  start: number;
  /** When its last byte arrived (NaN while loading or when it failed). */
  end: number;
  status: number;
  mimeType: string;
  encoding: string;
  /** Answered by the browser's HTTP cache without a body from the network (a 304 counts). */
  fromCache: boolean;
  /** Answered by the HTTP cache after the server said it had not changed (a 304). */
  revalidated: boolean;
  headerBytes: number;
  bodyBytes: number;
  failed: boolean;
}

type Params = Record<string, unknown> & {
  requestId?: string;
  request?: { url: string };
  response?: {
    status: number;
    mimeType: string;
    headers: Record<string, string>;
    encodedDataLength: number;
    fromDiskCache?: boolean;
  };
  wallTime?: number;
  timestamp?: number;
  encodedDataLength?: number;
  statusCode?: number;
};

export class NetworkLog {
  readonly transfers: Transfer[] = [];
  /** When the first service worker started, in milliseconds since the epoch. */
  workerStartedAt = Number.NaN;
  readonly #byId = new Map<string, Transfer>();
  readonly #revalidatedEarly = new Set<string>();
  /** Monotonic clock (CDP timestamps, seconds) to wall clock (ms), per fetcher. */
  readonly #clockOffset = new Map<Fetcher, number>();
  #nextId = 1;

  static async attach(page: Page): Promise<NetworkLog> {
    const log = new NetworkLog();
    const pageCdp = await page.context().newCDPSession(page);
    for (const method of [
      "Network.requestWillBeSent",
      "Network.responseReceived",
      "Network.responseReceivedExtraInfo",
      "Network.loadingFinished",
      "Network.loadingFailed",
    ] as const) {
      pageCdp.on(method, (p) => log.#event("page", method, p as unknown as Params));
    }
    await pageCdp.send("Network.enable");
    await pageCdp.send("Network.emulateNetworkConditions", SLOW_3G);
    await log.#watchWorkers(pageCdp);
    return log;
  }

  // Each new worker waits for the debugger: its first request is on the link and in the log.
  async #watchWorkers(cdp: CDPSession): Promise<void> {
    const send = (sessionId: string, method: string, params: object = {}) =>
      cdp.send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id: this.#nextId++, method, params }),
      });
    cdp.on("Target.attachedToTarget", async ({ sessionId, targetInfo, waitingForDebugger }) => {
      if (targetInfo.type === "service_worker") {
        if (Number.isNaN(this.workerStartedAt)) this.workerStartedAt = Date.now();
        await send(sessionId, "Network.enable");
        await send(sessionId, "Network.emulateNetworkConditions", SLOW_3G);
      }
      if (waitingForDebugger) await send(sessionId, "Runtime.runIfWaitingForDebugger");
    });
    cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
      const m = JSON.parse(message) as { method?: string; params?: Params };
      if (m.method && m.params) this.#event("worker", m.method, m.params);
    });
    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }

  #event(by: Fetcher, method: string, p: Params): void {
    const key = `${by}:${p.requestId}`;
    if (method === "Network.requestWillBeSent" && p.request) {
      if (p.wallTime !== undefined && p.timestamp !== undefined)
        this.#clockOffset.set(by, p.wallTime * 1000 - p.timestamp * 1000);
      // A redirect reuses the id; the log keeps the final request only.
      const t: Transfer = {
        id: key,
        by,
        url: p.request.url,
        start: (p.wallTime ?? Number.NaN) * 1000,
        end: Number.NaN,
        status: 0,
        mimeType: "",
        encoding: "",
        fromCache: this.#revalidatedEarly.has(key),
        revalidated: this.#revalidatedEarly.has(key),
        headerBytes: 0,
        bodyBytes: 0,
        failed: false,
      };
      const earlier = this.#byId.get(key);
      if (earlier) this.transfers.splice(this.transfers.indexOf(earlier), 1);
      this.#byId.set(key, t);
      this.transfers.push(t);
      return;
    }
    const t = this.#byId.get(key);
    if (!t) {
      if (method === "Network.responseReceivedExtraInfo" && p.statusCode === 304)
        this.#revalidatedEarly.add(key);
      return;
    }
    // What came over the wire: a revalidation shows as the cached 200 elsewhere.
    if (method === "Network.responseReceivedExtraInfo" && p.statusCode === 304) {
      t.revalidated = true;
      t.fromCache = true;
    } else if (method === "Network.responseReceived" && p.response) {
      const r = p.response;
      t.status = r.status;
      t.mimeType = r.mimeType;
      t.encoding = headerValue(r.headers, "content-encoding") ?? "";
      t.fromCache ||= r.fromDiskCache === true || r.status === 304;
      t.revalidated ||= r.status === 304;
      t.headerBytes = r.encodedDataLength;
    } else if (method === "Network.loadingFinished") {
      t.end = this.#wall(by, p.timestamp);
      t.bodyBytes = Math.max(0, (p.encodedDataLength ?? 0) - t.headerBytes);
    } else if (method === "Network.loadingFailed") {
      t.failed = true;
    }
  }

  #wall(by: Fetcher, timestamp: number | undefined): number {
    const offset = this.#clockOffset.get(by);
    return timestamp === undefined || offset === undefined ? Number.NaN : timestamp * 1000 + offset;
  }
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

export type Kind = "html" | "js" | "css" | "font" | "image" | "data" | "other";

export function kindOf(t: Pick<Transfer, "mimeType" | "url">): Kind {
  const m = t.mimeType;
  if (m === "text/html") return "html";
  if (m.includes("javascript")) return "js";
  if (m === "text/css") return "css";
  if (m.startsWith("font/") || /\.woff2?$/.test(new URL(t.url).pathname)) return "font";
  if (m.startsWith("image/")) return "image";
  if (m === "application/json") return "data";
  return "other";
}
