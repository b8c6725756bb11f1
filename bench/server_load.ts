// The reference server and the deployment's nginx site under load, each against a bare
// `node:http` server that answers every request with the very bytes it sent (status, headers,
// body) from memory. Budget: at least 0.7x the bare server's requests per second for the
// catalogue and for the splash's script.
import { type ChildProcess, fork, type Serializable } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { serveBuild } from "../e2e/support/build_server.ts";
import { findNginx } from "../scripts/nginx.mjs";
import { startNginxSite } from "../scripts/nginx_site.ts";
import { CATALOGUE_PATH } from "../server/app.ts";
import { CATALOGUE_FILE, ICONS_DIR } from "../server/catalogue.ts";
import { precompressFolder } from "../server/precompress.ts";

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

// The reference: a few lines of `node:http`, the recorded answer for each target's path.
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

// The bare server tells its CPU time when asked, to show which side a round was bound by.
function answerCpuTime(): void {
  process.on("message", (m) => {
    if (m !== "cpu") return;
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  });
}

// A process's CPU time in microseconds, from /proc (the reference server, nginx's worker).
function procCpuTime(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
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

function startBare(recorded: Serializable): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ["--bare"], {
    stdio: "inherit",
    serialization: "advanced",
  });
  child.send(recorded);
  return new Promise((resolve, reject) => {
    child.once("message", (port) => resolve({ child, port: port as number }));
    child.once("exit", (code) => reject(new Error(`the bare server stopped (${code})`)));
  });
}

interface Side {
  readonly cpu: () => Promise<number>;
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
  const cpu = await side.cpu();
  const result = await autocannon({
    url: `http://${HOST}:${side.port}${side.target.path}`,
    headers: { ...side.target.headers },
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
  });
  const cpuSeconds = ((await side.cpu()) - cpu) / 1e6;
  // Answers shorter than the recorded body would be a faster server for the wrong reason.
  const short = result.throughput.total < result.requests.total * bodyBytes;
  const failures = result.errors + result.timeouts + result.non2xx + (short ? 1 : 0);
  return { requests: result.requests.total, seconds: result.duration, cpuSeconds, failures };
}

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
// The share of the round the server's single thread was busy: near 100% means server-bound.
const busy = (t: Tally) => `${Math.round((100 * t.cpuSeconds) / t.seconds)}%`;

function splashScript(): string {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const script = /<script\b[^>]*src="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
  if (script === undefined) throw new Error(`no script in ${DIST}/index.html`);
  return `/${script}`;
}

interface Server {
  readonly name: string;
  readonly port: number;
  readonly cpu: () => Promise<number>;
}

const headroom = (ratio: number) =>
  `headroom ${ratio >= RATIO_BUDGET ? "+" : ""}${(ratio - RATIO_BUDGET).toFixed(2)}`;

// Each target from `server` against a bare server replaying its answers; true when all hold.
async function measure(server: Server, targets: readonly Target[]): Promise<boolean> {
  const answers = await Promise.all(targets.map((t) => record(server.port, t)));
  const bare = await startBare(Object.fromEntries(answers.map((answer, i) => [`/${i}`, answer])));
  let ok = true;
  try {
    for (const [i, target] of targets.entries()) {
      const answer = answers[i] as Recorded;
      const encoding = answer.headers.find(([n]) => n.toLowerCase() === "content-encoding");
      const [o, b] = (await compare(
        [
          { ...server, target },
          { port: bare.port, cpu: () => cpuTime(bare.child), target: { ...target, path: `/${i}` } },
        ],
        answer.body.length,
      )) as [Tally, Tally];
      const ratio = rate(o) / rate(b);
      const failures = o.failures + b.failures;
      const pass = ratio >= RATIO_BUDGET && failures === 0;
      ok &&= pass;
      console.log(
        `${server.name}, ${target.name} (${answer.body.length} bytes${encoding ? `, ${encoding[1]}` : ""}): ${Math.round(rate(o))} req/s (server busy ${busy(o)}), bare node:http ${Math.round(rate(b))} req/s (busy ${busy(b)}), ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET.toFixed(2)}, ${headroom(ratio)}), failed answers ${failures} ${pass ? "ok" : "OVER BUDGET"}`,
      );
    }
  } finally {
    bare.child.kill();
  }
  return ok;
}

// The nginx site on a copy of the build and the catalogue, laid out as its header says.
async function nginxSite(): Promise<{ server: Server; stop(): Promise<void> } | undefined> {
  const { nginx, missing } = findNginx({ install: false });
  if (nginx === undefined) {
    console.log(`nginx: skipped (${missing})`);
    return undefined;
  }
  const root = mkdtempSync(join(tmpdir(), "bench-nginx-"));
  cpSync(DIST, join(root, "dist"), { recursive: true });
  mkdirSync(join(root, "catalogue"));
  cpSync(CATALOGUE_FILE, join(root, "catalogue/catalogue.json"));
  cpSync(ICONS_DIR, join(root, "catalogue/icons"), { recursive: true });
  precompressFolder(join(root, "catalogue"));
  const site = await startNginxSite(nginx, root);
  const worker = Number(
    readFileSync(`/proc/${site.process.pid}/task/${site.process.pid}/children`, "utf8").trim(),
  );
  return {
    server: { name: "nginx", port: site.port, cpu: async () => procCpuTime(worker) },
    async stop() {
      await site.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const script = splashScript();
  const targets: Target[] = [
    { name: "catalogue", path: CATALOGUE_PATH, headers: { "Accept-Encoding": BROWSER_ENCODINGS } },
    { name: "catalogue, uncompressed", path: CATALOGUE_PATH, headers: {} },
    { name: "splash script", path: script, headers: { "Accept-Encoding": BROWSER_ENCODINGS } },
    { name: "splash script, uncompressed", path: script, headers: {} },
  ];

  const ours = await serveBuild(DIST);
  const site = await nginxSite();
  let ok = true;
  try {
    const reference = {
      name: "reference server",
      port: ours.port,
      cpu: async () => procCpuTime(ours.pid),
    };
    // Every measure runs, whatever the one before found.
    const held = [await measure(reference, targets)];
    if (site) held.push(await measure(site.server, targets));
    ok = held.every(Boolean);
  } finally {
    await ours.stop();
    await site?.stop();
  }
  process.exitCode = ok ? 0 : 1;
}

if (process.argv[2] === "--bare") {
  answerCpuTime();
  serveBare();
} else await main();
