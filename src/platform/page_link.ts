/** A query parameter of the page's own address, or null when the address has none. */
export function pageParam(name: string): string | null {
  if (typeof location === "undefined") return null;
  return new URLSearchParams(location.search).get(name);
}

/** An absolute link to the game's page (where it is served from) with one query parameter. */
export function pageLink(name: string, value: string): string {
  const link = new URL("./", document.baseURI);
  link.search = new URLSearchParams({ [name]: value }).toString();
  return link.href;
}
