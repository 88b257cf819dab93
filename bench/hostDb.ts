import type { LocalDb } from "../src/localdb/core.ts";
import { bridgeDriver } from "../src/localdb/driver.web.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { freePort } from "../test/e2e/freePort.ts";
import { runScript } from "../test/e2e/processes.ts";
import { launchCodeOf, tradeLaunchCode } from "../test/support/bridgeClient.ts";
import { openPageBridge } from "../test/support/pageBridge.ts";
import { createUiFixture } from "../test/support/uiFixture.ts";

// The device database as the page reaches it: the driver, the window's own bridge script and the
// host program in its own process, over its socket.

/** Median and p95 of a list of times. */
export function figures(
  label: string,
  times: number[],
  unit = "per commit",
): { line: string; median: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  const median = at(0.5);
  return {
    line: `${label}: median ${median.toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms ${unit}`,
    median,
  };
}

/** Runs `work` on the migrated database of a host started over `dataDir`, then stops the host. */
export async function withHostDb<T>(dataDir: string, work: (db: LocalDb) => Promise<T>): Promise<T> {
  const fixture = createUiFixture();
  const port = await freePort();
  const host = runScript("host/run.ts", {
    NORVANE_DATA_DIR: dataDir,
    NORVANE_PORT: String(port),
    NORVANE_BROWSER: "none",
    NORVANE_UI_DIR: fixture.uiDir,
    NORVANE_DEV: "0",
  });
  try {
    // The window's page trades the printed launch code for its cookie; so does the benchmark.
    const [, address = ""] = await host.waitFor(/Norvane IA en (\S+)/);
    const origin = new URL(address).origin;
    const { cookie } = await tradeLaunchCode(origin, launchCodeOf(address));
    const page = await openPageBridge(origin, cookie, { record: false });
    await page.native.db.open(DB_NAME);
    const db = await prepare(bridgeDriver(page.native.db));
    const result = await work(db);
    await db.close();
    page.close();
    return result;
  } finally {
    await host.stop("SIGTERM");
    fixture.remove();
  }
}
