import type { MeAnswer } from "./authRequests.ts";
import { type DeviceStore, isOfflineCapable } from "./deviceRegistry.ts";
import { buildDeviceUser, type DeviceUser } from "./deviceUser.ts";
import type { DeviceUserStore } from "./deviceUserStore.ts";
import { resolvePlatform } from "./offlinePlatform.ts";
import type { PasswordFingerprint } from "./passwordFingerprint.ts";
import type { StoreConfig } from "./storesApi.ts";
import { type TokenClaims, textClaim } from "./tokenClaims.ts";

export interface PreparationDeps {
  devices: DeviceStore;
  deviceUsers: DeviceUserStore;
  isDesktopHost(): boolean;
  getStoreConfig(storeId: string): Promise<StoreConfig>;
  getMe(): Promise<MeAnswer>;
  makeFingerprint(password: string): Promise<PasswordFingerprint>;
  now(): number;
}

export interface Preparation {
  /** The previous user's record, removed because another user signed in. */
  replaced: DeviceUser | null;
  /** A record for a store whose device is not registered yet, to be saved once it is. */
  pending: DeviceUser | null;
}

/** Removes the record of another user; a failed removal is not worth stopping the sign-in for. */
async function takeOverFrom(deps: PreparationDeps, userId: string | undefined): Promise<DeviceUser | null> {
  const stored = await deps.deviceUsers.get();
  if (!stored || stored.userId === userId) return null;
  await deps.deviceUsers.clear().catch(() => undefined);
  return stored;
}

/** What an online sign-in hands the preparation: the account, the password and the token's claims. */
export interface PreparationInput {
  account: string;
  password: string;
  claims: TokenClaims;
}

/** The new record, saved at once on an offline-capable device; the pending record otherwise. */
async function recordFor(
  deps: PreparationDeps,
  input: PreparationInput,
  userId: string | undefined,
): Promise<DeviceUser | null> {
  const storeId = textClaim(input.claims, "store_id");
  if (!storeId) return null;
  const capable = await isOfflineCapable(storeId, deps.devices);
  if (!capable) {
    if (resolvePlatform("web", deps.isDesktopHost()) === null) return null;
    const config = await deps.getStoreConfig(storeId);
    if (config.offline_mode_enabled !== true) {
      const stored = await deps.deviceUsers.get();
      if (stored?.userId === userId && stored?.storeId === storeId && !(await deps.devices.get(storeId))) {
        await deps.deviceUsers.clear();
      }
      return null;
    }
  }
  const fingerprint = await deps.makeFingerprint(input.password);
  const me = await deps.getMe().catch(() => null);
  const record = buildDeviceUser({
    account: input.account,
    email: typeof me?.email === "string" ? me.email : null,
    fingerprint,
    claims: input.claims,
    nowMs: deps.now(),
  });
  if (!record || !capable) return record;
  await deps.deviceUsers.set(record);
  return null;
}

/**
 * After an online sign-in: what lets the same user sign in on this device without a connection.
 * Never fails; a step that fails leaves no pending record.
 */
export async function prepareDeviceUser(
  deps: PreparationDeps,
  input: PreparationInput,
): Promise<Preparation> {
  const userId = textClaim(input.claims, "sub");
  const replaced = await takeOverFrom(deps, userId).catch(() => null);
  const pending = await recordFor(deps, input, userId).catch(() => null);
  return { replaced, pending };
}
