// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else one on PATH. On a fresh
// machine run as root with apt-get, installs Debian's chromium; otherwise says how, in one line.
import { execFileSync, spawnSync } from "node:child_process";
import { delimiter, join } from "node:path";
import { executable } from "./executable.mjs";

const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
  }
  const found = onPath();
  if (found) return found;
  const root = process.getuid?.() === 0;
  const apt = spawnSync("sh", ["-c", "command -v apt-get"], { encoding: "utf8" }).status === 0;
  if (install && root && apt) {
    console.log("No Chromium found: installing Debian's chromium with apt-get ...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
    execFileSync(
      "apt-get",
      ["install", "-y", "-q", "--no-install-recommends", "chromium", "fonts-noto-core"],
      {
        stdio: "inherit",
        env,
      },
    );
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    "No Chromium found: install one (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/**
 * Finds Chromium, then builds the game into dist/ with `env`; answers `env` with CHROMIUM_PATH
 * for the browser tests and benches. Ends the process with a message when either fails.
 */
export function buildWithChromium(env) {
  let chromium;
  try {
    chromium = findChromium();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env,
  });
  if (build.status !== 0) {
    console.error("\nThe build failed.");
    process.exit(build.status ?? 1);
  }
  return { ...env, CHROMIUM_PATH: chromium };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
