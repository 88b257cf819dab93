import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ["{host,src,routes,dev-service,scripts}/**/*.test.{ts,tsx}"],
      environment: "node",
      restoreMocks: true,
    },
  }),
);
