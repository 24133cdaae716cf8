// Browser journeys: the built client against the sandbox, in Chromium, and the rental also in
// Firefox and WebKit (every-engine.test.ts). Run after "vite build".
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    name: "journeys",
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/setup.ts"],
    // Each file starts its own sandbox and browser; one at a time keeps real-time waits (the
    // agreement's ten seconds) honest on a busy machine.
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
