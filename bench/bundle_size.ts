// Byte budgets of the built game (dist/): what the splash needs before it can paint, all of
// the app's JavaScript, and which font files ship.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const DIST = process.env.BENCH_DIST ?? "dist";
const SPLASH_BUDGET = 14 * 1024;
const JS_BUDGET = 20 * 1024;

const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const html = readFileSync(join(DIST, "index.html"), "utf8");
// Everything the document asks for before its first paint: the entry script, its
// modulepreloaded static imports and the style sheets.
const critical = [
  ...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.?\/?([^"]+\.(?:js|css))"[^>]*>/g),
].map((m) => m[1] as string);
const criticalBytes = gz("index.html") + critical.reduce((sum, f) => sum + gz(f), 0);

const assets = readdirSync(join(DIST, "assets"));
const js = assets.filter((f) => f.endsWith(".js")).map((f) => `assets/${f}`);
const jsBytes = js.reduce((sum, f) => sum + gz(f), 0);
const worker = readdirSync(DIST).filter((f) => f.endsWith(".js"));
const fonts = assets.filter((f) => f.endsWith(".woff2") || f.endsWith(".woff"));
const expectedFonts = [
  /^cairo-arabic-wght-normal/,
  /^cairo-latin-wght-normal/,
  /^carter-one-latin-400-normal/,
];
const unexpected = fonts.filter((f) => !expectedFonts.some((re) => re.test(f)));

const splashOk = criticalBytes <= SPLASH_BUDGET;
const jsOk = jsBytes <= JS_BUDGET;
console.log(
  `splash paint bytes: ${kb(criticalBytes)} gzipped (index.html + ${critical.join(", ")}) (budget ${kb(SPLASH_BUDGET)}) ${splashOk ? "ok" : "OVER BUDGET"}`,
);
console.log(
  `all app JS: ${kb(jsBytes)} gzipped in ${js.length} files (budget ${kb(JS_BUDGET)}) ${jsOk ? "ok" : "OVER BUDGET"}`,
);
console.log(
  `service worker: ${kb(worker.reduce((s, f) => s + gz(f), 0))} gzipped (${worker.join(", ")}), not on the page's path`,
);
console.log(
  `fonts: ${fonts.map((f) => `${f} ${kb(readFileSync(join(DIST, "assets", f)).length)}`).join(", ")} ${unexpected.length ? `UNEXPECTED: ${unexpected.join(", ")}` : "(only the scripts and weights in use) ok"}`,
);
process.exitCode = splashOk && jsOk && unexpected.length === 0 ? 0 : 1;
