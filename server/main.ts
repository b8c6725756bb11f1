import { spawnSync } from "node:child_process";
import { HOST_VARIABLE, HTTPS_VARIABLE, isIpv4, readSite, SiteError } from "../deploy/site.ts";
import { networkAddresses, parseArgs, type StartOptions } from "./options.ts";

// The address served; a host name in site.json stays, as the site's certificate names it.
function buildHost(options: StartOptions): string | undefined {
  if (!isIpv4(readSite().catalogueHost)) return undefined;
  const served = options.host === "0.0.0.0" ? networkAddresses()[0] : options.host;
  return served !== undefined && isIpv4(served) ? served : undefined;
}

function build(host: string | undefined, https: boolean): void {
  if (host !== undefined) {
    // Read by the build and, through the catalogue's module, by this server.
    process.env[HOST_VARIABLE] = host;
    if (https) process.env[HTTPS_VARIABLE] = "1";
    console.log(`building the game for the catalogue at ${host}`);
  }
  const run = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

try {
  const options = parseArgs(process.argv.slice(2));
  if (options.build) build(buildHost(options), options.tls !== undefined);
  // Loaded after the build's address is set: the server's policy and catalogue follow it.
  const { CatalogueError } = await import("./catalogue.ts");
  const { start } = await import("./start.ts");
  try {
    await start(options);
  } catch (e) {
    if (!(e instanceof CatalogueError)) throw e;
    for (const line of e.message.split("\n")) console.error(line);
    process.exit(1);
  }
} catch (e) {
  const text =
    e instanceof SiteError
      ? e.message
      : `the catalogue server cannot start: ${(e as Error).message}`;
  console.error(text);
  process.exit(1);
}
