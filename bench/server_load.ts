// The reference server under load, against a bare `node:http` server that answers every
// request with the very bytes ours sent (status, headers, body) from memory; and the bytes
// the splash's first paint costs as our server sends them.
// Budgets: at least 0.7x the bare server's requests per second for the catalogue and for the
// splash's script; the first paint within 14 KB, one round trip of a new connection.
import { type ChildProcess, fork, type Serializable } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, request } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { CATALOGUE_PATH, createAppServer } from "../server/app.ts";
import { CATALOGUE_FILE, ICONS_DIR, loadCatalogue } from "../server/catalogue.ts";

const DIST = process.env.BENCH_DIST ?? "dist";
const HOST = "127.0.0.1";
const CONNECTIONS = 100;
// autocannon keeps every body as a string: one thread of it falls behind a server sending
// compressed bytes, so the load comes from several.
const WORKERS = Math.max(2, Math.min(8, availableParallelism() - 4));
const WARMUP_S = 1;
const ROUND_S = 3;
// Alternating rounds, so that a busy moment of the machine weighs on both servers.
const ROUNDS = 2;
const RATIO_BUDGET = 0.7;
const PAINT_BUDGET = 14 * 1024;
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

interface Target {
  readonly name: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

interface Recorded {
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: Buffer;
}

// Node adds these to every answer, the bare server's too.
const ADDED_BY_NODE = new Set(["date", "connection", "keep-alive"]);

function record(port: number, target: Target): Promise<Recorded> {
  return new Promise((resolve, reject) => {
    const req = request({ host: HOST, port, path: target.path, headers: target.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const raw = res.rawHeaders;
        const headers: [string, string][] = [];
        for (let i = 0; i < raw.length; i += 2) {
          const name = raw[i] ?? "";
          if (!ADDED_BY_NODE.has(name.toLowerCase())) headers.push([name, raw[i + 1] ?? ""]);
        }
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

/** Every byte of one answer as a browser gets it on a kept-alive connection. */
function bytesOnTheWire(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const socket = connect(port, HOST, () =>
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${HOST}\r\nAccept-Encoding: ${BROWSER_ENCODINGS}\r\n\r\n`,
      ),
    );
    socket.on("data", (c: Buffer) => {
      received = Buffer.concat([received, c]);
      const headEnd = received.indexOf("\r\n\r\n");
      if (headEnd === -1) return;
      const length = /\r\ncontent-length: *(\d+)/i.exec(received.subarray(0, headEnd).toString());
      const total = headEnd + 4 + Number(length?.[1] ?? Number.NaN);
      if (received.length < total) return;
      socket.destroy();
      resolve(total);
    });
    socket.on("error", reject);
  });
}

async function serveOurs(): Promise<void> {
  const server = createAppServer({
    distDir: DIST,
    iconsDir: ICONS_DIR,
    catalogue: await loadCatalogue(CATALOGUE_FILE),
  });
  server.listen(0, HOST, () => process.send?.((server.address() as AddressInfo).port));
}

/** The reference: a few lines of `node:http`, the recorded answer for each target's path. */
function serveBare(): void {
  process.once("message", (recorded: Record<string, Recorded>) => {
    const answers = new Map(
      Object.entries(recorded).map(([path, a]) => [path, { ...a, headers: a.headers.flat() }]),
    );
    const server = createServer((req, res) => {
      const answer = answers.get(req.url ?? "");
      if (answer === undefined) return res.writeHead(404).end();
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
    server.listen(0, HOST, () => process.send?.((server.address() as AddressInfo).port));
  });
}

/** Both servers tell their CPU time when asked, to show which side a round was bound by. */
function answerCpuTime(): void {
  process.on("message", (m) => {
    if (m !== "cpu") return;
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  });
}

function cpuTime(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (m: unknown) => {
      if (typeof m !== "object" || m === null || !("cpu" in m)) return;
      child.off("message", onMessage);
      resolve((m as { cpu: number }).cpu);
    };
    child.on("message", onMessage);
    child.send("cpu");
  });
}

function start(
  mode: string,
  message?: Serializable,
): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), [mode], {
    stdio: "inherit",
    serialization: "advanced",
  });
  if (message !== undefined) child.send(message);
  return new Promise((resolve, reject) => {
    child.once("message", (port) => resolve({ child, port: port as number }));
    child.once("exit", (code) => reject(new Error(`the ${mode} server stopped (${code})`)));
  });
}

interface Side {
  readonly child: ChildProcess;
  readonly port: number;
  readonly target: Target;
}

interface Tally {
  requests: number;
  seconds: number;
  cpuSeconds: number;
  failures: number;
}

async function load(side: Side, seconds: number, bodyBytes: number): Promise<Tally> {
  const cpu = await cpuTime(side.child);
  const result = await autocannon({
    url: `http://${HOST}:${side.port}${side.target.path}`,
    headers: { ...side.target.headers },
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
  });
  const cpuSeconds = ((await cpuTime(side.child)) - cpu) / 1e6;
  // Answers shorter than the recorded body would be a faster server for the wrong reason.
  const short = result.throughput.total < result.requests.total * bodyBytes;
  const failures = result.errors + result.timeouts + result.non2xx + (short ? 1 : 0);
  return { requests: result.requests.total, seconds: result.duration, cpuSeconds, failures };
}

/** Both servers in alternating rounds, totalled. */
async function compare(sides: readonly Side[], bodyBytes: number): Promise<Tally[]> {
  for (const side of sides) await load(side, WARMUP_S, bodyBytes);
  const totals = sides.map(() => ({ requests: 0, seconds: 0, cpuSeconds: 0, failures: 0 }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, side] of sides.entries()) {
      const t = await load(side, ROUND_S, bodyBytes);
      const total = totals[i] as Tally;
      total.requests += t.requests;
      total.seconds += t.seconds;
      total.cpuSeconds += t.cpuSeconds;
      total.failures += t.failures;
    }
  }
  return totals;
}

const rate = (t: Tally) => t.requests / t.seconds;
/** The share of the round the server's single thread was busy: near 100% means server-bound. */
const busy = (t: Tally) => `${Math.round((100 * t.cpuSeconds) / t.seconds)}%`;

/** What the document loads before its first paint: its script, modulepreloads, styles. */
function firstPaintPaths(): string[] {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const linked = html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g);
  return ["/", ...[...linked].map((m) => `/${m[1]}`)];
}

async function main(): Promise<void> {
  const paint = firstPaintPaths();
  const script = paint.find((p) => p.endsWith(".js"));
  if (script === undefined) throw new Error(`no script in ${DIST}/index.html`);
  const targets: Target[] = [
    { name: "catalogue", path: CATALOGUE_PATH, headers: { "Accept-Encoding": BROWSER_ENCODINGS } },
    { name: "catalogue, uncompressed", path: CATALOGUE_PATH, headers: {} },
    { name: "splash script", path: script, headers: { "Accept-Encoding": BROWSER_ENCODINGS } },
    { name: "splash script, uncompressed", path: script, headers: {} },
  ];

  const ours = await start("--ours");
  const answers = await Promise.all(targets.map((t) => record(ours.port, t)));
  const bare = await start(
    "--bare",
    Object.fromEntries(answers.map((answer, i) => [`/${i}`, answer])),
  );
  let ok = true;
  try {
    for (const [i, target] of targets.entries()) {
      const answer = answers[i] as Recorded;
      const encoding = answer.headers.find(([n]) => n.toLowerCase() === "content-encoding");
      const [o, b] = (await compare(
        [
          { ...ours, target },
          { ...bare, target: { ...target, path: `/${i}` } },
        ],
        answer.body.length,
      )) as [Tally, Tally];
      const ratio = rate(o) / rate(b);
      const failures = o.failures + b.failures;
      const pass = ratio >= RATIO_BUDGET && failures === 0;
      ok &&= pass;
      console.log(
        `${target.name} (${answer.body.length} bytes${encoding ? `, ${encoding[1]}` : ""}): ${Math.round(rate(o))} req/s (server busy ${busy(o)}), bare node:http ${Math.round(rate(b))} req/s (busy ${busy(b)}), ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET.toFixed(2)}), failed answers ${failures} ${pass ? "ok" : "OVER BUDGET"}`,
      );
    }
    const sizes = await Promise.all(paint.map((p) => bytesOnTheWire(ours.port, p)));
    const total = sizes.reduce((a, b) => a + b, 0);
    const paintOk = total <= PAINT_BUDGET;
    ok &&= paintOk;
    console.log(
      `splash first paint as sent: ${(total / 1024).toFixed(1)} KB, ${total} bytes with headers (${paint.map((p, i) => `${p} ${sizes[i]}`).join(", ")}) (budget ${(PAINT_BUDGET / 1024).toFixed(0)} KB) ${paintOk ? "ok" : "OVER BUDGET"}`,
    );
  } finally {
    ours.child.kill();
    bare.child.kill();
  }
  process.exitCode = ok ? 0 : 1;
}

if (process.argv[2] === "--ours") {
  answerCpuTime();
  await serveOurs();
} else if (process.argv[2] === "--bare") {
  answerCpuTime();
  serveBare();
} else await main();
