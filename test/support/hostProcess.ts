// The host's database, maintenance and secure-store channels in a process of their own, over the
// folder given as the first argument: one JSON request per line on stdin, one answer per line on
// stdout. The test's bridge (childHostBridge.ts) can kill this process at any statement.

import path from "node:path";
import { createInterface } from "node:readline";
import { fromWire, toWire } from "../../host/bridge.ts";
import { SECURE_STORE_FILE } from "../../host/hardware/secureFile.ts";
import { registerSecureStoreChannels } from "../../host/hardware/secureStore.ts";
import { createKeyFileCipher } from "../../host/platform/userCipher.ts";
import { APP_ORIGIN, createLocalDbHarness, DEV_ORIGIN } from "./localDbHarness.ts";

interface HostRequest {
  id: number;
  channel: string;
  args: unknown;
}

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error("hostProcess needs the data folder");
const harness = createLocalDbHarness({ dataDir });
// The store's key file is in the folder too, so a restarted process reads the same secrets.
registerSecureStoreChannels(
  harness.channels,
  { appOrigin: APP_ORIGIN, devOrigin: DEV_ORIGIN, isDev: false },
  path.join(dataDir, SECURE_STORE_FILE),
  createKeyFileCipher(dataDir),
);
const answer = (message: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(message)}\n`);

const lines = createInterface({ input: process.stdin });
lines.on("line", (line) => {
  const request = JSON.parse(line) as HostRequest;
  const args = fromWire(request.args) as unknown[];
  harness.call(request.channel, ...args).then(
    (value) => answer({ id: request.id, ok: true, value: toWire(value ?? null) }),
    (error: unknown) =>
      answer({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
});
// The test ended the bridge: quit as the host does, closing the connection.
lines.on("close", () => {
  harness.channels.runQuitHooks().finally(() => process.exit(0));
});
answer({ ready: true });
