import { readFileSync } from "node:fs";

/** File descriptors kept for everything but client connections (logs, listening sockets). */
const RESERVED_FILES = 64;

/**
 * The soft limit on open files from a /proc/self/limits text (Node raises it to the hard
 * limit at start-up), or undefined when the text does not say.
 */
export function openFilesLimit(limitsText: string): number | undefined {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limitsText);
  if (!match) return undefined;
  return match[1] === "unlimited" ? Number.POSITIVE_INFINITY : Number(match[1]);
}

function readLimits(): string {
  try {
    return readFileSync("/proc/self/limits", "utf8");
  } catch {
    return "";
  }
}

/**
 * At most `wanted` connections, and fewer when the process may not open that many files:
 * out of descriptors, Node can accept nothing and every new client is reset until some
 * connection closes; kept under the limit, only the connections past the cap are closed.
 */
export function connectionCap(wanted: number, limitsText = readLimits()): number {
  const files = openFilesLimit(limitsText);
  if (files === undefined) return wanted;
  return Math.max(1, Math.min(wanted, files - RESERVED_FILES));
}
