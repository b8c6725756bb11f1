import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Getdata } from "../src/service/getdata.ts";
import { CATALOGUE_PATH, createAppServer, MAX_HEADER_BYTES } from "./app.ts";

const CATALOGUE = new TextEncoder().encode(
  JSON.stringify([
    {
      id: 2,
      name: "نجمة",
      icon: "http://127.0.0.1/icons/star.png",
      link: "https://example.org/a",
      downloads: 5,
    },
    {
      id: 1,
      name: "زلفوران",
      icon: "http://127.0.0.1/icons/z.png",
      link: "https://example.org/z",
      downloads: 9,
    },
  ]),
);
const SECRET = "outside-secret-4711";

let root: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(path: string, method = "GET", headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/** Sends bytes exactly as given, for request targets an HTTP client would clean up. */
function raw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on("data", (c) => chunks.push(c));
    socket.on("end", () => resolve(Buffer.concat(chunks).toString("latin1")));
    socket.on("error", reject);
  });
}
const statusOf = (answer: string) => Number(answer.split(" ", 2)[1]);

function files(dir: string, entries: Record<string, string>) {
  for (const [name, text] of Object.entries(entries)) {
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "catalogue-server-"));
  files(root, {
    "dist/index.html": "<!doctype html><title>game</title>",
    "dist/sw.js": "self.addEventListener('fetch', () => {});",
    "dist/assets/index-AbC_d-12.js": "console.log(1)",
    "dist/assets/qorvas.json": '{"data": []}',
    "dist/icons/app-192.png": "game icon",
    "dist/.env": SECRET,
    "icons/star.png": "star icon",
    "outside.txt": SECRET,
  });
  server = createAppServer({
    distDir: join(root, "dist"),
    iconsDir: join(root, "icons"),
    catalogue: CATALOGUE,
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe("the catalogue answer", () => {
  it("is the catalogue's bytes as UTF-8 JSON, never cached, readable from any origin", async () => {
    const answer = await get(CATALOGUE_PATH);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.headers["content-length"]).toBe(String(CATALOGUE.length));
    expect(answer.body).toBe(new TextDecoder().decode(CATALOGUE));
  });

  it("answers HEAD with the same headers and no body", async () => {
    const answer = await get(CATALOGUE_PATH, "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-length"]).toBe(String(CATALOGUE.length));
    expect(answer.body).toBe("");
  });

  it("is what the game's client reads: Arabic intact, its own entry left out", async () => {
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (url: string, init: RequestInit) =>
      realFetch(url.replace("//127.0.0.1/", `//127.0.0.1:${port}/`), init),
    );
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const list = await new Getdata().fetchallg();
      expect(list.map((g) => g.name)).toEqual(["نجمة"]);
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});

describe("static files", () => {
  it.each([
    ["/", 200, "no-cache", "<title>game"],
    ["/index.html", 200, "no-cache", "<title>game"],
    ["/sw.js", 200, "no-cache", "addEventListener"],
    ["/assets/index-AbC_d-12.js", 200, "public, max-age=31536000, immutable", "console.log"],
    ["/assets/qorvas.json", 200, "no-cache", '"data"'],
    ["/icons/star.png", 200, "no-cache", "star icon"],
    ["/icons/app-192.png", 200, "no-cache", "game icon"],
    ["/index.html?v=2", 200, "no-cache", "<title>game"],
    ["/missing.js", 404, "no-store", ""],
    ["/icons/missing.png", 404, "no-store", ""],
  ])("%s: %i, Cache-Control %s", async (path, status, cache, text) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers["cache-control"]).toBe(cache);
    expect(answer.body).toContain(text);
  });

  it("sends the content security policy with every answer", async () => {
    for (const path of ["/", CATALOGUE_PATH, "/missing"]) {
      const csp = String((await get(path)).headers["content-security-policy"]);
      const directives = new Map(
        csp.split(";").map((d) => {
          const [name = "", ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      expect(directives.get("script-src")).toEqual(["'self'"]);
      expect(directives.get("style-src")).toEqual(["'self'"]);
      expect(directives.get("img-src")).toEqual(["'self'", "http:", "https:"]);
      expect(directives.get("connect-src")).toEqual(["'self'", "http://127.0.0.1"]);
      expect(directives.get("default-src")).toEqual(["'self'"]);
    }
  });

  it("lets a browser revalidate what it must not keep", async () => {
    const first = await get("/index.html");
    const etag = String(first.headers.etag);
    expect((await get("/index.html", "GET", { "If-None-Match": etag })).status).toBe(304);
  });

  it("serves only the catalogue when there is no built game", async () => {
    const bare = createAppServer({
      distDir: join(root, "nothing"),
      iconsDir: join(root, "icons"),
      catalogue: CATALOGUE,
    });
    await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
    const saved = port;
    port = (bare.address() as AddressInfo).port;
    try {
      expect((await get("/")).status).toBe(404);
      expect((await get("/icons/star.png")).status).toBe(200);
      expect((await get(CATALOGUE_PATH)).status).toBe(200);
    } finally {
      port = saved;
      await new Promise((resolve) => bare.close(resolve));
    }
  });
});

describe("refusals", () => {
  it.each([
    "/../outside.txt",
    "/assets/../../outside.txt",
    "/%2e%2e/outside.txt",
    "/assets/%2E%2E/%2e%2e/outside.txt",
    "/icons/..%2f..%2foutside.txt",
    "/icons/%2e%2e/outside.txt",
    "/./index.html",
    "//etc/passwd",
    "/%2Fetc/passwd",
    "/%2F%2E%2E/outside.txt",
    "/index.html%00.png",
    "/%00",
    "/assets%5c..%5c..%5coutside.txt",
    "/.env",
    "/api/games/ar/../../outside.txt",
  ])("%s: 404, nothing outside the served folders", async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });

  it("an undecodable path: 400", async () => {
    expect((await get("/%E0%A4%A")).status).toBe(400);
  });

  it.each([
    "GET /assets\\..\\..\\outside.txt HTTP/1.1",
    "GET http://127.0.0.1:1/../outside.txt HTTP/1.1",
    "GET file:///etc/passwd HTTP/1.1",
  ])("raw target %s: 404", async (line) => {
    const answer = await raw(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(statusOf(answer)).toBe(404);
    expect(answer).not.toContain(SECRET);
  });

  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])(
    "%s: 405, GET and HEAD allowed",
    async (method) => {
      const answer = await get(CATALOGUE_PATH, method);
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe("GET, HEAD");
    },
  );

  it.each([
    ["a length", "Content-Length: 5\r\n\r\nhello"],
    ["chunks", "Transfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n"],
  ])("a GET carrying a body with %s: 413, and the connection is closed", async (_, rest) => {
    const answer = await raw(`GET ${CATALOGUE_PATH} HTTP/1.1\r\nHost: x\r\n${rest}`);
    expect(statusOf(answer)).toBe(413);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });

  it("refuses headers beyond the limit", async () => {
    const answer = await get("/", "GET", { "X-Big": "a".repeat(MAX_HEADER_BYTES) });
    expect(answer.status).toBe(431);
  });
});
