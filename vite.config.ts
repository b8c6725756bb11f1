import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress.ts";

export default defineConfig({
  base: "./",
  plugins: [
    preact(),
    VitePWA({
      // The page registers the worker itself (a few bytes instead of workbox-window), and a
      // new version waits for the next start of the game instead of reloading a running one.
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        id: "./",
        name: "زلفوران",
        short_name: "زلفوران",
        description: "لعبة معضلات: اختر بين خيارين وشاهد كيف اختار الآخرون",
        lang: "ar",
        dir: "rtl",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#2196f3",
        background_color: "#282829",
        categories: ["games", "entertainment"],
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{html,js,css,woff2,png,json,webmanifest}"],
        // Only file names with a content hash may skip revisioning: the dilemma file and the
        // background keep their names from build to build and must be refreshed when they change.
        dontCacheBustURLsMatching: /^assets\/.*-[\w-]{8}\.\w+$/,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Catalogue icons may come from the cache; the catalogue itself never does.
            urlPattern: ({ url }) => url.pathname.startsWith("/icons/"),
            handler: "StaleWhileRevalidate",
            options: {
              cacheName: "catalogue-icons",
              expiration: { maxEntries: 64, maxAgeSeconds: 30 * 24 * 3600 },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser the game runs in knows modulepreload; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
  },
});
