import { defineConfig } from "vitest/config";

// Logic and sandbox tests run here; browser journeys have their own config (e2e/vitest.config.ts).
export default defineConfig({
  test: {
    projects: [
      { extends: true, test: { name: "logic", include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"], environment: "node" } },
      { extends: true, test: { name: "sandbox", include: ["server/**/*.test.ts"], environment: "node", testTimeout: 20000 } },
    ],
  },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
});
