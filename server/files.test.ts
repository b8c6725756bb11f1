/*
 * Lays out one-byte files like a build in a temporary folder, reads the folder once with
 * readFolder, then looks up each row's request path in the resulting table. The rows of FILES
 * drive both the setup and the cases, so a row added there is written to disk and checked with no
 * other change.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CACHE_FOREVER, type FileTable, REVALIDATE, readFolder } from "./files.ts";

const HTML = "text/html; charset=utf-8";
const JS = "text/javascript; charset=utf-8";
const CSS = "text/css; charset=utf-8";
const JSON_TYPE = "application/json; charset=utf-8";

// With nosniff, a browser refuses a style sheet or script sent under another type; a file kept
// forever under a name that can change keeps players on an old game.
const FILES: readonly (readonly [string, string, string])[] = [
  ["/", HTML, REVALIDATE],
  ["/index.html", HTML, REVALIDATE],
  ["/makers.html", HTML, REVALIDATE],
  ["/sw.js", JS, REVALIDATE],
  ["/assets/index-AbC_d-12.js", JS, CACHE_FOREVER],
  ["/assets/index-pnOia7jd.css", CSS, CACHE_FOREVER],
  ["/assets/cairo-arabic-N5zBPWTV.woff2", "font/woff2", CACHE_FOREVER],
  ["/assets/bg-12345678.png", "image/png", CACHE_FOREVER],
  ["/assets/index-pnOia7jd.js.map", "application/octet-stream", REVALIDATE],
  ["/assets/index-pnOia7j.js", JS, REVALIDATE],
  ["/assets/deep/index-pnOia7jd.js", JS, REVALIDATE],
  ["/old/assets/index-pnOia7jd.js", JS, REVALIDATE],
  ["/assets/qorvas.json", JSON_TYPE, REVALIDATE],
  ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", REVALIDATE],
  ["/robots.txt", "text/plain; charset=utf-8", REVALIDATE],
  ["/icons/mask.svg", "image/svg+xml", REVALIDATE],
  ["/icons/APP-192.PNG", "image/png", REVALIDATE],
  ["/favicon.ico", "image/x-icon", REVALIDATE],
  ["/data.bin", "application/octet-stream", REVALIDATE],
];

describe("the files of a build: their type and how long a browser keeps them", () => {
  let dir: string;
  let table: FileTable;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "files-"));
    for (const [path] of FILES) {
      // "/" has no file of its own to write: readFolder adds that key when it meets index.html, so
      // this row passes only while "/index.html" is listed too.
      if (path.endsWith("/")) continue;
      // join keeps a path with a leading slash below `dir`; resolve would take it from the root of
      // the disk.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), "x");
    }
    table = readFolder(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(FILES)("%s: %s, %s", (path, type, cacheControl) => {
    // Compares these two fields only, not tags, dates or copies. A path absent from the table
    // gives undefined and fails.
    expect(table.get(path)).toMatchObject({ type, cacheControl });
  });
});
