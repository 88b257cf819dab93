import path from "node:path";
import { fromWire, toWire } from "../../host/bridge.ts";
import { BRIDGE_MEMBERS, type NorvaneNative } from "../../host/bridgeContract.ts";
import { SECURE_STORE_FILE } from "../../host/hardware/secureFile.ts";
import { registerSecureStoreChannels } from "../../host/hardware/secureStore.ts";
import { createKeyFileCipher } from "../../host/platform/userCipher.ts";
import { APP_ORIGIN, createLocalDbHarness, DEV_ORIGIN, type LocalDbHarness } from "./localDbHarness.ts";

// Page tests that check the database file after a close need the engine to let go of it.
export { releaseClosedConnections } from "../../host/localdb/engine.ts";

/** One request the page sent: the bridge member and its arguments as they crossed. */
export interface BridgeRequest {
  member: string;
  args: unknown[];
}

export interface LocalDbBridgeOptions {
  /** Leave out the maintenance family, as an older host would. */
  withoutMaint?: boolean;
}

/**
 * An object shaped like `norvaneNative` whose members call the host's real channel handlers (local
 * database, maintenance and secure store) in-process, from a trusted main frame, over a fresh
 * temporary data folder.
 */
export interface LocalDbBridge {
  native: NorvaneNative;
  harness: LocalDbHarness;
  dataDir: string;
  /** Every request, in the order sent. */
  requests: BridgeRequest[];
  /** The SQL texts sent on `db.run`, `db.all` and `db.runMany`, in order. */
  sqlSent(): string[];
  /** Puts `native` on the global object, as the host's bridge script does. */
  install(): void;
  /** Takes it off, closes the connection as quitting does and removes the folder. */
  dispose(): Promise<void>;
}

const SQL_MEMBERS = new Set(["db.run", "db.all", "db.runMany"]);

/** What crosses the socket: JSON with tagged byte arrays, and of a failure only its message. */
const overTheWire = (value: unknown): unknown => fromWire(JSON.parse(JSON.stringify(toWire(value ?? null))));

export function createLocalDbBridge(options: LocalDbBridgeOptions = {}): LocalDbBridge {
  const harness = createLocalDbHarness();
  registerSecureStoreChannels(
    harness.channels,
    { appOrigin: APP_ORIGIN, devOrigin: DEV_ORIGIN, isDev: false },
    path.join(harness.dataDir, SECURE_STORE_FILE),
    createKeyFileCipher(harness.dataDir),
  );
  const requests: BridgeRequest[] = [];
  const native: Record<string, unknown> = {};

  for (const [member, channel] of BRIDGE_MEMBERS) {
    const [family, name] = member.split(".");
    if (family === undefined) continue;
    if (family === "maint" && options.withoutMaint) continue;
    const send = async (...args: unknown[]): Promise<unknown> => {
      const sent = overTheWire(args) as unknown[];
      requests.push({ member, args: sent });
      try {
        return overTheWire(await harness.call(channel, ...sent));
      } catch (error) {
        throw new Error(error instanceof Error ? error.message : String(error));
      }
    };
    if (name === undefined) {
      native[family] = send;
    } else {
      const group = (native[family] ?? {}) as Record<string, unknown>;
      group[name] = send;
      native[family] = group;
    }
  }

  const scope = globalThis as { norvaneNative?: unknown };
  return {
    native: native as unknown as NorvaneNative,
    harness,
    dataDir: harness.dataDir,
    requests,
    sqlSent: () =>
      requests.filter((request) => SQL_MEMBERS.has(request.member)).map((request) => String(request.args[0])),
    install() {
      scope.norvaneNative = native;
    },
    async dispose() {
      if (scope.norvaneNative === native) delete scope.norvaneNative;
      await harness.dispose();
    },
  };
}
