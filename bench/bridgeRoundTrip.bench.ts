/*
 * Starts a host on a temporary data directory and a fixture UI, connects one bridge client and
 * times 5,000 pings in two ways. The sequential pass gives latency, the batched pass throughput,
 * and both use the same connection.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { connectLaunched, startLaunchedHost } from "../test/support/bridgeClient.ts";
import { testHostSettings } from "../test/support/hostSettings.ts";
import { createUiFixture } from "../test/support/uiFixture.ts";

/** Round trips of `ping` over the real bridge socket, one at a time and 100 in flight. */
async function benchBridgeRoundTrip(): Promise<string[]> {
  const fixture = createUiFixture();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-"));
  const launched = await startLaunchedHost(testHostSettings(dataDir, fixture.uiDir));
  const { host } = launched;
  try {
    const bridge = await connectLaunched(launched);
    const rounds = 5000;
    let started = performance.now();
    for (let i = 0; i < rounds; i++) await bridge.call("app:ping");
    // A total of 400 ms would give 400 * 1000 / 5000 = 80 µs for one round trip.
    const sequentialUs = ((performance.now() - started) * 1000) / rounds;
    started = performance.now();
    // Runs 50 batches of 100. A batch starts once the previous one has fully answered, so the
    // number in flight drains to zero between batches.
    for (let i = 0; i < rounds / 100; i++) {
      await Promise.all(Array.from({ length: 100 }, () => bridge.call("app:ping")));
    }
    const pipelinedPerSecond = rounds / ((performance.now() - started) / 1000);
    bridge.close();
    return [
      `bridge ping, one at a time: ${sequentialUs.toFixed(1)} µs per round trip`,
      `bridge ping, 100 in flight: ${Math.round(pipelinedPerSecond)} requests/s`,
    ];
  } finally {
    // The host quits before the directories it was started on are removed.
    await host.quit();
    fixture.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const line of await benchBridgeRoundTrip()) console.log(line);
