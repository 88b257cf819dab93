/*
 * Settles a sign-in on the device in two stages: the stored record, account, time and store
 * capability are judged first, and only an allowed attempt goes on to the password check. Either
 * result of that check is written back through the device-user store, and a write that fails does
 * not change the answer.
 */
import { type DeviceStore, isOfflineCapable } from "./deviceRegistry.ts";
import { attemptsLeft, type DeviceUser, registerFailedAttempt, registerOfflineLogin } from "./deviceUser.ts";
import type { DeviceUserStore } from "./deviceUserStore.ts";
import { canLoginOffline, OfflineLoginError } from "./offlineLogin.ts";
import type { PasswordFingerprint } from "./passwordFingerprint.ts";

export interface OfflineSignInDeps {
  devices: DeviceStore;
  deviceUsers: DeviceUserStore;
  verifyPassword(password: string, fingerprint: PasswordFingerprint): Promise<boolean>;
  now(): number;
}

/**
 * Checks an offline sign-in against the device user and records its outcome; gives the record.
 * Fails with `OfflineLoginError`. The attempt counts even when its write stays in memory, where it
 * still holds for this run.
 */
export async function checkOfflineSignIn(
  deps: OfflineSignInDeps,
  account: string,
  password: string,
): Promise<DeviceUser> {
  const record = await deps.deviceUsers.get();
  const deviceNowMs = deps.now();
  const offlineCapable = record ? await isOfflineCapable(record.storeId, deps.devices) : false;
  const decision = canLoginOffline({ user: record, account, deviceNowMs, offlineCapable });
  if (!decision.allowed) throw new OfflineLoginError(decision.reason);
  const { user, nowMs } = decision;
  // The stored record may have changed or gone since it was read, so updates touch it only while
  // it still belongs to this user.
  const same = (stored: DeviceUser | null): stored is DeviceUser => stored?.userId === user.userId;

  if (!(await deps.verifyPassword(password, user.fingerprint))) {
    const counted = await deps.deviceUsers
      .update((stored) => (same(stored) ? registerFailedAttempt(stored, nowMs) : stored))
      .catch(() => null);
    // Without a matching written record, the count comes from the one read earlier.
    const left = attemptsLeft(same(counted) ? counted : registerFailedAttempt(user, nowMs));
    throw left === 0 ? new OfflineLoginError("locked") : new OfflineLoginError("wrong_password", left);
  }
  await deps.deviceUsers
    .update((stored) => (same(stored) ? registerOfflineLogin(stored, nowMs) : stored))
    .catch(() => undefined);
  // This is the record as judged, without the login just registered.
  return user;
}
