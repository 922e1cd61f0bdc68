import { defineConfig } from "vite";
import { resolve } from "node:path";

// The support service's base address is a build-time setting (see README).
const supportBase = process.env.DRIVOLEN_SUPPORT_BASE ?? "https://support.drivolen.example/";

export default defineConfig({
  base: "./",
  define: { __SUPPORT_BASE__: JSON.stringify(supportBase) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, "index.html"), sim: resolve(import.meta.dirname, "sim.html") },
    },
  },
  worker: { format: "es" },
});
