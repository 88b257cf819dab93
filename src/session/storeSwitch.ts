import type { LocalDb } from "../localdb/core.ts";
import type { SessionAnswer } from "./authRequests.ts";
import { canSwitchStore, StoreSwitchBlockedError } from "./storeSwitchGuard.ts";

export interface StoreSwitchDeps {
  /** The session's own store. */
  currentStoreId: string | undefined;
  offline: { enabled: boolean; db: LocalDb | null; device: { deviceId: string } | null };
  countPending(db: LocalDb, deviceId: string): Promise<number>;
  requestSwitch(storeId: string): Promise<SessionAnswer>;
  updateToken(accessToken: string, refreshToken: string): Promise<void>;
}

/**
 * Moves the session to another store. Refused with `StoreSwitchBlockedError` while this device holds
 * operations the service has not accepted; a count that cannot be made refuses the switch too.
 */
export async function switchToStore(deps: StoreSwitchDeps, storeId: string): Promise<void> {
  if (storeId === deps.currentStoreId) return;
  const { enabled, db, device } = deps.offline;
  const pendingCount = enabled && db && device ? await deps.countPending(db, device.deviceId) : 0;
  const verdict = canSwitchStore({ offlineEnabled: enabled, pendingCount });
  if (!verdict.allowed) throw new StoreSwitchBlockedError(verdict.message);
  const answer = await deps.requestSwitch(storeId);
  await deps.updateToken(answer.access_token, answer.refresh_token);
}
