/*
 * Drives the module's read, write and delete calls against a scripted desktop bridge and a
 * scripted `localStorage`, and checks which store answers when others fail or are absent. `start`
 * builds a world for a case: one map per store holds its contents, and a mode variable per store
 * decides how it behaves. The module is imported after both globals are in place, and a test can
 * then switch modes or edit the maps to change a store behind the module's back. Hooks around each
 * test take the globals away again, so no bridge or storage carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Only a type: it is erased at run time, so the module first loads inside `start`, after the
 * globals are set.
 */
type SecureItems = typeof import("./secureItems.ts");

type HostMode = "none" | "noSecure" | "ok" | "failing";
/**
 * "throws" hands out the storage object but fails its methods; "unreachable" already throws when
 * the `localStorage` property is read, which the module treats as having no web storage.
 */
type StorageMode = "ok" | "throws" | "unreachable";

interface Env {
  host?: HostMode;
  storage?: StorageMode;
  hostItems?: Record<string, string>;
  /**
   * Keys are given bare here; `prefixed` adds the prefix before they reach the map.
   */
  webItems?: Record<string, string>;
}

interface World {
  items: SecureItems;
  /** How many times the shell was told that a secret stayed in memory. */
  notices(): number;
  hostItems: Map<string, string>;
  /**
   * Keys in this map carry the prefix, while those in `hostItems` are bare, as the module passes
   * them to each store.
   */
  webItems: Map<string, string>;
  setHost(mode: HostMode): void;
  setStorage(mode: StorageMode): void;
}

/**
 * Spelled out instead of imported, so a change of the module's own prefix makes these cases fail.
 */
const PREFIX = "norvane.secure.";

/**
 * `{ app_theme: "normal" }` becomes an entry under "norvane.secure.app_theme".
 */
function prefixed(items: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(items).map(([key, value]) => [PREFIX + key, value]));
}

// A fresh module per case stands for a fresh start of the UI: memory and the notice flag are new.
async function start(env: Env): Promise<World> {
  // Without this the import below would return the cached module, with items and held secrets from
  // the case before.
  vi.resetModules();
  const hostItems = new Map(Object.entries(env.hostItems ?? {}));
  const webItems = prefixed(env.webItems ?? {});
  // An empty `env` therefore means a plain browser: no bridge, and web storage that works.
  let hostMode: HostMode = env.host ?? "none";
  let storageMode: StorageMode = env.storage ?? "ok";

  // Reads the mode at call time, so `setHost` changes how the same `secure` object behaves. Thrown
  // inside the async methods below, the error reaches the module as a rejected promise.
  const failIfHostDown = () => {
    if (hostMode === "failing") throw new Error("No se pudo leer el almacén seguro");
  };
  const secure = {
    get: async (key: string) => {
      failIfHostDown();
      return hostItems.get(key) ?? null;
    },
    set: async (key: string, value: string) => {
      // Checked before the map changes, so a refused write leaves nothing in the host.
      failIfHostDown();
      hostItems.set(key, value);
    },
    delete: async (key: string) => {
      failIfHostDown();
      hostItems.delete(key);
    },
  };
  const storage = {
    getItem: (key: string) => {
      if (storageMode === "throws") throw new Error("SecurityError");
      return webItems.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (storageMode === "throws") throw new Error("QuotaExceededError");
      webItems.set(key, value);
    },
    removeItem: (key: string) => {
      if (storageMode === "throws") throw new Error("SecurityError");
      webItems.delete(key);
    },
  };

  const setHost = (mode: HostMode) => {
    hostMode = mode;
    if (mode === "none") vi.stubGlobal("norvaneNative", undefined);
    else vi.stubGlobal("norvaneNative", mode === "noSecure" ? { ping: async () => "pong" } : { secure });
  };
  const setStorage = (mode: StorageMode) => {
    storageMode = mode;
    // A getter is needed because reading the property itself must be able to throw. `configurable`
    // lets a later `setStorage` define it again and lets the hook delete it.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get: () => {
        if (storageMode === "unreachable") throw new Error("SecurityError");
        return storage;
      },
    });
  };
  setHost(hostMode);
  setStorage(storageMode);

  const items = await import("./secureItems.ts");
  let notices = 0;
  // Registered on the freshly loaded module, so the count starts at zero for each world.
  items.setSecretInMemoryListener(() => {
    notices += 1;
  });
  return { items, notices: () => notices, hostItems, webItems, setHost, setStorage };
}

beforeEach(() => {
  vi.unstubAllGlobals();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` restores what `stubGlobal` set, but this property was made with
  // `defineProperty` and has to be deleted separately.
  Reflect.deleteProperty(globalThis, "localStorage");
});

describe("reading an item", () => {
  // The rows follow the read order: host, then web storage, then memory. An answer of null from a
  // working store is final; only a failure or a missing store moves on to the next.
  it.each<{ name: string; env: Env; key: string; expected: string | null }>([
    {
      name: "the host's null wins over web storage",
      env: { host: "ok", webItems: { app_theme: "ultraInstinct" } },
      key: "app_theme",
      expected: null,
    },
    {
      name: "the host's value",
      env: { host: "ok", hostItems: { app_theme: "kestrin" }, webItems: { app_theme: "normal" } },
      key: "app_theme",
      expected: "kestrin",
    },
    {
      name: "a failing host falls back to web storage",
      env: { host: "failing", webItems: { app_locale: "en" } },
      key: "app_locale",
      expected: "en",
    },
    {
      name: "a failing host and empty web storage give null",
      env: { host: "failing" },
      key: "app_locale",
      expected: null,
    },
    {
      name: "a secret is never read from web storage inside the host",
      env: { host: "failing", webItems: { auth_token: "leaked" } },
      key: "auth_token",
      expected: null,
    },
    {
      name: "a bridge without a secure member reads web storage",
      env: { host: "noSecure", webItems: { app_locale: "en" } },
      key: "app_locale",
      expected: "en",
    },
    {
      name: "a plain browser reads a secret from web storage",
      env: { webItems: { auth_token: "t0" } },
      key: "auth_token",
      expected: "t0",
    },
    {
      name: "web storage that throws on read gives null when memory is empty",
      env: { storage: "throws", webItems: { app_locale: "en" } },
      key: "app_locale",
      expected: null,
    },
  ])("$name", async ({ env, key, expected }) => {
    const { items } = await start(env);
    expect(await items.getItemAsync(key)).toBe(expected);
  });

  it("consults memory only when neither persistent store answered", async () => {
    const world = await start({ host: "failing" });
    // The failing host sends this setting to web storage, while memory keeps a copy too.
    await world.items.setItemAsync("app_locale", "en");
    // Now memory alone has the value, yet web storage still answers, so its null is what the read
    // gives.
    world.webItems.delete(`${PREFIX}app_locale`);
    expect(await world.items.getItemAsync("app_locale")).toBeNull();

    // With both stores failing, the read reaches the copy in memory.
    world.setStorage("throws");
    expect(await world.items.getItemAsync("app_locale")).toBe("en");
  });
});

describe("writing and removing an item", () => {
  it.each<{
    name: string;
    env: Env;
    key: string;
    stored: boolean;
    /**
     * For `host` and `web`, undefined means that the store must hold no entry for the key.
     */
    host: string | undefined;
    web: string | undefined;
  }>([
    {
      name: "the host takes it",
      env: { host: "ok" },
      key: "app_theme",
      stored: true,
      host: "v",
      web: undefined,
    },
    {
      name: "a failing host leaves a setting in web storage",
      env: { host: "failing" },
      key: "app_theme",
      stored: true,
      host: undefined,
      web: "v",
    },
    {
      name: "a failing host keeps a secret out of web storage",
      env: { host: "failing" },
      key: "refresh_token",
      stored: false,
      host: undefined,
      web: undefined,
    },
    {
      name: "a bridge without a secure member keeps a secret out of web storage",
      env: { host: "noSecure" },
      key: "pos_device_user",
      stored: false,
      host: undefined,
      web: undefined,
    },
    {
      name: "a plain browser keeps a secret in web storage",
      env: {},
      key: "auth_token",
      stored: true,
      host: undefined,
      web: "v",
    },
    {
      name: "nothing persistent answers",
      env: { host: "failing", storage: "throws" },
      key: "app_theme",
      stored: false,
      host: undefined,
      web: undefined,
    },
    {
      name: "web storage cannot be reached",
      env: { storage: "unreachable" },
      key: "app_theme",
      stored: false,
      host: undefined,
      web: undefined,
    },
  ])("$name", async ({ env, key, stored, host, web }) => {
    const world = await start(env);
    await expect(world.items.setItemAsync(key, "v")).resolves.toBe(stored);
    expect(world.hostItems.get(key)).toBe(host);
    expect(world.webItems.get(PREFIX + key)).toBe(web);
    // The value must be readable in the same run even where `stored` is false; there it comes from
    // memory.
    expect(await world.items.getItemAsync(key)).toBe("v");
  });

  it.each<{ name: string; env: Env; key: string; removed: boolean; web: string | undefined }>([
    {
      name: "the host removes it",
      env: { host: "ok", hostItems: { k: "x" } },
      key: "k",
      removed: true,
      web: undefined,
    },
    {
      name: "a failing host removes a setting from web storage",
      env: { host: "failing", webItems: { k: "x" } },
      key: "k",
      removed: true,
      web: undefined,
    },
    {
      name: "a failing host removes a secret for this run only",
      env: { host: "failing", hostItems: { auth_token: "x" } },
      key: "auth_token",
      removed: false,
      web: undefined,
    },
    {
      name: "a plain browser removes a secret from web storage",
      env: { webItems: { auth_token: "x" } },
      key: "auth_token",
      removed: true,
      web: undefined,
    },
  ])("$name", async ({ env, key, removed, web }) => {
    const world = await start(env);
    await expect(world.items.deleteItemAsync(key)).resolves.toBe(removed);
    expect(world.webItems.get(PREFIX + key)).toBe(web);
    // A failing host is brought back before the read, so a value it still holds could show up. For
    // `auth_token` the host still has "x", because its delete was refused, but the key is held in
    // memory, where it is gone, and the read gives null.
    world.setHost(env.host === "failing" ? "ok" : (env.host ?? "none"));
    expect(await world.items.getItemAsync(key)).toBeNull();
  });

  it("keeps a refused secret for the run, even when the host reads again, and tells the user once", async () => {
    const world = await start({ host: "failing" });
    await expect(world.items.setItemAsync("refresh_token", "r1")).resolves.toBe(false);
    // A second refused secret, which must not raise a second notice.
    await expect(world.items.setItemAsync("auth_token", "a1")).resolves.toBe(false);
    expect([...world.webItems.keys()]).toEqual([]);

    world.setHost("ok");
    // The working host has no such item and would answer null; the key is still held in memory, so
    // "r1" wins.
    expect(await world.items.getItemAsync("refresh_token")).toBe("r1");
    expect(world.notices()).toBe(1);

    // A write that the host accepts ends the hold on this key.
    await expect(world.items.setItemAsync("refresh_token", "r2")).resolves.toBe(true);
    // Put into the host directly, so it differs from the "r2" in memory: reading "r3" shows that
    // the host answers again.
    world.hostItems.set("refresh_token", "r3");
    expect(await world.items.getItemAsync("refresh_token")).toBe("r3");
  });

  it("shows no notice for settings that stay in memory", async () => {
    const world = await start({ host: "failing", storage: "throws" });
    // `app_theme` is not among the secret keys, so the write gives false without calling the
    // listener.
    await world.items.setItemAsync("app_theme", "normal");
    expect(world.notices()).toBe(0);
  });

  it("forgets memory-only items on a fresh start", async () => {
    const first = await start({ storage: "unreachable" });
    await first.items.setItemAsync("app_locale", "en");
    expect(await first.items.getItemAsync("app_locale")).toBe("en");
    // Unreachable storage kept nothing, and the second start loads the module anew, so neither can
    // supply "en".
    const second = await start({ storage: "unreachable" });
    expect(await second.items.getItemAsync("app_locale")).toBeNull();
  });
});
