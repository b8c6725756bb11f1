import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sirv from "sirv";

/**
 * A copy of the build served on an ephemeral loopback port, so a test can change what is
 * served (a new version) without touching dist/ or the other tests.
 */
export class BuildCopy {
  readonly dir: string;
  #server: Server | undefined;

  constructor(source = process.env.E2E_DIST ?? "dist") {
    this.dir = mkdtempSync(join(tmpdir(), "zelvoran-build-"));
    cpSync(source, this.dir, { recursive: true });
  }

  async start(): Promise<string> {
    // dev mode reads files afresh at each request, so a rewritten file is served at once.
    const serve = sirv(this.dir, { dev: true, single: true });
    this.#server = createServer((req, res) => {
      res.setHeader("Cache-Control", "no-cache");
      serve(req, res);
    });
    await new Promise<void>((resolve) => this.#server?.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/`;
  }

  read(file: string): string {
    return readFileSync(join(this.dir, file), "utf8");
  }

  write(file: string, text: string): void {
    writeFileSync(join(this.dir, file), text);
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) =>
      this.#server ? this.#server.close(() => resolve()) : resolve(),
    );
    rmSync(this.dir, { recursive: true, force: true });
  }
}
