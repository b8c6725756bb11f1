/*
 * Configures Vitest to run tests under Node through the site's own plugin and Preact's.
 */
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { siteSettings } from "./scripts/site_build.ts";

/**
 * The node environment supplies no DOM; the setup file runs before each test file.
 */
export default defineConfig({
  plugins: [siteSettings(), preact()],
  test: {
    include: ["{src,server,scripts,deploy,test}/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["vitest.setup.ts"],
  },
});
