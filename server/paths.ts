/**
 * The path of a request target, or undefined when the target must not reach the file
 * handlers: not origin-form ("http://host/x", "*"), undecodable percent-encoding, or a path
 * that once decoded could climb out of or jump around the served folders ("..", ".",
 * empty segments as in "//etc", backslashes, NUL).
 *
 * The result keeps its percent-encoding: the static handlers decode it themselves, and
 * routing on the raw form means "%2F" can never turn into a folder separator.
 */
export function safePath(target: string | undefined): string | undefined {
  if (target === undefined || !target.startsWith("/")) return undefined;
  const end = target.search(/[?#]/);
  const raw = end === -1 ? target : target.slice(0, end);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/").slice(1);
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    if (s === "." || s === "..") return undefined;
    if (s === "" && i !== segments.length - 1) return undefined;
  }
  return raw;
}
