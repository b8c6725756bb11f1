import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { CatalogueError } from "./catalogue.ts";
import { parseArgs, start } from "./start.ts";

// The catalogue answers on its own address beside Vite, on loopback whatever Vite is told:
// other devices would ask their own 127.0.0.1 anyway.
const server = await start({ ...parseArgs([]), game: false }).catch((e: unknown) => {
  console.error(
    e instanceof CatalogueError ? e.message : `catalogue server: ${(e as Error).message}`,
  );
  process.exit(1);
});

const viteDir = dirname(createRequire(import.meta.url).resolve("vite/package.json"));
const child = spawn(process.execPath, [join(viteDir, "bin/vite.js"), ...process.argv.slice(2)], {
  stdio: "inherit",
});
child.on("exit", (code, signal) => {
  server.close();
  process.exit(code ?? (signal ? 1 : 0));
});
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => child.kill(signal));
}
