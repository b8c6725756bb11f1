import { readFileSync } from "node:fs";

// File descriptors kept for everything but client connections (logs, listening sockets).
const RESERVED_FILES = 64;

/** The soft limit on open files in a /proc/self/limits text (Node raises it to the hard one). */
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
 * At most `wanted` connections, fewer when files run short: out of descriptors Node resets
 * every newcomer, where under the cap only the ones past it are closed.
 */
export function connectionCap(wanted: number, limitsText = readLimits()): number {
  const files = openFilesLimit(limitsText);
  if (files === undefined) return wanted;
  return Math.max(1, Math.min(wanted, files - RESERVED_FILES));
}
