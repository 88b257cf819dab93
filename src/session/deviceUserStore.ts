/*
 * Keeps one device user record as JSON text under a single secure item key. Operations on a store
 * pass through its one serial chain, so a read, its possible rewrite and an update's whole
 * read-change-write finish before the next begins. Text that fails parsing reads as null.
 */
import { deleteItem, type SecureItemPort, secureItems, writeItem } from "../native/secureItemPort.ts";
import { createSerialChain } from "../native/serialChain.ts";
import { type DeviceUser, parseDeviceUser } from "./deviceUser.ts";

export const DEVICE_USER_KEY = "pos_device_user";

export type DeviceUserChange = (record: DeviceUser | null) => DeviceUser | null | Promise<DeviceUser | null>;

export interface DeviceUserStore {
  get(): Promise<DeviceUser | null>;
  set(record: DeviceUser | null): Promise<void>;
  clear(): Promise<void>;
  update(change: DeviceUserChange): Promise<DeviceUser | null>;
}

export function createDeviceUserStore(items: SecureItemPort): DeviceUserStore {
  const inTurn = createSerialChain();

  const store = (record: DeviceUser | null) =>
    record === null
      ? deleteItem(items, DEVICE_USER_KEY)
      : writeItem(items, DEVICE_USER_KEY, JSON.stringify(record));

  async function read(): Promise<DeviceUser | null> {
    const parsed = parseDeviceUser(await items.getItemAsync(DEVICE_USER_KEY));
    if (!parsed) return null;
    if (parsed.rewrite) {
      // The tokens must not stay beside the record; if this write fails the next read tries again.
      await store(parsed.user).catch(() => undefined);
    }
    return parsed.user;
  }

  return {
    get: () => inTurn(read),
    set: (record) => inTurn(() => store(record)),
    clear: () => inTurn(() => store(null)),
    update: (change) =>
      inTurn(async () => {
        // The change runs inside the turn, so it must not await another operation of this same
        // store, which would wait behind it.
        const before = await read();
        const after = await change(before);
        // Compared by identity: an equal copy is still written, while a record mutated in place
        // and returned is not.
        if (after !== before) await store(after);
        return after;
      }),
  };
}

/** The offline sign-in record of this device, over the app's secure items. */
export const deviceUserStore: DeviceUserStore = createDeviceUserStore(secureItems);
