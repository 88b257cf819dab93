import { useCallback, useState } from "react";
import type { LocalDb } from "../localdb/core.ts";
import type { OutboxOp } from "../localdb/outbox.ts";
import { listFlaggedShifts, type Shift } from "../localdb/shiftsRepo.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { listOutbox, oldestUnsentAt } from "./outboxQueries.ts";

export interface SyncScreenData {
  /** At most 500 of the device's pending, sent and quarantined operations, by sequence. */
  ops: OutboxOp[];
  oldestUnsentAt: string | null;
  /** At most 50 of the device's shifts with flags, the latest opened first. */
  flaggedShifts: Shift[];
}

const EMPTY: SyncScreenData = { ops: [], oldestUnsentAt: null, flaggedShifts: [] };

/**
 * The screen's lists, read together and replaced together; a failed read keeps what was shown.
 * Every change of `reloadKey` reads again.
 */
export function useSyncScreenData(
  db: LocalDb | null,
  deviceId: string | null,
  reloadKey: string,
): SyncScreenData & { reload(): Promise<void> } {
  const [data, setData] = useState<SyncScreenData>(EMPTY);

  const reload = useCallback(async () => {
    if (db === null || deviceId === null) {
      setData(EMPTY);
      return;
    }
    try {
      const [ops, oldest, flaggedShifts] = await Promise.all([
        listOutbox(db, deviceId, ["pending", "sent", "quarantined"]),
        oldestUnsentAt(db, deviceId),
        listFlaggedShifts(db, deviceId),
      ]);
      setData({ ops, oldestUnsentAt: oldest, flaggedShifts });
    } catch {
      // The screen keeps what it showed.
    }
  }, [db, deviceId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what must be read again
  useFocusedEffect(() => {
    void reload();
  }, [reload, reloadKey]);

  return { ...data, reload };
}
