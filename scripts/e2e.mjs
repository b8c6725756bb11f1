// The browser tests alone, against a fresh build; arguments go to Playwright (a file, a project).
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

// Built and served for the tests' catalogue address, whatever site.json says.
const env = { ...process.env, ZELVORAN_CATALOGUE_HOST: "127.0.0.1" };
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);
env.CHROMIUM_PATH = findChromium();
const r = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env,
});
process.exit(r.status ?? 1);
