// Imported by the offline worker before its precache. While the worker installs, Workbox
// fetches every entry with a revision (the page, the background, the dilemma file, the icons)
// with `cache: "reload"`, past the HTTP cache; on a first visit the page fetched most of them
// moments before, so each is revalidated instead: a 304 of a few hundred bytes when it has not
// changed, never a second download. The page itself came as its folder's address ("./"), not
// as "index.html". Entries with a hash in their name skip this: Workbox already lets the HTTP
// cache serve them.
const fetchFromNetwork = self.fetch.bind(self);
let installing = false;
self.addEventListener("install", () => {
  installing = true;
});
self.addEventListener("activate", () => {
  installing = false;
});

self.fetch = (input, init) => {
  if (!installing || !(input instanceof Request) || input.cache !== "reload")
    return fetchFromNetwork(input, init);
  const url = new URL(input.url);
  if (url.pathname.endsWith("/index.html")) url.pathname = url.pathname.slice(0, -10);
  return fetchFromNetwork(
    new Request(url, {
      cache: "no-cache",
      credentials: input.credentials,
      integrity: input.integrity,
    }),
    init,
  );
};
