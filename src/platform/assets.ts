/** Resolves an asset path against the page, so the game works from any base path. */
export function assetUrl(path: string): string {
  const base = typeof document !== "undefined" ? document.baseURI : "http://localhost/";
  return new URL(path, base).href;
}

/** Reads one of the app's text assets, decoded from UTF-8. */
export async function readTextAsset(path: string): Promise<string> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`Unable to load asset "${path}": HTTP ${res.status}`);
  return new TextDecoder("utf-8").decode(await res.arrayBuffer());
}

// Held for the page's life: an image nobody references may be dropped from the memory cache.
const preloaded: HTMLImageElement[] = [];

/** Starts fetching a picture the page is going to show, so that it is in memory by then. */
export function preloadImage(path: string): void {
  if (typeof Image === "undefined") return;
  const image = new Image();
  image.src = assetUrl(path);
  preloaded.push(image);
}
