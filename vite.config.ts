import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appFaces } from "./scripts/app_fonts.ts";
import { firstFrame } from "./scripts/first_frame.ts";
import { fontSubsets } from "./scripts/font_subsets.ts";
import { siteSettings } from "./scripts/site_build.ts";
import { precompress } from "./server/precompress.ts";

/** The README's pictures of the game, which an install sheet shows (a phone's, "narrow"). */
const SCREENSHOTS = [
  ["dilemma.png", "معضلة: خياران على بلاطتين، برتقالية وزرقاء، و«أو» بينهما"],
  ["revealed.png", "بعد الاختيار: النسب وعدد الأصوات وعلامة الخيار الأكثر اختيارًا"],
  ["more.png", "ألعاب أخرى من صانعي اللعبة"],
  ["splash.png", "شاشة البداية: حلقة من النقاط الملونة"],
] as const;

const docsPicture = (file: string) => readFileSync(new URL(`docs/${file}`, import.meta.url));

/** Width and height of a PNG, from its header. */
function pngSize(png: Buffer): string {
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** Puts the README's pictures in the build, under screenshots/. */
function screenshots(): Plugin {
  return {
    name: "zelvoran:screenshots",
    apply: "build",
    generateBundle() {
      for (const [file] of SCREENSHOTS)
        this.emitFile({
          type: "asset",
          fileName: `screenshots/${file}`,
          source: docsPicture(file),
        });
    },
  };
}

const srcId = (file: string) => fileURLToPath(new URL(`src/${file}`, import.meta.url));

/**
 * The page's script also holds the modules that both the play piece and the later piece import
 * (the JSON reader, the text styles, the link opener, the idle tasks), so that neither piece
 * needs a third file: the later piece can load while the play piece is refused.
 */
function pageWithShared(): { plugin: Plugin; holds: (id: string) => boolean } {
  let held = new Set<string>();
  const plugin: Plugin = {
    name: "zelvoran:page-with-shared",
    apply: "build",
    buildEnd() {
      const reach = (root: string, seen = new Set<string>()) => {
        if (seen.has(root)) return seen;
        seen.add(root);
        for (const id of this.getModuleInfo(root)?.importedIds ?? []) reach(id, seen);
        return seen;
      };
      const later = reach(srcId("screens/later_piece.ts"));
      const shared = [...reach(srcId("screens/play_piece.ts"))].filter((id) => later.has(id));
      held = new Set([...reach(srcId("main.tsx")), ...shared]);
    },
  };
  return { plugin, holds: (id) => held.has(id) };
}
const page = pageWithShared();

export default defineConfig({
  base: "./",
  plugins: [
    siteSettings(),
    preact(),
    fontSubsets({
      faces: () => appFaces(),
      outDir: fileURLToPath(new URL("node_modules/.cache/font-subsets/", import.meta.url)),
      alias: "@font-subsets",
    }),
    screenshots(),
    page.plugin,
    VitePWA({
      // The page registers the worker itself (a few bytes instead of workbox-window), and a
      // new version waits for the next start of the game instead of reloading a running one.
      injectRegister: false,
      registerType: "prompt",
      // Install sheets fetch the manifest's icons online; offline play never shows them.
      includeManifestIcons: false,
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
        screenshots: SCREENSHOTS.map(([file, label]) => ({
          src: `screenshots/${file}`,
          sizes: pngSize(docsPicture(file)),
          type: "image/png",
          form_factor: "narrow",
          label,
        })),
      },
      workbox: {
        // The font cuts, not their sources: those serve characters outside the game's own text,
        // which only online lists can bring. The screenshots and the home-screen icon are for
        // install sheets alone, which fetch them online; the page itself shows only the favicon.
        globPatterns: ["**/*.{html,js,css,png,json,webmanifest}", "assets/*-cut-*.woff2"],
        globIgnores: [
          "screenshots/**",
          "icons/icon-*.png",
          "icons/apple-touch-icon-*.png",
          "sw-http-cache.js",
        ],
        // Before the precache: it takes what the page has just fetched from the HTTP cache.
        importScripts: ["sw-http-cache.js"],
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
    // After the offline plugin, whose manifest link it takes out of the page.
    firstFrame(),
    precompress(),
  ],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser the game runs in knows modulepreload; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: "index", test: page.holds, includeDependenciesRecursively: false }],
        },
      },
    },
  },
});
