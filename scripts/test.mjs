// The whole gate: types, lint, unit tests, then the browser tests against a fresh build.
import { spawnSync } from "node:child_process";
import { buildWithChromium } from "./chromium.mjs";
import { findNginx } from "./nginx.mjs";

// The tests are written for the default catalogue address, whatever site.json says: the gate
// builds and tests the game for it (build a deployment afterwards, with npm run build).
const testEnv = { ...process.env, ZELVORAN_CATALOGUE_HOST: "127.0.0.1" };

function run(title, cmd, args, env = testEnv) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

run("typecheck", "npx", ["tsc", "--noEmit", "-p", "."]);
run("lint", "npx", ["biome", "check", "."]);
run("data check", "npx", ["tsx", "test/check_data.ts"], process.env);
// The deployment test drives Debian's nginx; found (or installed, as root) before the unit
// tests so that its install does not run inside them.
const { nginx, missing } = findNginx();
if (missing) console.log(`\nThe nginx site's test will be skipped: ${missing}`);
run("unit tests", "npx", ["vitest", "run"], nginx ? { ...testEnv, NGINX_PATH: nginx } : testEnv);

console.log("\n== build");
run("browser tests", "npx", ["playwright", "test"], buildWithChromium(testEnv));
console.log("\nAll checks passed.");
