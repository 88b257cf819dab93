import type { LocalDbTx } from "../localdb/core.ts";
import { MAINT_META } from "../localdb/maintenance.ts";
import { deleteMeta, getMetaJson } from "../localdb/meta.ts";
import { getShift } from "../localdb/shiftsRepo.ts";

export const RESTORED_NOTICE_TEXT = "Esta caja se restauró de un respaldo. Revisa el turno antes de cortar.";

export interface RestoreNotice {
  at: string;
  backup: string | null;
  shiftIds: string[];
}

/**
 * The notice a restore left, or null; once every shift open at the restore has closed it is
 * deleted, and a notice naming no shift stays until dismissed.
 */
export async function readRestoreNotice(db: LocalDbTx): Promise<RestoreNotice | null> {
  const stored = await getMetaJson(db, MAINT_META.restoreNotice);
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return null;
  if (typeof stored.at !== "string") return null;
  const shiftIds = Array.isArray(stored.shiftIds)
    ? stored.shiftIds.filter((id): id is string => typeof id === "string")
    : [];
  const notice = {
    at: stored.at,
    backup: typeof stored.backup === "string" ? stored.backup : null,
    shiftIds,
  };
  if (shiftIds.length === 0) return notice;
  for (const id of shiftIds) {
    if ((await getShift(db, id))?.status === "open") return notice;
  }
  await deleteMeta(db, MAINT_META.restoreNotice);
  return null;
}

export async function dismissRestoreNotice(db: LocalDbTx): Promise<void> {
  await deleteMeta(db, MAINT_META.restoreNotice);
}
