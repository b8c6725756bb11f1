import { CATALOGUE_ORIGIN } from "./catalogue.ts";

/**
 * Only the game's own files, icons from anywhere, the catalogue at its address whatever port
 * serves the game, no framing; for documents and the offline worker, where a policy applies.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' http: https:",
  `connect-src 'self' ${CATALOGUE_ORIGIN}`,
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** Sent with every answer, refusals and failures included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export const takesPolicy = (path: string, type: string) =>
  type.startsWith("text/html") || path === "/sw.js";
