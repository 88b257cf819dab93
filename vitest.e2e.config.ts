import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["test/e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll on the page's state gets the time a loaded machine needs, like the unit suite's waits.
    expect: { poll: { timeout: 20_000 } },
    // Each scenario starts its own host; the browser is shared per file.
    fileParallelism: false,
  },
});
