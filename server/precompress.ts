import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { COPY_SUFFIX, compress, compressible, contentTypeOf } from "./files.ts";

/** Every file below `dir`, as paths relative to it. */
function filesBelow(dir: string, prefix = ""): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesBelow(join(dir, entry.name), `${prefix}${entry.name}/`)
      : entry.isFile()
        ? [prefix + entry.name]
        : [],
  );
}

/** Leaves a brotli (.br) and a gzip (.gz) copy beside every text file below `dir`. */
export function precompressFolder(dir: string): void {
  for (const file of filesBelow(dir)) {
    if (!compressible(contentTypeOf(file))) continue;
    const path = join(dir, file);
    for (const [encoding, copy] of compress(readFileSync(path))) {
      writeFileSync(path + COPY_SUFFIX[encoding], copy);
    }
  }
}

/**
 * The build's compressed copies, for servers that send them as they are (ours, nginx's
 * brotli_static and gzip_static). It runs last, after the offline worker is written, so
 * that the worker is compressed too and its precache list names none of the copies.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "zelvoran:precompress",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}

// npx tsx server/precompress.ts <folder>: the copies for a folder served as it is (the
// catalogue's, for the nginx site).
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir] = process.argv.slice(2);
  if (dir === undefined) {
    console.error("usage: npx tsx server/precompress.ts <folder>");
    process.exit(1);
  }
  precompressFolder(dir);
}
