import { spawn, spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { COPY_SUFFIX, compress } from "../../server/files.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));

export interface ServedBuild {
  /** The game's address, ending in "/". */
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  stop(): Promise<void>;
}

export interface ServeOptions {
  readonly env?: NodeJS.ProcessEnv;
  readonly tls?: { readonly cert: string; readonly key: string };
  /** Another server on the same folder and port keeps the origin, and its offline worker. */
  readonly port?: number;
}

/** The reference server on `dir`, in a process of its own: it reads its settings from `env` once. */
export async function serveBuild(dir: string, options: ServeOptions = {}): Promise<ServedBuild> {
  if (!existsSync(join(dir, "index.html")))
    throw new Error(`No build in ${dir}: run \`npx vite build\` first`);
  const args = ["--import", "tsx", "e2e/support/serve_build.ts", dir, String(options.port ?? 0)];
  if (options.tls) args.push(options.tls.cert, options.tls.key);
  // Its stdin is ours: it ends with this process, however this one ends.
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk;
      const port = /listening (\d+)/.exec(out)?.[1];
      if (port) resolve(Number(port));
    });
    child.once("exit", (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
  return {
    url: `${options.tls ? "https" : "http"}://127.0.0.1:${port}/`,
    port,
    pid: child.pid ?? 0,
    stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      return exited;
    },
  };
}

/** A copy of the build that a test may change (a next version) without touching the others'. */
export function copyBuild(source = process.env.E2E_DIST ?? "dist"): string {
  const dir = mkdtempSync(join(tmpdir(), "zelvoran-build-"));
  cpSync(source, dir, { recursive: true });
  return dir;
}

/** With its compressed copies, as the build makes them. */
export function writeInBuild(dir: string, file: string, text: string): void {
  const path = join(dir, file);
  const body = Buffer.from(text);
  writeFileSync(path, body);
  for (const suffix of Object.values(COPY_SUFFIX)) rmSync(path + suffix, { force: true });
  for (const [encoding, copy] of compress(body)) writeFileSync(path + COPY_SUFFIX[encoding], copy);
}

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

export const removeBuild = (dir: string) => rmSync(dir, { recursive: true, force: true });
