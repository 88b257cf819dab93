import { defineConfig, mergeConfig } from "vitest/config";
import { CrashTestsFirst } from "./test/support/crashTestsFirst.ts";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ["{host,src,routes,dev-service,scripts}/**/*.test.{ts,tsx}"],
      environment: "node",
      restoreMocks: true,
      // Role queries over a full calendar in jsdom can take seconds on a loaded machine.
      testTimeout: 30_000,
      // A set-up that signs in waits on the same answers as a test.
      hookTimeout: 30_000,
      setupFiles: ["test/support/waitBounds.ts"],
      sequence: { sequencer: CrashTestsFirst },
      expect: { poll: { timeout: 20_000 } },
      // The address line a host prints for its user says nothing in a test run.
      onConsoleLog: (log) => !log.startsWith("[norvane] Norvane IA en "),
    },
  }),
);
