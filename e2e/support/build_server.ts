import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** Builds the game for another catalogue host into a folder of its own (a few seconds). */
export function buildFor(catalogueHost: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `zelvoran-build-${catalogueHost}-`));
  const run = spawnSync(
    "npx",
    // Beside the gate's own build of dist/, which has ended by then: the lock is Vite's
    // guard against two builds of one output.
    ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
    { cwd: ROOT, env: { ...process.env, ZELVORAN_CATALOGUE_HOST: catalogueHost }, stdio: "pipe" },
  );
  if (run.status !== 0) throw new Error(`the build for ${catalogueHost} failed: ${run.stderr}`);
  return outDir;
}

/** The reference server in a child process, with the settings of `env`; stop() ends it. */
export class BuildServer {
  #child: ChildProcess | undefined;

  async start(
    distDir: string,
    options: { env?: NodeJS.ProcessEnv; tls?: { cert: string; key: string } } = {},
  ): Promise<number> {
    const args = ["--import", "tsx", "e2e/support/serve_build.ts", distDir];
    if (options.tls) args.push(options.tls.cert, options.tls.key);
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    this.#child = child;
    return new Promise((resolve, reject) => {
      let out = "";
      child.stdout?.on("data", (chunk: Buffer) => {
        out += chunk;
        const port = /listening (\d+)/.exec(out)?.[1];
        if (port) resolve(Number(port));
      });
      child.on("exit", (code) => reject(new Error(`the server ended (${code}): ${out}`)));
    });
  }

  stop(): Promise<void> {
    const child = this.#child;
    if (!child || child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.on("exit", () => resolve());
      child.kill("SIGTERM");
    });
  }
}

export const removeBuild = (dir: string) => rmSync(dir, { recursive: true, force: true });
