import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { COPY_SUFFIX, compress, compressible, contentTypeOf } from "./files.ts";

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
 * The build's copies, for servers that send them as they are (ours, nginx's). Last, after the
 * offline worker is written: the worker is compressed too and its list names no copy.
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

// npx tsx server/precompress.ts <folder>: for a folder served as it is (the nginx catalogue).
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir] = process.argv.slice(2);
  if (dir === undefined) {
    console.error("usage: npx tsx server/precompress.ts <folder>");
    process.exit(1);
  }
  precompressFolder(dir);
}
