// The browser tests alone, against a fresh build; arguments go to Playwright (a file, a project).
import { spawnSync } from "node:child_process";
import { buildWithChromium } from "./chromium.mjs";

// Built and served for the tests' catalogue address, whatever site.json says.
const env = buildWithChromium({ ...process.env, ZELVORAN_CATALOGUE_HOST: "127.0.0.1" });
const r = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env,
});
process.exit(r.status ?? 1);
