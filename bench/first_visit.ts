// A first visit on slow 3G with the CPU slowed 4x and a cold cache, with the shipped dilemma
// file and one grown to 750 entries. Budget: the splash painted within 800 ms, the first dilemma
// complete in the first frame after the splash's five seconds, at most 70 KB before it and
// 110 KB in the first 30 s (as counted on the wire), nothing downloaded twice, the JS heap after
// 20 answers at most 1.3 MB collected. A file a server sends uncompressed counts as brotli.
import { existsSync, readFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { serveBuild, writeInBuild } from "../e2e/support/build_server.ts";
import { COPY_SUFFIX } from "../server/files.ts";
import { CPU_SLOWDOWN } from "./support/frame_probe.ts";
import { grownDilemmaFile } from "./support/grown_dilemmas.ts";
import { mountProbe } from "./support/mount_probe.ts";
import { type Kind, kindOf, NetworkLog, SLOW_3G, type Transfer } from "./support/network_log.ts";
import { launchChromium } from "./support/slow_browser.ts";
import { readVisit, type VisitProbe, visitProbe } from "./support/visit_probe.ts";
import { type WireRequest, wireCount } from "./support/wire_count.ts";

const DIST = "dist";
const SPLASH_MS = 5000;
// The play screen's render after the splash's end.
const REPLACE_MS = 250;
const BYTES_BUDGET = 70 * 1024;
const FCP_BUDGET_MS = 800;
const FIRST_30S_MS = 30_000;
const FIRST_30S_BUDGET = 110 * 1024;
const ANSWERS = 20;
const HEAP_BUDGET = 1.3 * 1024 * 1024;
const GROWN_ENTRIES = 750;
const VISIT_TIMEOUT_MS = 60_000;
// The worker has finished its install when it has fetched nothing for this long.
const QUIET_MS = 3000;
/**
 * Also the order in which the report lists the kinds; "other" is printed when it has bytes.
 */
const KINDS: readonly Kind[] = ["html", "js", "css", "font", "image", "data", "other"];

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const pathOf = (url: string) => new URL(url).pathname;

// The reference server on dist/, or one at BENCH_SERVER_URL on the same folder (nginx, say).
async function startServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const external = process.env.BENCH_SERVER_URL;
  // An external server is not owned by this script, so its stop does nothing.
  if (external) return { url: external, stop: async () => {} };
  return serveBuild(DIST);
}

// In place, not in a copy: a server at BENCH_SERVER_URL serves dist/ itself.
function replaceInBuild(file: string, text: string): () => void {
  // Sets aside the file and whichever of its suffixed copies exist, then writes the new text and
  // returns the undo. A copy left in place would still hold the old content, and a server that
  // prefers it would send that.
  const path = join(DIST, file);
  const forms = [path, ...Object.values(COPY_SUFFIX).map((suffix) => path + suffix)];
  const kept = forms.filter((form) => existsSync(form));
  for (const form of kept) renameSync(form, `${form}.kept`);
  writeInBuild(DIST, file, text);
  return () => {
    // Removes every form, also ones that did not exist before the swap, so that the renames below
    // bring back exactly the set that was kept.
    for (const form of forms) rmSync(form, { force: true });
    for (const form of kept) renameSync(`${form}.kept`, form);
  };
}

const brotli = (bytes: Buffer) =>
  brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });

/**
 * Gives the body size the report counts for a transfer. An encoded body, a font or image, or a
 * path with no file in dist/ keeps its measured size; other bodies are compressed here from the
 * file on disk. A raw 30,000-byte script that brotli brings to 9,000 counts as 9,000 and is marked
 * estimated. The file is read at report time, so the report has to run before the swapped dilemma
 * file is put back.
 */
function bodyAsSent(t: Transfer): { bytes: number; estimated: boolean } {
  const kind = kindOf(t);
  const compressible = ["html", "js", "css", "data", "other"].includes(kind);
  if (t.encoding !== "" || !compressible) return { bytes: t.bodyBytes, estimated: false };
  const path = pathOf(t.url);
  const file = join(DIST, path.endsWith("/") ? `${path}index.html` : path);
  if (!existsSync(file)) return { bytes: t.bodyBytes, estimated: false };
  // The smaller of the two counts, so an answer that carried no body, or less than the compressed
  // file, is not inflated by the estimate.
  return { bytes: Math.min(t.bodyBytes, brotli(readFileSync(file)).length), estimated: true };
}

/**
 * Lists the wire requests that the page's events do not account for, matching by path and one for
 * one. With /a, /a and /b on the wire and a single /a among the events, the first /a is cancelled
 * and the second /a and /b are listed.
 */
function wireExtra(wire: readonly WireRequest[], events: readonly Transfer[]): string {
  const seen = events.map((t) => pathOf(t.url));
  const extra: string[] = [];
  for (const r of wire) {
    const i = seen.indexOf(r.path);
    if (i >= 0) seen.splice(i, 1);
    else extra.push(`${r.path} ${kb(r.bytes)}`);
  }
  return extra.join(", ") || "none";
}

type Visit = {
  probe: VisitProbe;
  /**
   * Epoch milliseconds at which the navigation began. The probe's times count from here, while
   * those of the log and the wire are epoch times, so one must be added to or taken from the other
   * before they are compared.
   */
  timeOrigin: number;
  log: NetworkLog;
  wire: readonly WireRequest[];
  heap: number;
  install: string[];
};

// The second option (a promotion's opens nothing), by plain evaluations: Playwright's locators
// would put their own script, and its memory, in the page.
async function answer(page: Page, count: number): Promise<void> {
  // Answers that many dilemmas in a row, using the text of the .gameplay-next element as the
  // state: "أو" (or) while a dilemma awaits its choice, "التالي" (next) once it is answered.
  // Waiting for the text before each tap keeps a tap from landing on the screen before.
  const button = () =>
    page.evaluate(() => document.querySelector(".gameplay-next")?.textContent?.trim() ?? "");
  const until = async (text: string) => {
    while ((await button()) !== text) await page.waitForTimeout(100);
  };
  // Clicks the middle of the element as real mouse input: a box at x 40 that is 100 wide is hit at
  // x 90. The index counts from 0, so 1 is the second tile.
  const tap = async (selector: string, index: number) => {
    const [x, y] = await page.evaluate(
      ([s, i]) => {
        const r = (document.querySelectorAll(s)[i] as Element).getBoundingClientRect();
        return [r.x + r.width / 2, r.y + r.height / 2];
      },
      [selector, index] as const,
    );
    await page.mouse.click(x as number, y as number);
  };
  for (let i = 0; i < count; i++) {
    await until("أو");
    await tap(".pair-tile", 1);
    await until("التالي");
    await tap(".gameplay-next", 0);
  }
  // Waits for the dilemma after the last answer, so the heap is measured with a fresh one on
  // screen and not halfway through the change.
  await until("أو");
}

// A headless browser does not judge the install itself; the private context is not the app's doing.
async function judgeInstall(page: Page, cdp: CDPSession, deadline: number): Promise<string[]> {
  // The manifest link is not there from the start of the visit, so this polls for it until the
  // shared deadline. Giving up returns a reason instead of throwing, and a non-empty list fails
  // the install line of the report.
  while (!(await page.evaluate(() => !!document.querySelector('link[rel="manifest"]')))) {
    if (Date.now() > deadline) return ["no manifest named"];
    await page.waitForTimeout(250);
  }
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  return installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito");
}

type HeapNode = { type: string; name: string; size: number };

/**
 * Sums the heap's self sizes by group and names the 14 largest. The snapshot arrives as pieces of
 * one JSON text through events, all of them before the command's answer, so the text is whole once
 * the await returns.
 */
async function heapBreakdown(cdp: CDPSession): Promise<string> {
  let text = "";
  const add = ({ chunk }: { chunk: string }) => {
    text += chunk;
  };
  cdp.on("HeapProfiler.addHeapSnapshotChunk", add);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", add);
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  // Nodes lie in one flat array of numbers, width numbers to a node, in the order node_fields
  // gives. If there were 7 fields, the third node would begin at index 14. The type and name
  // entries are indexes into tables; the size is the value itself.
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const groups = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const node: HeapNode = {
      type: types[snap.nodes[i + (typeAt as number)] as number] ?? "?",
      name: snap.strings[snap.nodes[i + (nameAt as number)] as number] ?? "?",
      size: snap.nodes[i + (sizeAt as number)] as number,
    };
    // Objects, closures and native nodes are told apart by name, cut to 40 characters; the other
    // types are lumped together, since strings, for one, would otherwise make a group for each
    // text.
    const key =
      node.type === "object" || node.type === "closure" || node.type === "native"
        ? `${node.type} ${node.name.slice(0, 40)}`
        : node.type;
    groups.set(key, (groups.get(key) ?? 0) + node.size);
    total += node.size;
  }
  const top = [...groups].sort((a, b) => b[1] - a[1]).slice(0, 14);
  return `${kb(total)} in the snapshot: ${top.map(([k, v]) => `${k} ${kb(v)}`).join(", ")}`;
}

/**
 * Plays one visit in a fresh context, which is what makes the cache cold, with a counting relay
 * between browser and server. The order matters: probes, network log and CPU throttling are in
 * place before the navigation, and the heap is read last, after the 30-second window and the
 * answers.
 */
async function visit(browser: Browser, server: string): Promise<Visit> {
  const relay = await wireCount(new URL(server));
  const url = relay.url;
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    serviceWorkers: "allow",
  });
  try {
    const page = await context.newPage();
    // tsx names functions with a helper `__name` that the page does not have.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await page.addInitScript(visitProbe);
    await page.addInitScript(mountProbe);
    const log = await NetworkLog.attach(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // One deadline is shared by the manifest, the first dilemma, the worker's activation and its
    // install; time spent on one is gone for the next.
    const deadline = Date.now() + VISIT_TIMEOUT_MS;
    await page.goto(url, { waitUntil: "commit" });
    // Started here and awaited at the end, so that watching for the manifest runs alongside the
    // other waits.
    const install = judgeInstall(page, cdp, deadline);
    // Plain evaluations only: Playwright's own page scripts would load the slowed main thread.
    while (
      !(await page.evaluate(() => "complete" in (window as unknown as { __visit: object }).__visit))
    ) {
      if (Date.now() > deadline) throw new Error("The first dilemma was never drawn complete");
      await page.waitForTimeout(250);
    }
    const probe = await readVisit(page);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    // The ready promise neither rejects nor resolves while no worker is active, so it is raced
    // against the time left before the deadline.
    const active = await page.evaluate(
      (ms) =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
        ]),
      deadline - Date.now(),
    );
    if (!active) throw new Error("The offline worker never became active");
    // The install is over when the worker has been quiet for a while.
    for (;;) {
      const worker = log.transfers.filter((t) => t.by === "worker");
      // A transfer still running has NaN as its end and counts as ending now, which keeps the
      // quiet period from starting. With no worker transfers yet the maximum is 0, and the length
      // check below prevents that from passing as a long silence.
      const last = Math.max(0, ...worker.map((t) => (Number.isNaN(t.end) ? Date.now() : t.end)));
      if (worker.length > 0 && Date.now() - last > QUIET_MS) break;
      if (Date.now() > deadline) throw new Error("The offline worker never finished its install");
      await page.waitForTimeout(250);
    }
    // Holds the answers back until the 30 seconds are over, so that what they request stays out of
    // that budget; if the time has already passed the wait is 0.
    await page.waitForTimeout(Math.max(0, timeOrigin + FIRST_30S_MS - Date.now()));
    await answer(page, ANSWERS);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    // Comes after the heap size was read, so taking the snapshot cannot change the measured
    // figure.
    if (process.env.BENCH_VERBOSE) console.log(`  heap: ${await heapBreakdown(cdp)}`);
    return {
      probe,
      timeOrigin,
      log,
      wire: [...relay.requests],
      heap: usedSize,
      install: await install,
    };
  } finally {
    await context.close();
    relay.close();
  }
}

/**
 * Prints each finding with its verdict and returns true if all seven budgets hold. The verdicts
 * are worked out separately and joined at the end, so a failed one does not hide the lines after
 * it.
 */
function report(name: string, v: Visit): boolean {
  const { probe, timeOrigin, log, wire } = v;
  const fcpOk = probe.painted <= FCP_BUDGET_MS;
  console.log(
    `  first contentful paint (the splash's ring): ${Math.round(probe.painted)} ms after the navigation, the splash's script running over it at ${Math.round(probe.mounted)} ms (budget ${FCP_BUDGET_MS} ms, headroom ${Math.round(FCP_BUDGET_MS - probe.painted)} ms) ${fcpOk ? "ok" : "OVER BUDGET"}`,
  );
  const due = probe.painted + SPLASH_MS;
  const shown = probe.shown as NonNullable<VisitProbe["shown"]>;
  const complete = probe.complete as NonNullable<VisitProbe["complete"]>;
  // Painted at 700 ms, the play screen is due at 5,700 ms: shown whole at 5,900 it is 200 ms late
  // and passes, at 6,000 it is 300 ms late and fails. A part missing from its first frame fails it
  // whatever the time.
  const onTime = shown.missing.length === 0 && shown.t - due <= REPLACE_MS;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const at = (epochMs: number) => s(epochMs - timeOrigin);
  console.log(`${name}:`);
  console.log(
    `  first dilemma complete ${s(complete.t - probe.painted)} after the splash was painted ` +
      `(${s(complete.t)} after the navigation), ` +
      (shown.missing.length === 0
        ? "in the first frame of the play screen"
        : `the play screen showed at ${s(shown.t - probe.painted)} without ${shown.missing.join(", ")}`) +
      ` (budget ${s(SPLASH_MS)}, in the frame it is drawn in) ${onTime ? "ok" : "OVER BUDGET"}`,
  );

  const completeAt = timeOrigin + complete.t;
  // Chosen by when a request started, so a response still arriving when the dilemma is complete
  // counts in full. Cached and failed transfers are left out.
  const before = log.transfers.filter((t) => t.start < completeAt && !t.fromCache && !t.failed);
  const byKind = new Map<Kind, number>(KINDS.map((k) => [k, 0]));
  let headers = 0;
  let estimated = 0;
  for (const t of before) {
    const body = bodyAsSent(t);
    if (body.estimated) estimated++;
    byKind.set(kindOf(t), (byKind.get(kindOf(t)) ?? 0) + body.bytes);
    headers += t.headerBytes;
  }
  const bodies = [...byKind.values()].reduce((a, b) => a + b, 0);
  // This sum, with its brotli estimates, is shown for its split by kind; the verdict rests on the
  // relay's count further down.
  const total = bodies + headers;
  const kinds = KINDS.filter((k) => (k === "other" ? byKind.get(k) : true))
    .map((k) => `${k} ${kb(byKind.get(k) ?? 0)}`)
    .join(", ");
  console.log(
    `  sent before it: ${kb(total)} in ${before.length} responses (${kinds}; headers ${kb(headers)})` +
      (estimated
        ? ` [${estimated} sent uncompressed by this server, counted brotli-compressed]`
        : "") +
      " (the page's own network events)",
  );
  const wireBefore = wire.filter((r) => r.at < completeAt);
  const wireBytes = wireBefore.reduce((a, r) => a + r.bytes, 0);
  const bytesOk = wireBytes <= BYTES_BUDGET;
  console.log(
    `  sent before it, as counted between the browser and the server: ${kb(wireBytes)} in ${wireBefore.length} requests (${wireBefore.length - before.length} more than the page's events show: ${wireExtra(wireBefore, before)}) (budget ${kb(BYTES_BUDGET)}, ${bytesOk ? `headroom ${kb(BYTES_BUDGET - wireBytes)}` : `over by ${kb(wireBytes - BYTES_BUDGET)}`}) ${bytesOk ? "ok" : "OVER BUDGET"}`,
  );
  const in30 = wire.filter((r) => r.at < timeOrigin + FIRST_30S_MS);
  const bytes30 = in30.reduce((a, r) => a + r.bytes, 0);
  // Raw sizes from the events, without the brotli estimate, as a cross-check on the relay's
  // figure.
  const cdp30 = log.transfers
    .filter((t) => t.start < timeOrigin + FIRST_30S_MS && !t.fromCache && !t.failed)
    .reduce((a, t) => a + t.headerBytes + t.bodyBytes, 0);
  const ok30 = bytes30 <= FIRST_30S_BUDGET;
  console.log(
    `  sent in the first 30 s, the offline worker's install included: ${kb(bytes30)} in ${in30.length} requests between the browser and the server (the network events: ${kb(cdp30)}) (budget ${kb(FIRST_30S_BUDGET)}, ${ok30 ? `headroom ${kb(FIRST_30S_BUDGET - bytes30)}` : `over by ${kb(bytes30 - FIRST_30S_BUDGET)}`}) ${ok30 ? "ok" : "OVER BUDGET"}`,
  );
  const heapOk = v.heap <= HEAP_BUDGET;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `  JS heap after ${ANSWERS} answers, collected: ${mb(v.heap)} (budget ${mb(HEAP_BUDGET)}, ${heapOk ? `headroom ${kb(HEAP_BUDGET - v.heap)}` : `over by ${kb(v.heap - HEAP_BUDGET)}`}) ${heapOk ? "ok" : "OVER BUDGET"}`,
  );
  if (process.env.BENCH_VERBOSE)
    for (const r of wire) console.log(`    wire ${r.path} ${r.bytes}, asked at ${at(r.at)}`);
  if (process.env.BENCH_VERBOSE)
    for (const t of before)
      console.log(
        `    ${t.by} ${pathOf(t.url)} ${t.status} ${t.encoding || "raw"} ${t.bodyBytes} + ${t.headerBytes}, ${at(t.start)} to ${at(t.end)}`,
      );

  const worker = log.transfers.filter((t) => t.by === "worker");
  if (process.env.BENCH_VERBOSE)
    for (const t of worker)
      console.log(
        `    worker ${pathOf(t.url)} ${t.revalidated ? "304" : t.fromCache ? "cached" : t.status} ${t.bodyBytes} + ${t.headerBytes}`,
      );
  const downloads = log.transfers.filter((t) => !t.fromCache && !t.failed && t.status === 200);
  const seen = new Map<string, number>();
  for (const t of downloads) seen.set(pathOf(t.url), (seen.get(pathOf(t.url)) ?? 0) + 1);
  // Picks the worker's share of the repeats: if the page and the worker each download /a, the
  // worker's copy is listed and its bytes charged, the page's is not. Answers from the cache and
  // 304s were filtered out above, so revalidating a file is no second download. Paths are compared
  // without their query.
  const twice = downloads.filter((t) => t.by === "worker" && (seen.get(pathOf(t.url)) ?? 0) > 1);
  const twiceBytes = twice.reduce((sum, t) => sum + bodyAsSent(t).bytes + t.headerBytes, 0);
  const revalidated = worker.filter((t) => t.revalidated);
  // Any worker request before the first dilemma fails the budget, even one answered from the
  // cache, as it competes with the page for the slowed machine.
  const workerEarly = worker.filter((t) => t.start < completeAt);
  const workerOk = twice.length === 0 && workerEarly.length === 0;
  const started = log.workerStartedAt - completeAt;
  console.log(
    `  offline worker: started ${s(started)} ${started >= 0 ? "after" : "BEFORE"} it; ` +
      `${worker.length} requests, ${worker.filter((t) => t.fromCache && !t.revalidated).length} from the HTTP cache, ` +
      `${revalidated.length} revalidated (304, ${kb(revalidated.reduce((a, t) => a + t.headerBytes, 0))}), ` +
      `${worker.filter((t) => !t.fromCache && !t.failed).length} downloaded; ` +
      `downloaded a second time: ${twice.length ? `${twice.map((t) => pathOf(t.url)).join(", ")} (${kb(twiceBytes)})` : "nothing"} ` +
      `(budget: nothing twice, nothing before the first dilemma) ${workerOk ? "ok" : "OVER BUDGET"}`,
  );
  const manifestAt = wire.find((r) => r.path.endsWith(".webmanifest") && r.at < completeAt);
  // Passes when Chromium reports no install errors and the wire shows no manifest request before
  // the first dilemma was complete.
  const installOk = v.install.length === 0 && !manifestAt;
  console.log(
    `  installable (Chromium's check, made once the page names its manifest): ${v.install.length ? `no (${v.install.join(", ")})` : "yes"}; the manifest ${manifestAt ? "asked for BEFORE" : "asked for after"} the first dilemma ${installOk ? "ok" : "OVER BUDGET"}`,
  );
  return fcpOk && onTime && bytesOk && ok30 && heapOk && workerOk && installOk;
}

async function main(): Promise<void> {
  console.log(
    `Chromium, CPU slowed ${CPU_SLOWDOWN}x, 360 x 740, link ${SLOW_3G.latency} ms and ` +
      `${SLOW_3G.downloadThroughput.toLocaleString("en")} bytes/s each way, cold cache`,
  );
  const browser = await launchChromium();
  let ok = true;
  try {
    if (!existsSync(join(DIST, "index.html")))
      throw new Error("No build in dist/: run `npx vite build` first");
    const shipped = readFileSync(join(DIST, "assets/qorvas.json"), "utf8");
    const entries = (JSON.parse(shipped) as { data: unknown[] }).data.length;
    const grown = grownDilemmaFile(shipped, GROWN_ENTRIES);
    for (const [name, text] of [
      [`shipped dilemma file (${entries} entries)`, undefined],
      [
        `dilemma file grown to ${GROWN_ENTRIES} entries (${kb(Buffer.byteLength(grown))}, ${kb(brotli(Buffer.from(grown)).length)} compressed)`,
        grown,
      ],
    ] as const) {
      // The swap happens before the server starts and is undone after it stops, so the file served
      // and the file the report compresses are the same for the whole round.
      const undo = text === undefined ? () => {} : replaceInBuild("assets/qorvas.json", text);
      const server = await startServer();
      try {
        // The visit and report stand to the left of ok, so an earlier failure does not skip them
        // and is still carried into the result.
        ok = report(`first visit, ${name}`, await visit(browser, server.url)) && ok;
      } finally {
        await server.stop();
        undo();
      }
    }
  } finally {
    await browser.close();
    process.exitCode = ok ? 0 : 1;
  }
}

await main();
