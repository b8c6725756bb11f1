// Byte budgets of the built game (dist/): what the splash needs before it can paint (the
// page alone, which holds the splash's first frame; its script and style sheet come after), the
// JavaScript needed until the first dilemma is shown, all of the app's JavaScript, and which
// font files ship. "As sent" is the brotli copy a browser gets from our server (every current
// browser accepts it); gzip, for the few that do not, is printed beside it.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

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

/** A budget line: the figure, the budget and what is left of it. */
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

/** A script and the scripts it imports statically (not its lazy pieces), each once. */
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

// The page paints the splash's first frame before any script or style sheet has come.
const splashFiles = ["index.html"];
const splashOk = line(
  "splash paint bytes, as sent",
  sum(splashFiles, br),
  SPLASH_BUDGET,
  `(brotli; gzip ${kb(sum(splashFiles, gz))}; ${splashFiles.join(", ")})`,
);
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
