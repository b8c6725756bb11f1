/** Milliseconds since the page first painted content; 0 before that paint. */
export function sinceFirstPaint(): number {
  const paint = performance.getEntriesByName("first-contentful-paint")[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** Takes out the page's own picture of a screen once the live screen covers it. */
export function dropPicture(id: string): void {
  document.getElementById(id)?.remove();
}
