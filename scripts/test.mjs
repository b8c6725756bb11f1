// The whole gate: types, lint, unit tests, then the browser tests against a fresh build.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";
import { findNginx } from "./nginx.mjs";

function run(title, cmd, args, env = process.env) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

run("typecheck", "npx", ["tsc", "--noEmit", "-p", "."]);
run("lint", "npx", ["biome", "check", "."]);
run("data check", "npx", ["tsx", "scripts/check_data.ts"]);
// The deployment test drives Debian's nginx; found (or installed, as root) before the unit
// tests so that its install does not run inside them.
const { nginx, missing } = findNginx();
if (missing) console.log(`\nThe nginx site's test will be skipped: ${missing}`);
run(
  "unit tests",
  "npx",
  ["vitest", "run"],
  nginx ? { ...process.env, NGINX_PATH: nginx } : process.env,
);

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
run("build", "npx", ["vite", "build", "--logLevel", "warn"]);
run("browser tests", "npx", ["playwright", "test"], { ...process.env, CHROMIUM_PATH: chromium });
console.log("\nAll checks passed.");
