/**
 * The scheme for requests of this page to other servers: "https" on a page served over HTTPS,
 * which browsers let send no plain HTTP (mixed content), otherwise "http".
 */
export function pageScheme(): "http" | "https" {
  return globalThis.location?.protocol === "https:" ? "https" : "http";
}
