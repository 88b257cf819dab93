import { defineConfig } from "vitest/config";
import { E2E_SLOTS } from "./test/e2e/slots.ts";

export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["test/e2e/globalSetup.ts"],
    setupFiles: ["test/e2e/failedPages.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll on the page's state gets the time a loaded machine needs, like the unit suite's waits.
    expect: { poll: { timeout: 20_000 } },
    // Each scenario starts its own host and browser; files side by side each take a slot of their own.
    maxWorkers: E2E_SLOTS,
  },
});
