/*
 * Runs the server in this process on free local ports and tests it over real sockets: first the
 * shared table of answers, then exceptions, slow clients, oversized heads and crowds of idle
 * connections. One site in a temporary folder, written before the tests, serves them all. Each
 * test starts its servers through serve, which records them for closing at the end. The timing
 * tests set one limit low and the others high, so that the limit under test is the one that acts.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, get, type Server } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Getdata } from "../src/service/getdata.ts";
import { CATALOGUE, checkCase, writeSite } from "../test/answer_check.ts";
import { CASES } from "../test/answer_table.ts";
import { CATALOGUE_PATH, createAppServer, createFileApp, LIMITS, type Limits } from "./app.ts";
import { guardConnections } from "./connections.ts";
import type { FileTable, StaticFile } from "./files.ts";
import { memoryFile } from "./files.ts";
import { openFilesLimit } from "./limits.ts";

let root: string;
const servers: Server[] = [];

/**
 * Port 0 has the system pick a free one, which is known only after listening has begun.
 */
async function serve(server: Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

function site(limits?: Limits, dist = "dist"): Server {
  return createAppServer(
    { distDir: join(root, dist), iconsDir: join(root, "catalogue/icons"), catalogue: CATALOGUE },
    limits,
  );
}

/**
 * Opens a new connection for each call, so the server must accept a newcomer. The body has to be
 * drained with resume, or end would not come.
 */
const status = (port: number, path = "/") =>
  new Promise<number>((resolve, reject) => {
    get({ host: "127.0.0.1", port, path, agent: false }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    }).on("error", reject);
  });

const connected = (port: number) =>
  new Promise<Socket>((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    socket.on("error", reject);
  });

const connections = (server: Server) =>
  new Promise<number>((resolve, reject) =>
    server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
  );

/**
 * Open sockets that send nothing. Given the server, they are made a few hundred at a time,
 * each lot once the server has taken the last: more at once would overflow the listening
 * socket's queue, and the kernel would have the rest try again a second later.
 */
async function idleSockets(port: number, n: number, server?: Server): Promise<Socket[]> {
  const sockets: Socket[] = [];
  while (sockets.length < n) {
    // With 2000 sockets this makes eight lots of 250.
    const batch = Math.min(250, n - sockets.length);
    sockets.push(...(await Promise.all(Array.from({ length: batch }, () => connected(port)))));
    // The count equals sockets.length only if the server has no other connections, so pass a
    // server that is otherwise unused.
    if (server)
      await vi.waitFor(async () => expect(await connections(server)).toBe(sockets.length));
  }
  return sockets;
}

/** When the server closes the socket, with what it said first. */
const closed = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let said = "";
    socket.on("data", (c: Buffer) => {
      said += c.toString("latin1");
    });
    socket.on("close", () => resolve(said));
  });

/**
 * Guards a server made directly with createServer. Its checks come every 100 ms, often enough for
 * the short limits used here.
 */
const guardOf = (server: Server, limits: Limits) =>
  guardConnections(server, {
    maxConnections: limits.maxConnections,
    headBytes: 16 * 1024,
    sendMs: limits.sendMs,
    checkMs: 100,
  });

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "reference-server-"));
  writeSite(root);
});

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  for (const s of servers) s.closeAllConnections();
  rmSync(root, { recursive: true, force: true });
});

describe("the reference server's answers (the table nginx is held to as well)", () => {
  let port: number;
  beforeAll(async () => {
    port = await serve(site());
  });

  // The table is expanded before any server runs; port is read only when a case executes, after
  // beforeAll has set it.
  it.each(CASES)("%s", (_, c) => checkCase(port, c));

  it("is what the game's client reads: Arabic intact, its own entry left out", async () => {
    const realFetch = globalThis.fetch;
    // The client's address names no port, so the test's own port is put in on the way to the real
    // fetch.
    vi.stubGlobal("fetch", (url: string, init: RequestInit) =>
      realFetch(url.replace("//127.0.0.1/", `//127.0.0.1:${port}/`), init),
    );
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const list = await new Getdata().fetchallg();
      // The catalogue has two entries, and the client drops the game's own, leaving one.
      expect(list.map((g) => g.name)).toEqual(["نجمة"]);
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it("serves only the catalogue and its icons when there is no built game", async () => {
    // No folder called "nothing" exists below root, so this server has only the catalogue's side
    // to serve.
    const bare = await serve(site(LIMITS, "nothing"));
    expect(await status(bare, "/")).toBe(404);
    expect(await status(bare, "/icons/star.png")).toBe(200);
    expect(await status(bare, CATALOGUE_PATH)).toBe(200);
  });
});

describe("failures", () => {
  it("an exception while answering is a 500 and a log line, and the server goes on", async () => {
    const good = memoryFile(Buffer.from("fine"), { type: "text/plain", cacheControl: "no-cache" });
    const broken = {
      ...good,
      // The getter replaces the copied property and throws when the answer is being made, not when
      // the table is built.
      get identity(): never {
        throw new Error("the disk is on fire");
      },
    } as StaticFile;
    const files: FileTable = new Map([
      ["/broken", broken],
      ["/fine", good],
    ]);
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const port = await serve(createServer(createFileApp(files)));
      expect(await status(port, "/broken")).toBe(500);
      // The whole list is compared, so exactly one line may be logged, with the first stack frame
      // joined to the message.
      expect(log.mock.calls.map((c) => c.join(" "))).toEqual([
        expect.stringMatching(
          /^500 GET "\/broken": Error: the disk is on fire \| at get identity /,
        ),
      ]);
      expect(await status(port, "/fine")).toBe(200);
    } finally {
      log.mockRestore();
    }
  });
});

describe("slow and silent clients", () => {
  // Limits short enough for a test to wait out; each test raises those that could fire before the
  // one it is about.
  const quick: Limits = {
    headersMs: 300,
    requestMs: 300,
    idleMs: 400,
    sendMs: 300,
    maxConnections: 3,
  };

  it("lets a request's headers take so long, then answers 408 and closes", async () => {
    // The idle limit is put far off, so only the limit on headers can end these two connections.
    const port = await serve(site({ ...quick, idleMs: 60_000 }));
    const [silent, slow] = (await idleSockets(port, 2)) as [Socket, Socket];
    slow.write("GET / HTTP/1.1\r\nHost: x\r\n");
    const [fromSilent, fromSlow] = await Promise.all([closed(silent), closed(slow)]);
    for (const said of [fromSilent, fromSlow]) {
      expect(said).toMatch(/^HTTP\/1\.1 408 /);
      expect(said).toMatch(
        /\r\nX-Content-Type-Options: nosniff\r\nReferrer-Policy: no-referrer\r\n/,
      );
      expect(said).toMatch(/\r\nConnection: close\r\n/);
    }
  });

  it("closes a connection on which nothing moves", async () => {
    // Here the header and request limits are far off and the idle one acts. It closes without a
    // word, hence the empty string.
    const port = await serve(site({ ...quick, headersMs: 60_000, requestMs: 60_000 }));
    const [socket] = (await idleSockets(port, 1)) as [Socket];
    expect(await closed(socket)).toBe("");
  });

  it("closes a kept-alive connection left idle", async () => {
    const port = await serve(site(quick));
    const [socket] = (await idleSockets(port, 1)) as [Socket];
    socket.write("GET /index.html HTTP/1.1\r\nHost: x\r\n\r\n");
    // The answer arrives first and the close follows, so closed returns both in one wait.
    expect(await closed(socket)).toMatch(/^HTTP\/1\.1 200 /);
  });

  it("past its cap, closes the connection idle the longest to make room for a newcomer", async () => {
    const server = site({ ...quick, headersMs: 60_000, requestMs: 60_000, idleMs: 60_000 });
    const port = await serve(server);
    // Passing the server waits until it has counted all three, so the cap is reached before the
    // newcomer connects.
    const [first, ...others] = await idleSockets(port, 3, server);
    const firstClosed = closed(first as Socket);
    expect(await status(port, "/index.html")).toBe(200);
    expect(await firstClosed).toBe("");
    expect(others.every((s) => !s.destroyed)).toBe(true);
    for (const s of others) s.destroy();
  });

  it("past its cap of 50, answers a new client while 150 connections send nothing", async () => {
    const server = site({ ...LIMITS, maxConnections: 50 });
    const port = await serve(server);
    const crowd = await idleSockets(port, 150);
    try {
      expect(await status(port, "/index.html")).toBe(200);
      // Allows for one connection above the cap of 50, as the count may be taken around the
      // newcomer's own.
      expect(await connections(server)).toBeLessThanOrEqual(51);
    } finally {
      for (const s of crowd) s.destroy();
    }
  });

  it("closes a connection whose client takes nothing of its answer", async () => {
    // 64 MiB is far more than the socket buffers hold, so with a client that does not read, the
    // server's sending comes to a stop.
    const big = memoryFile(Buffer.alloc(64 * 1024 * 1024), {
      type: "application/octet-stream",
      cacheControl: "no-cache",
    });
    const server = createServer(createFileApp(new Map([["/big", big]])));
    guardOf(server, quick);
    const port = await serve(server);
    const [reader] = (await idleSockets(port, 1)) as [Socket];
    reader.pause();
    reader.write("GET /big HTTP/1.1\r\nHost: x\r\n\r\n");
    // Counted at the server, because a paused socket does not read and so may not notice the
    // close.
    await vi.waitFor(async () => expect(await connections(server)).toBe(0), { timeout: 3000 });
    reader.destroy();
  });
});

describe("a request's head as received, whitespace and line ends included", () => {
  it.each([
    ["spaces in a header value", "GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ", " "],
    ["tabs in a header value", "GET / HTTP/1.1\r\nHost: x\r\nX-Pad:", "\t"],
    ["empty lines before the request line", "", "\r\n"],
    ["header lines", "GET / HTTP/1.1\r\nHost: x\r\n", "X: y\r\n"],
  ])("is refused with 431 within a second when it streams %s", async (_, start, filler) => {
    const port = await serve(site());
    const [socket] = (await idleSockets(port, 1)) as [Socket];
    // Listens before anything is sent, since the refusal can arrive while the filler is still
    // streaming.
    const answer = closed(socket);
    socket.on("error", () => {});
    const chunk = filler.repeat(64 * 1024);
    let stop = false;
    // Writes until the socket's buffer is full, then goes on at drain, so the stream has no end of
    // its own: only a refusal by the server, or stop, ends it.
    const pump = () => {
      while (!stop && !socket.destroyed && socket.write(chunk));
      if (!stop && !socket.destroyed) socket.once("drain", pump);
    };
    socket.write(start);
    pump();
    const started = Date.now();
    const said = await answer;
    stop = true;
    expect(said).toMatch(/^HTTP\/1\.1 431 /);
    expect(said).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

// Each idle connection costs a file descriptor on both ends here.
const IDLE = 2000;
/**
 * Both ends of the 2000 connections belong to this process, which makes 4000 descriptors; 500 more
 * are for everything else it has open.
 */
const FILES_NEEDED = 2 * IDLE + 500;

/** Raises this process's open-files limit where it is too low and we may (root). */
function enoughFiles(): boolean {
  // Read afresh on each call, so the second call sees what prlimit changed. A limit that cannot be
  // told counts as 0, too low.
  const limit = () => openFilesLimit(readFileSync("/proc/self/limits", "utf8")) ?? 0;
  if (limit() >= FILES_NEEDED) return true;
  try {
    // Throws when the command is absent or refused, and the test is then skipped rather than
    // failed.
    execFileSync("prlimit", [`--pid=${process.pid}`, `--nofile=${FILES_NEEDED}:${FILES_NEEDED}`]);
  } catch {
    return false;
  }
  return limit() >= FILES_NEEDED;
}

describe("under a crowd of idle connections", () => {
  // Evaluated while the tests are being collected, because runIf needs its answer before any of
  // them runs.
  const canOpen = enoughFiles();
  if (!canOpen) {
    console.log(
      `skipped: the ${IDLE} idle connections need ${FILES_NEEDED} open files (ulimit -n), and this process may not raise its limit`,
    );
  }

  it.runIf(canOpen)(`answers a new client while ${IDLE} connections send nothing`, async () => {
    const server = site();
    const port = await serve(server);
    const crowd = await idleSockets(port, IDLE, server);
    try {
      expect(await status(port, "/index.html")).toBe(200);
    } finally {
      for (const s of crowd) s.destroy();
    }
  });
});
