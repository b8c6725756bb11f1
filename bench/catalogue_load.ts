/*
 * Measures how fast one server answers two paths that should return the same bytes, and prints
 * both rates and their ratio. Run without arguments, the script writes the catalogue into a
 * temporary dist folder, forks itself with --serve on that folder, and waits for the child to send
 * its port. The parent then loads each path briefly as a warm-up, sums the measured rounds per
 * path and turns the sums into rates. An error in a measured round sets exit code 1, while the
 * ratio is reported without a budget. Closing the IPC channel is what ends the child.
 */
import { type ChildProcess, fork } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { CATALOGUE_PATH, createAppServer } from "../server/app.ts";
import { CATALOGUE_FILE, ICONS_DIR, loadCatalogue } from "../server/catalogue.ts";

/**
 * Requests per second of the catalogue answer against the same bytes served as a static
 * file by the same server, over loopback, with a fixed number of keep-alive connections.
 * The server runs in a child process so that the load generator does not share its event
 * loop. Every answer must be a 200 with the whole body; anything else counts as an error.
 */

const HOST = "127.0.0.1";
const STATIC_PATH = "/catalogue.json";
const CONNECTIONS = 32;
const WARMUP_MS = 300;
// Two alternating rounds per path, so that a slow start or a noisy neighbour weighs on both.
const ROUND_MS = 1100;
const ROUNDS = 2;

interface Tally {
  ok: number;
  errors: number;
  ms: number;
}

/**
 * Runs CONNECTIONS loops side by side, each sending its next request once the last has settled, so
 * at most 32 are in flight. Failures resolve instead of rejecting, so one bad request is tallied
 * and its loop goes on.
 */
function load(port: number, path: string, ms: number, expectedBytes: number): Promise<Tally> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const tally: Tally = { ok: 0, errors: 0, ms: 0 };
  const started = performance.now();
  const deadline = started + ms;
  const once = () =>
    new Promise<void>((resolve) => {
      const req = get({ host: HOST, port, path, agent }, (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on("end", () => {
          if (res.statusCode === 200 && bytes === expectedBytes) tally.ok++;
          else tally.errors++;
          resolve();
        });
        res.on("error", () => {
          tally.errors++;
          resolve();
        });
      });
      req.on("error", () => {
        tally.errors++;
        resolve();
      });
    });
  const connection = async () => {
    // The deadline is checked before a request, not during it, so a round overruns by its last
    // answers; that is why ms is measured afterwards instead of taken from the argument.
    while (performance.now() < deadline) await once();
  };
  return Promise.all(Array.from({ length: CONNECTIONS }, connection)).then(() => {
    tally.ms = performance.now() - started;
    agent.destroy();
    return tally;
  });
}

async function serve(distDir: string): Promise<void> {
  const server = createAppServer({
    distDir,
    iconsDir: ICONS_DIR,
    catalogue: await loadCatalogue(CATALOGUE_FILE),
  });
  server.listen(0, HOST, () => {
    process.send?.({ port: (server.address() as AddressInfo).port });
  });
  // Without this the listening socket would keep the child alive after the parent disconnects or
  // dies.
  process.on("disconnect", () => process.exit(0));
}

function startServer(distDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ["--serve", distDir], { stdio: "inherit" });
  return new Promise((resolve, reject) => {
    child.once("message", (m) => resolve({ child, port: (m as { port: number }).port }));
    // Once the port has arrived the promise is settled, so the later exit has no effect on it.
    child.once("exit", (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const catalogue = await loadCatalogue(CATALOGUE_FILE);
  const root = mkdtempSync(join(tmpdir(), "catalogue-bench-"));
  const dist = join(root, "dist");
  mkdirSync(dist);
  writeFileSync(join(dist, STATIC_PATH), catalogue);
  const { child, port } = await startServer(dist);
  try {
    const totals = { api: { ok: 0, errors: 0, ms: 0 }, static: { ok: 0, errors: 0, ms: 0 } };
    await load(port, CATALOGUE_PATH, WARMUP_MS, catalogue.length);
    await load(port, STATIC_PATH, WARMUP_MS, catalogue.length);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, path] of [
        ["api", CATALOGUE_PATH],
        ["static", STATIC_PATH],
      ] as const) {
        const t = await load(port, path, ROUND_MS, catalogue.length);
        totals[name].ok += t.ok;
        totals[name].errors += t.errors;
        totals[name].ms += t.ms;
      }
    }
    // With 11,000 good answers over two rounds totalling 2,200 ms this gives 11,000 * 1000 / 2,200
    // = 5,000 requests a second.
    const rate = (t: Tally) => Math.round((t.ok * 1000) / t.ms);
    const api = rate(totals.api);
    const stat = rate(totals.static);
    const errors = totals.api.errors + totals.static.errors;
    console.log(
      `catalogue load: ${api} req/s api, ${stat} req/s static, ratio ${(api / stat).toFixed(2)}, errors ${errors}`,
    );
    if (errors > 0) process.exitCode = 1;
  } finally {
    child.disconnect();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === "--serve") await serve(process.argv[3] ?? "");
else await main();
