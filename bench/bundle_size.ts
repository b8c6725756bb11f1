// Byte budgets of the built game (dist/): what the splash needs before it can paint, as the
// reference server sends it with its headers (the page alone holds the splash's first frame;
// its script and style sheet come after), within the first round trip of a new connection;
// the JavaScript needed until the first dilemma is shown, all of the app's JavaScript, and
// which font files ship.
import { readdirSync, readFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { serveBuild } from "../e2e/support/build_server.ts";

const DIST = process.env.BENCH_DIST ?? "dist";
const KB = 1024;
const SPLASH_BUDGET = 14 * KB;
const FIRST_DILEMMA_JS_BUDGET = 20 * KB;
const ALL_JS_BUDGET = 28 * KB;

const read = (file: string) => readFileSync(join(DIST, file));
const gz = (file: string) => gzipSync(read(file), { level: 9 }).length;
const br = (file: string) =>
  brotliCompressSync(read(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const sum = (files: readonly string[], size: (f: string) => number) =>
  files.reduce((total, f) => total + size(f), 0);
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;

function line(what: string, bytes: number, budget: number, detail: string): boolean {
  const ok = bytes <= budget;
  const headroom = budget - bytes;
  console.log(
    `${what}: ${kb(bytes)} (budget ${kb(budget)}, ${ok ? `headroom ${kb(headroom)}` : `over by ${kb(-headroom)}`}) ${detail} ${ok ? "ok" : "OVER BUDGET"}`,
  );
  return ok;
}

const html = read("index.html").toString("utf8");
// The entry script, its modulepreloaded static imports and the style sheets.
const critical = [
  ...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.?\/?([^"]+\.(?:js|css))"[^>]*>/g),
].map((m) => m[1] as string);
const entry = critical.find((f) => f.endsWith(".js"));
if (!entry) throw new Error("index.html names no script");

// A script and the scripts it imports statically (not its lazy pieces), each once.
function withStaticImports(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = read(file).toString("utf8");
  for (const m of code.matchAll(
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w${},*\s]*from\s*)?"\.\/([^"]+\.js)"/g,
  )) {
    withStaticImports(`assets/${m[1]}`, seen);
  }
  return seen;
}

const assets = readdirSync(join(DIST, "assets"));
const js = assets.filter((f) => f.endsWith(".js")).map((f) => `assets/${f}`);
const playPiece = js.find((f) => /\/play_piece-[^/]+\.js$/.test(f));
if (!playPiece) throw new Error("no play_piece chunk in the build");
const firstDilemma = [...withStaticImports(entry), ...withStaticImports(playPiece)];
const unique = [...new Set(firstDilemma)];

// Every byte of one answer as a browser gets it on a kept-alive connection, and its body's.
function bytesOnTheWire(port: number, path: string): Promise<{ total: number; body: number }> {
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const socket = connect(port, "127.0.0.1", () =>
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: gzip, deflate, br, zstd\r\n\r\n`,
      ),
    );
    socket.on("data", (c: Buffer) => {
      received = Buffer.concat([received, c]);
      const headEnd = received.indexOf("\r\n\r\n");
      if (headEnd === -1) return;
      const length = /\r\ncontent-length: *(\d+)/i.exec(received.subarray(0, headEnd).toString());
      const body = Number(length?.[1] ?? Number.NaN);
      const total = headEnd + 4 + body;
      if (received.length < total) return;
      socket.destroy();
      resolve({ total, body });
    });
    socket.on("error", reject);
  });
}

// The page's answer from the reference server: the splash paints before any other file comes.
async function splashPaint(): Promise<boolean> {
  const server = await serveBuild(DIST);
  try {
    const { total, body } = await bytesOnTheWire(server.port, "/");
    const ok = total <= SPLASH_BUDGET;
    console.log(
      `splash first paint as sent: bodies ${kb(body)} (${body} bytes), with headers ${kb(total)} (${total} bytes: / ${total}) (budget ${kb(SPLASH_BUDGET)}, headroom ${SPLASH_BUDGET - total} bytes) ${ok ? "ok" : "OVER BUDGET"}`,
    );
    return ok;
  } finally {
    await server.stop();
  }
}

const splashOk = await splashPaint();
const firstOk = line(
  "JS until the first dilemma, gzipped",
  sum(unique, gz),
  FIRST_DILEMMA_JS_BUDGET,
  `(${unique.join(", ")}; brotli ${kb(sum(unique, br))})`,
);
const allOk = line(
  "all app JS, gzipped",
  sum(js, gz),
  ALL_JS_BUDGET,
  `(${js.length} files; brotli ${kb(sum(js, br))})`,
);

const worker = readdirSync(DIST).filter((f) => f.endsWith(".js"));
console.log(
  `service worker: ${kb(sum(worker, gz))} gzipped (${worker.join(", ")}), not on the page's path`,
);
const fonts = assets.filter((f) => f.endsWith(".woff2") || f.endsWith(".woff"));
console.log(`fonts: ${fonts.map((f) => `${f} ${kb(read(`assets/${f}`).length)}`).join(", ")}`);
process.exitCode = splashOk && firstOk && allOk ? 0 : 1;
