// The set-up both frame benchmarks share: the system's Chromium, and a phone-sized page with
// the CPU slowed and the probe in.
import { type Browser, chromium, type Page } from "@playwright/test";
import config from "../../playwright.config.ts";
import { CPU_SLOWDOWN, probe } from "./frame_probe.ts";
import { mountProbe } from "./mount_probe.ts";

/** The build the benches measure: dist/, or BENCH_DIST. */
export const DIST = process.env.BENCH_DIST ?? "dist";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: config.use?.launchOptions?.args ?? [],
  });
}

/** `prepare` runs before the page loads (routes, say). */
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
  // tsx names functions with a helper `__name` that the page does not have.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.addInitScript(probe);
  await page.addInitScript(mountProbe);
  await prepare?.(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return page;
}
