/*
 * Runs the deployed nginx site as a local server for one folder. The site's configuration is
 * rewritten for that folder and for free loopback ports, then included from a small main
 * configuration written beside it. TLS is served only when openssl can make a certificate. The
 * start resolves once the plain port accepts a connection, and rejects with nginx's error log if
 * the process exits first.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { MODULES, MODULES_DIR } from "./nginx.mjs";

// The nginx site on loopback ports, from a folder laid out as its header comment says.

const SITE_CONF = fileURLToPath(new URL("../deploy/nginx/zelvoran.conf", import.meta.url));
/**
 * The whitespace required after the name keeps this from matching ssl_certificate_key.
 */
const CERTIFICATE = /^\s*ssl_certificate\s+\S+;/m;
const CERTIFICATE_KEY = /^\s*ssl_certificate_key\s+\S+;/m;
const TLS_LINES = /^\s*ssl_\w+\s[^;]*;\n/gm;

function siteConfig(root: string, port: number, tlsPort: number | undefined): string {
  const text = readFileSync(SITE_CONF, "utf8").replaceAll("/srv/zelvoran", root);
  // The split drops each listen line and keeps the text around it. With two such lines there are
  // three parts: the new listen lines go after the first, where the old ones began, and the other
  // two are joined behind them.
  const [first, ...others] = text.split(/^\s*listen [^;]+;\n/m);
  const listen = [`    listen 127.0.0.1:${port};\n`];
  if (tlsPort !== undefined) listen.push(`    listen 127.0.0.1:${tlsPort} ssl;\n`);
  // Without a certificate every ssl_ directive goes too, as there are no files for them to name.
  const rest =
    tlsPort === undefined
      ? others.join("").replace(TLS_LINES, "")
      : others
          .join("")
          .replace(CERTIFICATE, `    ssl_certificate ${root}/tls/cert.pem;`)
          .replace(CERTIFICATE_KEY, `    ssl_certificate_key ${root}/tls/key.pem;`);
  return [first, ...listen, rest].join("");
}

// What Debian's nginx.conf gives the site, gzip on included.
function mainConfig(root: string): string {
  // The pid file and temp folders are moved under root, so nginx needs no write access to the
  // system's own.
  return `
worker_processes 1;
worker_rlimit_nofile 10240;
pid ${root}/nginx.pid;
${MODULES.map((m) => `load_module ${MODULES_DIR}/${m};`).join("\n")}
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  sendfile on;
  tcp_nopush on;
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

function writeCertificate(root: string): boolean {
  mkdirSync(join(root, "tls"), { recursive: true });
  try {
    // -nodes leaves the key unencrypted, so nginx can load it with nobody there to type a
    // passphrase. The subjectAltName carries the IP address because clients match that, not the
    // CN.
    execFileSync(
      "openssl",
      [
        ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
        ["-days", "2", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
        ["-keyout", join(root, "tls/key.pem"), "-out", join(root, "tls/cert.pem")],
      ].flat(),
      { stdio: "ignore" },
    );
    return true;
  } catch {
    return false;
  }
}

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      // Port 0 lets the system choose. Resolving only after the probe has closed leaves the port
      // free for nginx to bind.
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });

/**
 * A refused connection resolves to false instead of rejecting, so the caller can simply ask again.
 */
const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });

export interface RunningSite {
  readonly port: number;
  /** Absent when no certificate could be made (no openssl): the site then runs without TLS. */
  readonly tlsPort?: number;
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts nginx on the site in `root` (dist/ and catalogue/ already there). */
export async function startNginxSite(nginx: string, root: string): Promise<RunningSite> {
  // nginx creates temp/body and its siblings itself, but not their parent.
  mkdirSync(join(root, "temp"), { recursive: true });
  // nginx's workers run as nobody when it is started as root.
  chmodSync(root, 0o755);
  const port = await freePort();
  const tlsPort = writeCertificate(root) ? await freePort() : undefined;
  writeFileSync(join(root, "zelvoran.conf"), siteConfig(root, port, tlsPort));
  writeFileSync(join(root, "nginx.conf"), mainConfig(root));
  const log = join(root, "error.log");
  // "daemon off;" keeps the nginx master as this child, so its exit event and the SIGTERM in
  // stop() concern the server itself. -e sends even the earliest errors to the log read below.
  const child = spawn(
    nginx,
    ["-p", root, "-c", join(root, "nginx.conf"), "-e", log, "-g", "daemon off;"],
    { stdio: "ignore" },
  );
  // This also rejects after a normal stop; the race below has already subscribed to it, so that
  // late rejection is not reported as unhandled.
  const exited = new Promise<never>((_, reject) =>
    child.once("exit", (code) =>
      reject(new Error(`nginx stopped (${code}): ${readFileSync(log, "utf8")}`)),
    ),
  );
  const ready = (async () => {
    while (!(await answers(port))) await new Promise((r) => setTimeout(r, 20));
  })();
  await Promise.race([ready, exited]);
  return {
    port,
    ...(tlsPort === undefined ? {} : { tlsPort }),
    process: child,
    async stop() {
      if (child.exitCode !== null) return;
      // Listens before the signal is sent, so the exit cannot be missed.
      const stopped = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await stopped;
    },
  };
}
