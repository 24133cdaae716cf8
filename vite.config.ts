import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompressPlugin } from "./scripts/precompress";

export default defineConfig({
  // Relative asset paths, so one build can be served from any folder beside its settings.json.
  base: "./",
  build: { outDir: "dist", manifest: true, target: "es2020" },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [
    VitePWA({
      // The page registers the worker itself (platform/web/serviceWorker.ts), so that a new build
      // is taken in only through the launch's version check.
      injectRegister: false,
      registerType: "prompt",
      includeAssets: ["favicon.svg", "icons/apple-touch-icon.png"],
      manifest: {
        name: "Wendra 分时租车",
        short_name: "Wendra",
        description: "电动汽车分时租赁",
        lang: "zh-CN",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#1E75F1",
        background_color: "#ffffff",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "favicon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        // The app shell only: settings.json and the Server API always go to the network.
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        globIgnores: ["**/*.br", "**/*.gz"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/\/torvel-api\//, /\/sandbox(\/|$)/, /\/media\//, /settings\.json$/],
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
    precompressPlugin(),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
