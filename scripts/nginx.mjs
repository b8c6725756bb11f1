// Finds nginx with the site's modules: NGINX_PATH, /usr/sbin, PATH; as root with apt-get it
// installs Debian's packages, otherwise it says what is missing.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { executable } from "./executable.mjs";

export const NGINX_PACKAGES = [
  "nginx",
  "libnginx-mod-http-brotli-static",
  "libnginx-mod-http-brotli-filter",
  "libnginx-mod-http-headers-more-filter",
];
export const MODULES_DIR = "/usr/lib/nginx/modules";
export const MODULES = [
  "ngx_http_brotli_filter_module.so",
  "ngx_http_brotli_static_module.so",
  "ngx_http_headers_more_filter_module.so",
];

function located() {
  const configured = process.env.NGINX_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`NGINX_PATH=${configured} is not an executable file`);
  }
  const dirs = ["/usr/sbin", ...(process.env.PATH ?? "").split(delimiter)];
  return dirs.map((dir) => join(dir, "nginx")).find((p) => p !== "nginx" && executable(p));
}

const modulesPresent = () => MODULES.every((m) => existsSync(join(MODULES_DIR, m)));

/**
 * The nginx executable, or undefined with `missing` saying why, when it cannot be had.
 * @returns {{ nginx?: string, missing?: string }}
 */
export function findNginx({ install = true } = {}) {
  let nginx = located();
  if (nginx && modulesPresent()) return { nginx };
  const root = process.getuid?.() === 0;
  const apt = spawnSync("sh", ["-c", "command -v apt-get"], { encoding: "utf8" }).status === 0;
  if (install && root && apt) {
    console.log(`Installing Debian's ${NGINX_PACKAGES.join(", ")} with apt-get ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
    // Debian starts an installed service at once, on the catalogue's port 80: a policy that
    // refuses every start keeps it stopped (one already in place is left alone).
    const policy = "/usr/sbin/policy-rc.d";
    const ownPolicy = !existsSync(policy);
    if (ownPolicy) writeFileSync(policy, "#!/bin/sh\nexit 101\n", { mode: 0o755 });
    try {
      execFileSync(
        "apt-get",
        ["install", "-y", "-q", "--no-install-recommends", ...NGINX_PACKAGES],
        { stdio: "inherit", env },
      );
    } finally {
      if (ownPolicy) rmSync(policy, { force: true });
    }
    nginx = located();
    if (nginx && modulesPresent()) return { nginx };
  }
  return {
    missing: `${nginx ? "nginx's brotli and headers-more modules are" : "nginx is"} not installed (Debian, as root: apt-get install ${NGINX_PACKAGES.join(" ")})`,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { nginx, missing } = findNginx();
  if (missing) {
    console.error(missing);
    process.exit(1);
  }
  console.log(nginx);
}
