import { defineConfig } from "vitest/config";

// Browser tests drive Chromium (playwright-core) against the built application in dist/.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
