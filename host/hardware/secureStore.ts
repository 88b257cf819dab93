import type { ChannelRegistry } from "../channels.ts";
import { assertTrusted, type TrustedOrigins } from "../localdb/senderGuard.ts";
import type { UserCipher } from "../platform/userCipher.ts";
import { readStore, writeStore } from "./secureFile.ts";

/**
 * The secure items of the page. Nothing is cached: every request reads the whole file, and every
 * change writes it whole before the next request is looked at.
 */
export function registerSecureStoreChannels(
  channels: ChannelRegistry,
  trust: TrustedOrigins,
  file: string,
  cipher: UserCipher,
): void {
  channels.handle("secure:get", (sender, key) => {
    assertTrusted(sender, trust);
    const store = readStore(file, cipher);
    const name = String(key);
    return Object.hasOwn(store, name) ? store[name] : null;
  });
  channels.handle("secure:set", (sender, key, value) => {
    assertTrusted(sender, trust);
    const store = readStore(file, cipher);
    store[String(key)] = value;
    writeStore(file, store, cipher);
  });
  channels.handle("secure:delete", (sender, key) => {
    assertTrusted(sender, trust);
    const store = readStore(file, cipher);
    delete store[String(key)];
    writeStore(file, store, cipher);
  });
}
