/**
 * Names the app's manifest to the browser, which then fetches it and an icon to judge
 * whether the app installs. Until then the page's link carries nothing of either.
 */
export function linkManifest(href = "./manifest.webmanifest"): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = href;
  document.head.append(link);
}
