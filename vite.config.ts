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
        // Map tiles seen before stay for the underground car park: {z}/{x}/{y} pictures of whichever
        // tile server the settings name (the outlet icons are part of the shell above). Bounded so
        // that they never crowd the phone: the newest 400 tiles, none older than a week.
        runtimeCaching: [
          {
            urlPattern: ({ url, request }) => request.method === "GET" && /\/\d+\/\d+\/\d+(@\dx)?\.(png|jpe?g|webp)$/i.test(url.pathname),
            handler: "CacheFirst",
            options: {
              cacheName: "map-tiles",
              expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
              // 0: a tile server of another origin that sends no CORS headers answers opaquely.
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    precompressPlugin(),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
