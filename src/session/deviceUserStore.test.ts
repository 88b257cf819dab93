import { describe, expect, it, vi } from "vitest";
import { deviceUser, T0 } from "../../test/support/deviceUserFixture.ts";
import { fakeToken } from "../../test/support/fakeToken.ts";
import { memorySecureItems } from "../../test/support/memorySecureItems.ts";
import { SecureItemWriteError } from "../native/secureItems.ts";
import { profileOfClaims, registerFailedAttempt } from "./deviceUser.ts";
import { createDeviceUserStore, DEVICE_USER_KEY } from "./deviceUserStore.ts";

function storeWith(initial?: unknown) {
  const items = memorySecureItems(
    initial === undefined
      ? {}
      : { [DEVICE_USER_KEY]: typeof initial === "string" ? initial : JSON.stringify(initial) },
  );
  return { items, store: createDeviceUserStore(items) };
}

const storedRecord = (items: ReturnType<typeof memorySecureItems>) => {
  const text = items.values.get(DEVICE_USER_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

describe("device user store", () => {
  it("writes, reads and removes the record", async () => {
    const { items, store } = storeWith();
    expect(await store.get()).toBeNull();
    await store.set(deviceUser());
    expect(await store.get()).toEqual(deviceUser());
    await store.set(null);
    expect(items.values.has(DEVICE_USER_KEY)).toBe(false);
    await store.set(deviceUser());
    await store.clear();
    expect(await store.get()).toBeNull();
  });

  it.each<[string, unknown]>([
    ["text that is not JSON", "{roto"],
    ["failedAttempts as text", { ...deviceUser(), failedAttempts: "2" }],
  ])("reads %s as no record", async (_case, stored) => {
    const { store } = storeWith(stored);
    expect(await store.get()).toBeNull();
  });

  it("converts the older form and drops its tokens from the stored item at once", async () => {
    const { profile: _profile, ...older } = deviceUser();
    const claims = { sub: "u1", store_id: "s1", is_owner: true, permissions: ["a:b"] };
    const { items, store } = storeWith({ ...older, accessToken: fakeToken(claims), refreshToken: "r1" });
    const expected = { ...deviceUser(), profile: profileOfClaims(claims) };
    expect(await store.get()).toEqual(expected);
    expect(storedRecord(items)).toEqual(expected);
    expect(items.values.get(DEVICE_USER_KEY)).not.toMatch(/accessToken|refreshToken|r1/);
  });

  it("still gives the converted record when writing it back fails", async () => {
    const { profile: _profile, ...older } = deviceUser();
    const { items, store } = storeWith({ ...older, accessToken: fakeToken({ sub: "u1" }) });
    items.unsaved.add(DEVICE_USER_KEY);
    expect(await store.get()).toMatchObject({ userId: "u1", profile: { isOwner: true } });
  });

  it("updates through the change function and writes only a different record", async () => {
    const { items, store } = storeWith(deviceUser());
    const writes = vi.spyOn(items, "setItemAsync");
    expect(await store.update((record) => record)).toEqual(deviceUser());
    expect(writes).not.toHaveBeenCalled();
    const counted = await store.update((record) => record && registerFailedAttempt(record, T0 + 1));
    expect(counted?.failedAttempts).toBe(1);
    expect(storedRecord(items)).toEqual(counted);
    expect(await store.update(() => null)).toBeNull();
    expect(items.values.has(DEVICE_USER_KEY)).toBe(false);
    expect(await store.update(async (record) => record ?? deviceUser({ name: "Nueva" }))).toMatchObject({
      name: "Nueva",
    });
    expect(storedRecord(items).name).toBe("Nueva");
  });

  it("runs updates issued in the same tick one after another", async () => {
    const { store } = storeWith(deviceUser());
    const count = () => store.update((record) => record && registerFailedAttempt(record, T0));
    await Promise.all([count(), count(), store.get(), count()]);
    expect((await store.get())?.failedAttempts).toBe(3);
  });

  type Store = ReturnType<typeof storeWith>["store"];
  it.each<[string, (store: Store) => Promise<unknown>, string | null]>([
    ["set", (store) => store.set(deviceUser({ name: "Otra" })), "Otra"],
    ["set null", (store) => store.set(null), null],
    ["clear", (store) => store.clear(), null],
    ["update", (store) => store.update(() => deviceUser({ name: "Otra" })), "Otra"],
  ])(
    "%s rejects when the change stays in memory, and the next operation runs",
    async (_case, operation, name) => {
      const { items, store } = storeWith(deviceUser());
      items.unsaved.add(DEVICE_USER_KEY);
      const failed = operation(store);
      const next = store.get();
      await expect(failed).rejects.toBeInstanceOf(SecureItemWriteError);
      expect((await next)?.name ?? null).toBe(name);
    },
  );

  it("goes on after a change function that throws", async () => {
    const { store } = storeWith(deviceUser());
    const failed = store.update(() => {
      throw new Error("fallo");
    });
    const next = store.get();
    await expect(failed).rejects.toThrow("fallo");
    expect(await next).toEqual(deviceUser());
  });
});
