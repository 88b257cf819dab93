/*
 * Exercises the device registry through the app's secure items over a simulated desktop host, so
 * the tests can compare what the store returns with the text the host holds. Each test that needs
 * storage opens it with `storeWith`, optionally with text already kept, and `afterEach` disposes
 * of it. The cases cover serialised changes, refused writes, damaged text, offline capability and
 * reading the store id from a token.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeToken } from "../../test/support/fakeToken.ts";
import { type HostSecureItems, hostSecureItems } from "../../test/support/hostSecureItems.ts";
import { SecureItemWriteError } from "../native/secureItems.ts";
import {
  createDeviceStore,
  DEVICES_DAMAGED_KEY,
  DEVICES_KEY,
  type DeviceRecord,
  hasOperativeDevice,
  isOfflineCapable,
  storeIdFromToken,
} from "./deviceRegistry.ts";

/**
 * A valid, operative record whose id and secret derive from the store id, so records of different
 * stores never compare equal. `change` is spread last and wins over the defaults.
 */
function device(storeId: string, change: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    deviceId: `dev-${storeId}`,
    deviceCode: "A",
    deviceSecret: `secreto-${storeId}`,
    storeId,
    name: "Caja",
    platform: "windows",
    registeredAt: "2025-03-01T12:00:00.000Z",
    offlineEnabled: true,
    active: true,
    ...change,
  };
}

/**
 * Held outside the tests so that `afterEach` can dispose of it even when an assertion fails. It
 * stays null in tests that open no host.
 */
let host: HostSecureItems | null = null;
afterEach(async () => {
  await host?.dispose();
  host = null;
});

/** The registry over the app's secure items, inside the desktop host, with `initial` already kept there. */
async function storeWith(initial: Record<string, string> = {}) {
  // Assigned before the initial items are written, so the host is disposed of even if one of those
  // writes fails.
  host = await hostSecureItems();
  for (const [key, value] of Object.entries(initial)) await host.keep(key, value);
  return { items: host, store: createDeviceStore(host.items) };
}

/**
 * Reads the host's raw text instead of going through the store, which shows unreadable members
 * that `get` and `all` hide. An absent item gives null.
 */
const stored = async (items: HostSecureItems) => JSON.parse((await items.kept(DEVICES_KEY)) ?? "null");

describe("device registry", () => {
  it("keeps one record per store and the other stores' records on save and remove", async () => {
    const { items, store } = await storeWith();
    await store.save(device("A"));
    await store.save(device("B"));
    // Replaces the first record of A. Overwriting an existing key keeps its position, which is why
    // the order below is still A, B.
    await store.save(device("A", { name: "Caja 2" }));
    expect(await store.get("A")).toEqual(device("A", { name: "Caja 2" }));
    expect((await store.all()).map((r) => r.storeId)).toEqual(["A", "B"]);
    await store.remove("A");
    expect(await store.get("A")).toBeNull();
    expect(await stored(items)).toEqual({ B: device("B") });
  });

  it("loses no change when operations are issued in the same tick", async () => {
    const { store } = await storeWith();
    // None of the saves waits for another. If they were not run in turn, each could read the same
    // empty registry and the last write would erase the others.
    await Promise.all([store.save(device("A")), store.save(device("B")), store.save(device("C"))]);
    expect((await store.all()).map((r) => r.storeId)).toEqual(["A", "B", "C"]);
    await Promise.all([store.remove("A"), store.save(device("B", { active: false })), store.remove("C")]);
    expect(await store.all()).toEqual([device("B", { active: false })]);
  });

  it("rejects a save that stayed in memory and still runs the operation queued after it", async () => {
    const { items, store } = await storeWith();
    items.refuseWrites();
    const failed = store.save(device("A"));
    // Queued before the save is known to fail, which shows that a rejection does not break the
    // chain for later operations.
    const next = store.get("A");
    await expect(failed).rejects.toBeInstanceOf(SecureItemWriteError);
    // The refused record is still readable, because the value stayed in memory although the host
    // did not take it.
    expect(await next).toEqual(device("A"));
    items.acceptWrites();
    // The removal finds A in memory and therefore writes `{}`. Had the record been gone, `remove`
    // would have returned without writing and the host item would be null.
    await store.remove("A");
    expect(await stored(items)).toEqual({});
  });

  it("rejects a remove that stayed in memory", async () => {
    const { items, store } = await storeWith({ [DEVICES_KEY]: JSON.stringify({ A: device("A") }) });
    items.refuseWrites();
    await expect(store.remove("A")).rejects.toThrow(SecureItemWriteError);
  });

  it("gives no record for a store without one, nor for a member that is not a device record", async () => {
    const { store } = await storeWith({
      [DEVICES_KEY]: JSON.stringify({ A: device("A"), B: { deviceId: "x" }, C: null }),
    });
    expect(await store.get("B")).toBeNull();
    expect(await store.get("Z")).toBeNull();
    // `toString` exists on every plain object by inheritance, so this guards the lookup against
    // names that are not stored members.
    expect(await store.get("toString")).toBeNull();
    expect(await store.all()).toEqual([device("A")]);
  });

  // Saving rewrites the whole object, so a member that fails the record check has to be carried
  // over untouched or it would be lost.
  it("keeps members it cannot read when it writes another one", async () => {
    const { items, store } = await storeWith({ [DEVICES_KEY]: JSON.stringify({ B: { deviceId: "x" } }) });
    await store.save(device("A"));
    expect(await stored(items)).toEqual({ B: { deviceId: "x" }, A: device("A") });
  });
});

describe("damaged registry", () => {
  // The first text does not parse; the others are valid JSON but not objects. Both sorts read as
  // empty, and reading alone sets nothing aside: `damaged` turns true only after the save has kept
  // the exact old text.
  it.each(["{oops", "null", "42", "[1,2]", '"texto"'])("%s reads as no registration", async (text) => {
    const { items, store } = await storeWith({ [DEVICES_KEY]: text });
    expect(await store.all()).toEqual([]);
    expect(await isOfflineCapable("A", store)).toBe(false);
    expect(await hasOperativeDevice(store)).toBe(false);
    expect(await store.damaged()).toBe(false);
    await store.save(device("A"));
    expect(await items.kept(DEVICES_DAMAGED_KEY)).toBe(text);
    expect(await stored(items)).toEqual({ A: device("A") });
    expect(await store.damaged()).toBe(true);
  });

  // The first damaged text wins. A second one is replaced without a copy, since the place is
  // already taken.
  it("never overwrites the copy kept aside", async () => {
    const { items, store } = await storeWith({
      [DEVICES_KEY]: "{segundo",
      [DEVICES_DAMAGED_KEY]: "{primero",
    });
    await store.save(device("A"));
    expect(await items.kept(DEVICES_DAMAGED_KEY)).toBe("{primero");
  });

  // The copy is written before the registry, so a refused copy stops the save while the original
  // text is still in place.
  it("leaves damaged text in place while the copy cannot be kept", async () => {
    const { items, store } = await storeWith({ [DEVICES_KEY]: "{oops" });
    items.refuseWrites();
    await expect(store.save(device("A"))).rejects.toThrow(SecureItemWriteError);
    expect(await items.kept(DEVICES_KEY)).toBe("{oops");
  });

  // Damaged text reads as an empty registry, so there is no member to remove and the method
  // returns before any write.
  it("does not replace damaged text when there is nothing to remove", async () => {
    const { items, store } = await storeWith({ [DEVICES_KEY]: "{oops" });
    await store.remove("A");
    expect(await items.kept(DEVICES_KEY)).toBe("{oops");
    expect(await items.kept(DEVICES_DAMAGED_KEY)).toBeNull();
  });

  it("is not damage when the item is missing", async () => {
    const { items, store } = await storeWith();
    await store.save(device("A"));
    expect(await items.kept(DEVICES_DAMAGED_KEY)).toBeNull();
  });
});

describe("offline capability", () => {
  // Both flags must be true; switching off either one is enough to lose the capability. Store B
  // has no record in any case and is never capable.
  it.each([
    ["active and offline", {}, true],
    ["offline switched off", { offlineEnabled: false }, false],
    ["no longer accepted", { active: false }, false],
  ])("a device %s", async (_case, change, operative) => {
    const { store } = await storeWith();
    await store.save(device("A", change));
    expect(await isOfflineCapable("A", store)).toBe(operative);
    expect(await isOfflineCapable("B", store)).toBe(false);
    expect(await hasOperativeDevice(store)).toBe(operative);
  });

  it("counts an operative device of any store", async () => {
    const { store } = await storeWith();
    await store.save(device("A", { active: false }));
    await store.save(device("B"));
    expect(await hasOperativeDevice(store)).toBe(true);
  });
});

describe("storeIdFromToken", () => {
  // Failing inputs give null instead of throwing, and a numeric claim is not converted: 9 does not
  // become "9".
  it.each([
    ["a token with the claim", fakeToken({ sub: "u1", store_id: "s-9" }), "s-9"],
    ["a token without it", fakeToken({ sub: "u1" }), null],
    ["a numeric claim", fakeToken({ store_id: 9 }), null],
    ["a text that is not a JWT", "no-es-un-token", null],
    ["a token whose payload is not JSON", "eyJhbGciOiJIUzI1NiJ9.bm8tanNvbg.x", null],
    ["an empty text", "", null],
  ])("%s", (_case, token, storeId) => {
    expect(storeIdFromToken(token)).toBe(storeId);
  });
});
