/*
 * Builds the Spanish wording of the two confirmations that `runRestore` and `runRemove` hand to
 * `ctx.confirm` before they change any file. Names go into the text as given, so both callers
 * check them first.
 */
import { backupWhen } from "./maintFiles.ts";

/** The texts of one native question. */
export interface MaintQuestion {
  kind: "restore" | "remove";
  message: string;
  detail: string;
  confirmLabel: string;
}

export function restoreQuestion(dbName: string, backup: string | null): MaintQuestion {
  // Null is the restore without a backup: `restoreBackup` then moves the current database aside
  // and copies nothing in, which is why this text announces a new database instead of a backup's
  // date.
  const detail =
    backup === null
      ? `No hay un respaldo íntegro. La base actual (${dbName}) se aparta —no se borra— y se crea una base nueva; ` +
        "las operaciones sin enviar se recuperan de la copia de pendientes del equipo."
      : `La base actual (${dbName}) se aparta —no se borra— y en su lugar se pone el respaldo del ` +
        `${backupWhen(backup)} (${backup}). ` +
        "Las operaciones hechas después de ese respaldo se recuperan de la copia de pendientes del equipo.";
  return {
    kind: "restore",
    message: "Se va a reemplazar la base local de este equipo",
    detail,
    confirmLabel: "Restaurar",
  };
}

export function removeQuestion(backup: string): MaintQuestion {
  return {
    kind: "remove",
    message: "Se va a borrar un respaldo de este equipo",
    detail: `Se borrará definitivamente el respaldo del ${backupWhen(backup)} (${backup}). Esta acción no se puede deshacer.`,
    confirmLabel: "Borrar",
  };
}
