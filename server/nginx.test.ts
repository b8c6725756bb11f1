/*
 * Starts a real nginx on a temporary site and puts each case of the shared table to it. Setup
 * writes the site, picks a port, rewrites the deployed configuration for both, and waits until
 * nginx accepts connections; the cases then share that one process, which is stopped before its
 * folder is removed. Without a usable nginx the whole suite is skipped.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, it } from "vitest";
import { findNginx, MODULES, MODULES_DIR } from "../scripts/nginx.mjs";
import { checkCase, writeSite } from "./answer_check.ts";
import { CASES } from "./answer_table.ts";

/**
 * The deployment's nginx site answers as the reference server does: the same table, on
 * the same site, with nginx as Debian ships it (installed here when missing, as root).
 */

const SITE_CONF = fileURLToPath(new URL("../deploy/nginx/zelvoran.conf", import.meta.url));
/**
 * Looked up while the module loads, because skipIf needs the answer when tests are collected,
 * before beforeAll runs.
 */
const { nginx, missing } = findNginx();
if (nginx === undefined) console.log(`skipped: the nginx site's answers: ${missing}`);

/** The site's file with its paths under `root` and listening on the port given. */
function siteConfig(root: string, port: number): string {
  const text = readFileSync(SITE_CONF, "utf8").replaceAll("/srv/zelvoran", root);
  // Cuts the text at each listen line and drops those lines. With two of them the pieces are A, B
  // and C, joined again as A, the one new listen line, B, C, so the test binds only its own
  // loopback port.
  const [first, ...others] = text.split(/^\s*listen [^;]+;\n/m);
  return [first, `    listen 127.0.0.1:${port};\n`, others.join("")].join("");
}

/** Around the site, what Debian's nginx.conf gives it (gzip on included), kept in `root`. */
function mainConfig(root: string): string {
  // The pid file and temp folders are put under `root`, away from the system's own nginx.
  return `
worker_processes 1;
pid ${root}/nginx.pid;
${MODULES.map((m) => `load_module ${MODULES_DIR}/${m};`).join("\n")}
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  gzip on;
  access_log off;
  client_body_temp_path ${root}/temp/body;
  proxy_temp_path ${root}/temp/proxy;
  fastcgi_temp_path ${root}/temp/fastcgi;
  uwsgi_temp_path ${root}/temp/uwsgi;
  scgi_temp_path ${root}/temp/scgi;
  include ${root}/zelvoran.conf;
}
`;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      // Resolves only after the probe is closed, or nginx would find the port still taken.
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection means not yet, so it resolves to false and the caller can try again.
    socket.on("error", () => resolve(false));
  });

describe.skipIf(nginx === undefined)(
  "the nginx site's answers (the reference server's table)",
  () => {
    let root: string;
    let port: number;
    let server: ChildProcess;

    beforeAll(async () => {
      root = mkdtempSync(join(tmpdir(), "nginx-site-"));
      writeSite(root);
      // Parent of the temp paths in mainConfig: nginx creates the last folder of each, but not the
      // one above.
      mkdirSync(join(root, "temp"));
      // nginx's workers run as nobody when it is started as root.
      chmodSync(root, 0o755);
      port = await freePort();
      writeFileSync(join(root, "zelvoran.conf"), siteConfig(root, port));
      writeFileSync(join(root, "nginx.conf"), mainConfig(root));
      const log = join(root, "error.log");
      // With "daemon off" nginx stays in the foreground, so this child is the master process that
      // the exit event and SIGTERM concern.
      server = spawn(
        nginx ?? "nginx",
        ["-p", root, "-c", join(root, "nginx.conf"), "-e", log, "-g", "daemon off;"],
        { stdio: "ignore" },
      );
      // Never resolves: it turns an early exit, say from a configuration error, into a failure
      // that carries nginx's log. The exit caused by afterAll rejects it as well, but the race has
      // settled by then.
      const exited = new Promise<never>((_, reject) =>
        server.once("exit", (code) =>
          reject(new Error(`nginx stopped (${code}): ${readFileSync(log, "utf8")}`)),
        ),
      );
      const ready = (async () => {
        while (!(await answers(port))) await new Promise((r) => setTimeout(r, 20));
      })();
      await Promise.race([ready, exited]);
    });

    afterAll(async () => {
      // Null while nginx runs; the "?." covers a setup that failed before the spawn.
      if (server?.exitCode === null) {
        // Listening starts before the signal is sent, so the exit cannot be missed.
        const stopped = new Promise((resolve) => server.once("exit", resolve));
        server.kill("SIGTERM");
        await stopped;
      }
      rmSync(root, { recursive: true, force: true });
    });

    it.each(CASES)("%s", (_, c) => checkCase(port, c, true));
  },
);
