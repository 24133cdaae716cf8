import { defineConfig } from "vite";

export default defineConfig({
  // Relative asset paths, so one build can be served from any folder beside its settings.json.
  base: "./",
  build: { outDir: "dist", manifest: true, target: "es2020" },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
