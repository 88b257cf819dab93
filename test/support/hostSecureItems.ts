import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import { vi } from "vitest";
import { SECURE_STORE_FILE } from "../../host/hardware/secureFile.ts";
import type { SecureItemPort } from "../../src/native/secureItemPort.ts";
import { createLocalDbBridge, type LocalDbBridge } from "./localDbBridge.ts";

/**
 * The app's own secure items (`secureItems`) inside the desktop host, over the host's real secure
 * store reached in-process through the bridge, as a fresh start of the UI finds them.
 */
export interface HostSecureItems {
  items: SecureItemPort;
  bridge: LocalDbBridge;
  /** What the host keeps under the key: the truth on disk, not the page's memory. */
  kept(key: string): Promise<string | null>;
  /** Puts a value in the host's store before the page reads it. */
  keep(key: string, value: string): Promise<void>;
  /** From now on the host refuses every write (its draft file cannot be made); reads go on. */
  refuseWrites(): void;
  acceptWrites(): void;
  /** How many writes (set and delete) reached the host. */
  hostWrites(): number;
  dispose(): Promise<void>;
}

export async function hostSecureItems(): Promise<HostSecureItems> {
  // A fresh module for each start: the page's memory of refused items does not leak between cases.
  vi.resetModules();
  const bridge = createLocalDbBridge();
  bridge.install();
  const { secureItems } = await import("../../src/native/secureItemPort.ts");
  const draft = path.join(bridge.dataDir, `${SECURE_STORE_FILE}.tmp`);
  return {
    items: secureItems,
    bridge,
    kept: (key) => bridge.native.secure.get(key) as Promise<string | null>,
    keep: (key, value) => bridge.native.secure.set(key, value),
    refuseWrites: () => mkdirSync(path.join(draft, "ocupado"), { recursive: true }),
    acceptWrites: () => rmSync(draft, { recursive: true, force: true }),
    hostWrites: () =>
      bridge.requests.filter(
        (request) => request.member === "secure.set" || request.member === "secure.delete",
      ).length,
    dispose: () => bridge.dispose(),
  };
}
