import type { SessionAnswer } from "./authRequests.ts";
import type { OfflineReading } from "./offlineReading.tsx";
import { canSwitchStore, StoreSwitchBlockedError } from "./storeSwitchGuard.ts";

export interface StoreSwitchDeps {
  /** The session's own store. */
  currentStoreId: string | undefined;
  offline: Pick<OfflineReading, "enabled" | "countPending">;
  requestSwitch(storeId: string): Promise<SessionAnswer>;
  updateToken(accessToken: string, refreshToken: string): Promise<void>;
}

/**
 * Moves the session to another store. Refused with `StoreSwitchBlockedError` while this device holds
 * operations the service has not accepted; a count that cannot be made refuses the switch too.
 */
export async function switchToStore(deps: StoreSwitchDeps, storeId: string): Promise<void> {
  if (storeId === deps.currentStoreId) return;
  const { enabled, countPending } = deps.offline;
  const pendingCount = enabled && countPending ? await countPending() : 0;
  const verdict = canSwitchStore({ offlineEnabled: enabled, pendingCount });
  if (!verdict.allowed) throw new StoreSwitchBlockedError(verdict.message);
  const answer = await deps.requestSwitch(storeId);
  await deps.updateToken(answer.access_token, answer.refresh_token);
}
