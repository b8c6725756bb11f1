// Runs every benchmark in bench/ after a fresh build; each prints its figures beside its
// budget. Exits non-zero when one of them fails or is over budget.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { buildWithChromium } from "./chromium.mjs";

const BENCHES = [
  "bench/json_load.ts",
  "bench/bundle_size.ts",
  "bench/server_load.ts",
  "bench/frames.ts",
  "bench/catalogue_scroll.ts",
  "bench/first_visit.ts",
];

const env = buildWithChromium(process.env);
let failed = 0;
for (const bench of BENCHES.filter((b) => existsSync(b))) {
  console.log(`\n== ${bench}`);
  const r = spawnSync("npx", ["tsx", bench], { stdio: "inherit", env });
  if (r.status !== 0) failed++;
}
if (failed) {
  console.error(`\n${failed} benchmark(s) failed or over budget`);
  process.exit(1);
}
