import { spawnSync } from "node:child_process";
import { networkAddresses, parseArgs, type StartOptions } from "./options.ts";
import { HOST_VARIABLE, isIpv4, SiteError } from "./site.ts";

/** The catalogue address a build for these options holds: the address served, when one. */
function buildHost(options: StartOptions): string | undefined {
  if (options.host !== "0.0.0.0") return isIpv4(options.host) ? options.host : undefined;
  return networkAddresses()[0];
}

function build(host: string | undefined): void {
  if (host !== undefined) {
    // Read by the build and, through the catalogue's module, by this server.
    process.env[HOST_VARIABLE] = host;
    console.log(`building the game for the catalogue at ${host}`);
  }
  const run = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

try {
  const options = parseArgs(process.argv.slice(2));
  if (options.build) build(buildHost(options));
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
