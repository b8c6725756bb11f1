import { CATALOGUE_ORIGIN } from "./catalogue.ts";

/**
 * The game loads nothing but its own files; icons may come from anywhere on the web, and
 * the catalogue request goes to the catalogue address even when the game itself is served
 * from another port. No page may frame the game. Sent with documents and the offline worker,
 * the only answers a policy applies to.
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

/** The paths that get the policy: the pages and the offline worker. */
export const takesPolicy = (path: string, type: string) =>
  type.startsWith("text/html") || path === "/sw.js";
