/*
 * Keeps the device registrations of this computer as one JSON object, keyed by store id, in a
 * single secure item. Since each change rewrites that whole object, operations of a store run one
 * after another through a serial chain. Text that is not a JSON object reads as an empty registry,
 * and the first such text is copied to a second item before a write replaces it. The functions at
 * the end answer from those records whether a device can work offline, and read the store id out
 * of a token.
 */
import { type SecureItemPort, secureItems, writeItem } from "../native/secureItemPort.ts";
import { createSerialChain } from "../native/serialChain.ts";
import { readTokenClaims, textClaim } from "./tokenClaims.ts";

/** This computer's registration as a point-of-sale device of one store. */
export interface DeviceRecord {
  deviceId: string;
  deviceCode: string;
  deviceSecret: string;
  storeId: string;
  name: string;
  platform: string;
  /** ISO 8601 in UTC. */
  registeredAt: string;
  offlineEnabled: boolean;
  active: boolean;
}

export interface DeviceStore {
  get(storeId: string): Promise<DeviceRecord | null>;
  all(): Promise<DeviceRecord[]>;
  save(record: DeviceRecord): Promise<void>;
  remove(storeId: string): Promise<void>;
  /** True while the copy of a damaged registry is kept aside. */
  damaged(): Promise<boolean>;
}

export const DEVICES_KEY = "pos_devices";
export const DEVICES_DAMAGED_KEY = "pos_devices_damaged";

type RawRegistry = Record<string, unknown>;

/**
 * The string fields of `DeviceRecord`, checked at run time. The compiler does not tie this list to
 * the interface, so a new text field has to be added in both places.
 */
const TEXT_FIELDS = ["deviceId", "deviceCode", "deviceSecret", "storeId", "name", "platform", "registeredAt"];

/**
 * Checks types, not contents: an empty string passes. Extra members are allowed.
 */
function isDeviceRecord(value: unknown): value is DeviceRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    TEXT_FIELDS.every((field) => typeof record[field] === "string") &&
    typeof record.offlineEnabled === "boolean" &&
    typeof record.active === "boolean"
  );
}

/** The stored object, or null when the item holds something that is not a JSON object. */
function parseRegistry(text: string): RawRegistry | null {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also answers "object" for null and arrays, so both are ruled out by hand.
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as RawRegistry)
      : null;
  } catch {
    return null;
  }
}

export function createDeviceStore(items: SecureItemPort): DeviceStore {
  // One chain per store object. Two stores created over the same items would not wait for each
  // other and could lose changes.
  const inTurn = createSerialChain();

  // `damagedText` is set only when the item holds unusable text; a missing item is simply an empty
  // registry. Callers pass it on to `write`, which needs it for the copy.
  async function read(): Promise<{ registry: RawRegistry; damagedText: string | null }> {
    const text = await items.getItemAsync(DEVICES_KEY);
    if (text === null) return { registry: {}, damagedText: null };
    const registry = parseRegistry(text);
    return registry ? { registry, damagedText: null } : { registry: {}, damagedText: text };
  }

  async function write(registry: RawRegistry, damagedText: string | null): Promise<void> {
    // A damaged registry may still hold the only copy of a device secret: keep it before replacing it.
    if (damagedText !== null && (await items.getItemAsync(DEVICES_DAMAGED_KEY)) === null) {
      await writeItem(items, DEVICES_DAMAGED_KEY, damagedText);
    }
    await writeItem(items, DEVICES_KEY, JSON.stringify(registry));
  }

  return {
    get: (storeId) =>
      inTurn(async () => {
        const { registry } = await read();
        // Own members only, so a store id such as "toString" does not reach an inherited property.
        const record = Object.hasOwn(registry, storeId) ? registry[storeId] : undefined;
        return isDeviceRecord(record) ? record : null;
      }),
    all: () => inTurn(async () => Object.values((await read()).registry).filter(isDeviceRecord)),
    save: (record) =>
      inTurn(async () => {
        const { registry, damagedText } = await read();
        // Spreads the raw registry, not the filtered records, so members that fail the record
        // check are written back as they were.
        await write({ ...registry, [record.storeId]: record }, damagedText);
      }),
    remove: (storeId) =>
      inTurn(async () => {
        const { registry, damagedText } = await read();
        // Without a member to remove nothing is written, which also leaves damaged text where it
        // is.
        if (!Object.hasOwn(registry, storeId)) return;
        const { [storeId]: _removed, ...rest } = registry;
        await write(rest, damagedText);
      }),
    damaged: () => inTurn(async () => (await items.getItemAsync(DEVICES_DAMAGED_KEY)) !== null),
  };
}

/** The registry of this computer, over the app's secure items. */
export const deviceStore: DeviceStore = createDeviceStore(secureItems);

/**
 * Offline use needs both flags: `active` true with `offlineEnabled` false is not enough.
 */
const isOperative = (record: DeviceRecord) => record.active && record.offlineEnabled;

export async function isOfflineCapable(storeId: string, store: DeviceStore = deviceStore): Promise<boolean> {
  const record = await store.get(storeId);
  return record !== null && isOperative(record);
}

export async function hasOperativeDevice(store: DeviceStore = deviceStore): Promise<boolean> {
  return (await store.all()).some(isOperative);
}

/**
 * Gives null when the claims cannot be read as well as when the claim yields no text.
 */
export function storeIdFromToken(token: string): string | null {
  const claims = readTokenClaims(token);
  return (claims && textClaim(claims, "store_id")) ?? null;
}
