/** Loads font faces ahead: a face fetched when first drawn lays its screen out twice. */
export function warmFonts(faces: readonly (readonly [font: string, sample: string])[]): void {
  if (typeof document === "undefined" || !document.fonts) return;
  for (const [font, sample] of faces) {
    document.fonts.load(font, sample).catch(() => {});
  }
}

/** Calls `listener` each time font faces finish loading; answers how to stop. */
export function onFontsLoaded(listener: () => void): () => void {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fonts?.addEventListener) return () => {};
  fonts.addEventListener("loadingdone", listener);
  return () => fonts.removeEventListener("loadingdone", listener);
}
