import type { IncomingMessage } from "node:http";

// RFC 3986's host (an IP literal, or a registered name or IPv4 address) and an optional port.
const HOST =
  /^(?:\[[0-9A-Za-z:._~!$&'()*+,;=-]+\]|(?:[A-Za-z0-9._~!$&'()*+,;=-]|%[0-9A-Fa-f]{2})+)(?::[0-9]*)?$/;
const ABSOLUTE = /^https?:\/\/([^/?#]*)/i;
let lastValid = "";

// RFC 9112, section 3.2: one valid, non-empty Host in HTTP/1.1; HTTP/1.0 may leave it out.
export function hostIsValid(req: IncomingMessage): boolean {
  const raw = req.rawHeaders;
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] as string;
    if (name.length !== 4 || name.toLowerCase() !== "host") continue;
    if (value !== undefined) return false;
    value = raw[i + 1] as string;
  }
  if (value === undefined) return req.httpVersionMinor === 0;
  // Clients send the same Host request after request.
  if (value === lastValid) return true;
  if (!HOST.test(value)) return false;
  lastValid = value;
  return true;
}

/** The decoded path of an origin-form or absolute-form target; undefined for anything else. */
export function requestTarget(target: string): string | undefined {
  let start = 0;
  if (target.charCodeAt(0) !== 47) {
    const absolute = ABSOLUTE.exec(target);
    if (absolute === null || !HOST.test(absolute[1] ?? "")) return undefined;
    start = absolute[0].length;
  }
  const query = target.indexOf("?", start);
  const path = target.slice(start, query === -1 ? undefined : query);
  try {
    return path === "" ? "/" : path.startsWith("/") ? decodeURIComponent(path) : undefined;
  } catch {
    return undefined;
  }
}
