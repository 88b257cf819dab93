/*
 * Builds the cut history of a device from the shifts closed in its own database and, when online,
 * the cuts the service lists. Each load of the cuts also renews the list of shifts that can be
 * reprinted, which is empty before the first load. Movements follow the same split: the local
 * ledger answers when offline or for a cut marked with a local state, and the service answers for
 * the rest.
 */
import type { LocalDb } from "../localdb/core.ts";
import { getShift, listClosedShifts, type Shift } from "../localdb/shiftsRepo.ts";
import type { CashCut } from "./cashRecords.ts";
import type { CutHistorySource } from "./registerRecords.ts";
import { cutFromShift, cutLocalState, mergeCutHistory, shiftIdOfCut } from "./shiftAdapters.ts";
import { type CashLedgerEntry, listShiftLedger } from "./shiftLedger.ts";

// The cut history of a device in shift mode: its own closes, merged with the service's cuts when online.

export const LOCAL_CUTS_WINDOW_MS = 7_776_000_000;
export const LOCAL_CUTS_LIMIT = 200;
export const SERVICE_CUTS_LIMIT = 50;
export const OFFLINE_HISTORY_NOTE = "Sin conexión: se muestran los cortes de este equipo (últimos 90 días).";

export interface CutHistoryDeps {
  db: LocalDb;
  deviceId: string;
  storeId: string | null;
  offlineNow: boolean;
  now(): number;
  getCuts(storeId: string, limit: number): Promise<CashCut[]>;
  getCutMovements(cutId: string): Promise<CashLedgerEntry[]>;
  onReprint(cut: CashCut): Promise<void>;
}

/** A close as a cut, carrying its unsent state so the history can mark it. */
function localCut(shift: Shift): CashCut | null {
  const cut = cutFromShift(shift);
  const state = shift.closeSyncState;
  // Only pending and quarantined closes are marked; others pass through unchanged, and a shift
  // that yields no cut stays null.
  if (cut === null || (state !== "pending" && state !== "quarantined")) return cut;
  return { ...cut, summary: { ...cut.summary, local_state: state } };
}

export function createCutHistorySource(deps: CutHistoryDeps): CutHistorySource {
  let reprintable: string[] = [];

  const localCloses = async (): Promise<Shift[]> => {
    const closes = await listClosedShifts(deps.db, {
      deviceId: deps.deviceId,
      sinceIso: new Date(deps.now() - LOCAL_CUTS_WINDOW_MS).toISOString(),
      limit: LOCAL_CUTS_LIMIT,
    });
    // Replaced only after the read succeeds, so a failed one keeps the earlier list.
    reprintable = closes.map((shift) => shift.id);
    return closes;
  };

  const ledgerOfCut = async (cut: CashCut): Promise<CashLedgerEntry[]> => {
    // A cut whose shift is not in this database gives an empty ledger, not an error.
    const shift = await getShift(deps.db, shiftIdOfCut(cut));
    return shift === null ? [] : listShiftLedger(deps.db, shift);
  };

  const source: CutHistorySource = {
    async loadCuts() {
      if (deps.offlineNow) {
        return (await localCloses()).map(localCut).filter((cut): cut is CashCut => cut !== null);
      }
      // Online, a failed local read still leaves the service's cuts to show; offline the same
      // failure reaches the caller.
      const closes = await localCloses().catch(() => []);
      const serviceCuts = deps.storeId === null ? [] : await deps.getCuts(deps.storeId, SERVICE_CUTS_LIMIT);
      return mergeCutHistory(closes, serviceCuts);
    },
    loadMovements(cut) {
      if (deps.offlineNow || cutLocalState(cut) !== null) return ledgerOfCut(cut);
      return deps.getCutMovements(cut.id);
    },
    // Handed out as a copy, so callers cannot change the list held here.
    reprintableShiftIds: () => [...reprintable],
    onReprint: deps.onReprint,
  };
  if (deps.offlineNow) source.note = OFFLINE_HISTORY_NOTE;
  return source;
}
