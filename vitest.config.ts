import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __SUPPORT_BASE__: JSON.stringify("https://support.drivolen.example/") },
  test: {
    include: ["test/**/*.test.ts"],
    exclude: ["test/browser/**", "node_modules/**"],
    environment: "node",
  },
});
