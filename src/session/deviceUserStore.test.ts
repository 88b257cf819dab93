/*
 * Exercises the device user store against secure items from a test host, where the raw text under
 * the store's key can be planted before a test and inspected after it. Most cases compare two
 * views: what the store returns, and what the host really holds, since conversion, skipped writes
 * and refused writes can make them differ. The later cases start several operations without
 * awaiting them, to show that they run in turn and that a failed one does not block those behind
 * it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deviceUser, T0 } from "../../test/support/deviceUserFixture.ts";
import { fakeToken } from "../../test/support/fakeToken.ts";
import { type HostSecureItems, hostSecureItems } from "../../test/support/hostSecureItems.ts";
import { SecureItemWriteError } from "../native/secureItems.ts";
import { profileOfClaims, registerFailedAttempt } from "./deviceUser.ts";
import { createDeviceUserStore, DEVICE_USER_KEY } from "./deviceUserStore.ts";

let host: HostSecureItems | null = null;
afterEach(async () => {
  // Each `storeWith` call makes a new host, so the one a test leaves behind is disposed here, even
  // when that test failed halfway.
  await host?.dispose();
  host = null;
});

/** The store over the app's secure items, inside the desktop host, with `initial` already kept there. */
async function storeWith(initial?: unknown) {
  host = await hostSecureItems();
  if (initial !== undefined) {
    // A string goes in as it stands, so a test can plant text that is not JSON; other values are
    // serialised first.
    await host.keep(DEVICE_USER_KEY, typeof initial === "string" ? initial : JSON.stringify(initial));
  }
  return { items: host, store: createDeviceUserStore(host.items) };
}

const storedText = (items: HostSecureItems) => items.kept(DEVICE_USER_KEY);
/**
 * Parses the raw item without the store's own checks, so leftover fields such as old tokens would
 * still show up; undefined means no item is kept.
 */
const storedRecord = async (items: HostSecureItems) => {
  const text = await storedText(items);
  return text === null ? undefined : JSON.parse(text);
};

describe("device user store", () => {
  it("writes, reads and removes the record", async () => {
    const { items, store } = await storeWith();
    expect(await store.get()).toBeNull();
    await store.set(deviceUser());
    expect(await store.get()).toEqual(deviceUser());
    await store.set(null);
    expect(await storedText(items)).toBeNull();
    await store.set(deviceUser());
    await store.clear();
    expect(await store.get()).toBeNull();
  });

  it.each<[string, unknown]>([
    ["text that is not JSON", "{roto"],
    ["failedAttempts as text", { ...deviceUser(), failedAttempts: "2" }],
  ])("reads %s as no record", async (_case, stored) => {
    const { store } = await storeWith(stored);
    expect(await store.get()).toBeNull();
  });

  it("converts the older form and drops its tokens from the stored item at once", async () => {
    // Without `profile` and with a text `accessToken`, the record counts as the older form, and
    // its profile is read from the token's claims.
    const { profile: _profile, ...older } = deviceUser();
    const claims = { sub: "u1", store_id: "s1", is_owner: true, permissions: ["a:b"] };
    const { items, store } = await storeWith({
      ...older,
      accessToken: fakeToken(claims),
      refreshToken: "r1",
    });
    const expected = { ...deviceUser(), profile: profileOfClaims(claims) };
    expect(await store.get()).toEqual(expected);
    expect(await storedRecord(items)).toEqual(expected);
    expect(await storedText(items)).not.toMatch(/accessToken|refreshToken|r1/);
  });

  it("still gives the converted record when writing it back fails", async () => {
    const { profile: _profile, ...older } = deviceUser();
    const { items, store } = await storeWith({ ...older, accessToken: fakeToken({ sub: "u1" }) });
    items.refuseWrites();
    // The token carries no `is_owner` claim, which the conversion reads as true.
    expect(await store.get()).toMatchObject({ userId: "u1", profile: { isOwner: true } });
  });

  it("updates through the change function and writes only a different record", async () => {
    const { items, store } = await storeWith(deviceUser());
    const writesBefore = items.hostWrites();
    // Handing back the same object means no change, so the host's write count must stay where it
    // was.
    expect(await store.update((record) => record)).toEqual(deviceUser());
    expect(items.hostWrites()).toBe(writesBefore);
    const counted = await store.update((record) => record && registerFailedAttempt(record, T0 + 1));
    expect(counted?.failedAttempts).toBe(1);
    expect(await storedRecord(items)).toEqual(counted);
    expect(await store.update(() => null)).toBeNull();
    expect(await storedText(items)).toBeNull();
    // The record was just removed, so the change function receives null and its new record is
    // stored; this also covers an asynchronous change.
    expect(await store.update(async (record) => record ?? deviceUser({ name: "Nueva" }))).toMatchObject({
      name: "Nueva",
    });
    expect((await storedRecord(items)).name).toBe("Nueva");
  });

  it("runs updates issued in the same tick one after another", async () => {
    const { store } = await storeWith(deviceUser());
    const count = () => store.update((record) => record && registerFailedAttempt(record, T0));
    // Each update must read what the one before it wrote: 0 becomes 1, 2, then 3. If they
    // overlapped, several could read 0 and the final count would fall short.
    await Promise.all([count(), count(), store.get(), count()]);
    expect((await store.get())?.failedAttempts).toBe(3);
  });

  type Store = Awaited<ReturnType<typeof storeWith>>["store"];
  it.each<[string, (store: Store) => Promise<unknown>, string | null]>([
    ["set", (store) => store.set(deviceUser({ name: "Otra" })), "Otra"],
    ["set null", (store) => store.set(null), null],
    ["clear", (store) => store.clear(), null],
    ["update", (store) => store.update(() => deviceUser({ name: "Otra" })), "Otra"],
  ])(
    "%s rejects when the change stays in memory, and the next operation runs",
    async (_case, operation, name) => {
      const { items, store } = await storeWith(deviceUser());
      items.refuseWrites();
      const failed = operation(store);
      // Requested before the failure is awaited, so this read is already queued behind the refused
      // write.
      const next = store.get();
      await expect(failed).rejects.toBeInstanceOf(SecureItemWriteError);
      // The read sees the new value although the write was refused: the change holds in memory
      // even when the operation rejects.
      expect((await next)?.name ?? null).toBe(name);
    },
  );

  it("goes on after a change function that throws", async () => {
    const { store } = await storeWith(deviceUser());
    const failed = store.update(() => {
      throw new Error("fallo");
    });
    const next = store.get();
    await expect(failed).rejects.toThrow("fallo");
    expect(await next).toEqual(deviceUser());
  });
});
