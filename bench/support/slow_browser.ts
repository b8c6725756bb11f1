// The set-up both frame benchmarks share: the built game served on an ephemeral loopback
// port, the system's Chromium, and a phone-sized page with the CPU slowed and the probe in.
import { existsSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, chromium, type Page } from "@playwright/test";
import sirv from "sirv";
import config from "../../playwright.config.ts";
import { CPU_SLOWDOWN, probe } from "./frame_probe.ts";

const DIST = process.env.BENCH_DIST ?? "dist";

/** Serves the build (dist/, or BENCH_DIST); answers its address and how to stop serving. */
export async function serveBuild(): Promise<{ url: string; close: () => void }> {
  if (!existsSync(`${DIST}/index.html`)) {
    throw new Error("No build in dist/: run `npx vite build` first");
  }
  const serve = sirv(DIST, { single: true, dev: false });
  const server = createServer((req, res) => serve(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, close: () => server.close() };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: config.use?.launchOptions?.args ?? [],
  });
}

/**
 * A new 360 x 740 touch page with the probe installed and the CPU slowed, opened on `url`.
 * `prepare` runs before the page loads (routes, say).
 */
export async function slowPage(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
  });
  const page = await context.newPage();
  // tsx names functions with a helper `__name` that the page does not have; the functions
  // handed to the page need it there.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.addInitScript(probe);
  await prepare?.(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return page;
}
