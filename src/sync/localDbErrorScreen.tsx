/*
 * Gives the user ways out when the local database fails to open: try again, export unsent
 * operations, restore a backup or log out. Export reads through the driver kept from the failed
 * open, and restore receives that same driver as the damaged one. Export and restore catch their
 * failures and report them in one status line; a finished restore instead shows an alert and calls
 * retry. A ref lets one restore run at a time, while the busy state only drives what the button
 * shows.
 */
import { useRef, useState } from "react";
import { type BackupPort, backupPort } from "../localdb/backup.web.ts";
import { getFailedDriver, openLocalDb, resetLocalDb } from "../localdb/index.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { LocalDbOpenElsewhereError } from "../localdb/openFailure.ts";
import { type RestoreOutcome, restoreLatest } from "../localdb/restoreLatest.ts";
import type { DeviceIdentity } from "../localdb/restoreMarker.ts";
import { saveBinaryFile } from "../native/fileSave.ts";
import { useAuth } from "../session/auth.tsx";
import { type DeviceRecord, type DeviceStore, deviceStore } from "../session/deviceRegistry.ts";
import { showAlert } from "../ui/alertQueue.ts";
import { APP_VERSION } from "../ui/appVersion.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { pendingExportFile, readRowsForExport } from "./pendingExport.ts";

export const FAILURE_TITLE = "No se pudo abrir la base de este equipo";
export const FAILURE_TEXT =
  "Tus operaciones guardadas siguen en el equipo; no se borró nada. Intenta de nuevo y, si el problema continúa, exporta las operaciones pendientes y envíalas a soporte.";
const RESTORE_TITLE = "Restaurar el último respaldo";
const RESTORE_QUESTION =
  "La base dañada se aparta (no se borra) y se abre el respaldo íntegro más reciente. Las ventas, devoluciones, turnos y movimientos hechos después de ese respaldo se reconstruyen a partir de la copia de operaciones del equipo. Al terminar, revisa el turno antes de cortar.";

/** The message of "Base restaurada", sentence by sentence. */
export function restoredMessage(outcome: RestoreOutcome): string {
  // The opening sentence depends on two facts: whether a backup was restored and whether any were
  // skipped. Backup b1 with ["b2"] skipped reads as an older backup with 1 discarded; no backup
  // and nothing skipped means there were none.
  const skipped = outcome.skippedBackups.length;
  let text =
    outcome.backupName !== null
      ? skipped === 0
        ? "Se restauró el último respaldo."
        : `El respaldo más reciente estaba dañado: se restauró uno anterior (se descartaron ${skipped}).`
      : skipped > 0
        ? "Ningún respaldo estaba íntegro: se creó una base nueva."
        : "No había respaldos: se creó una base nueva.";
  // The optional sentences start with a space and appear only when they apply, so a plain restore
  // never mentions 0 operations.
  if (outcome.opsRecovered > 0) {
    text += ` Se recuperaron ${outcome.opsRecovered} operaciones posteriores al respaldo, con sus ventas, turnos y devoluciones.`;
  }
  if (outcome.rehydrateFailed > 0) {
    text += ` ${outcome.rehydrateFailed} no se pudieron reconstruir en pantalla (siguen en la cola y se enviarán): avisa a soporte.`;
  }
  if (outcome.usedGap) {
    text +=
      " No se pudo leer hasta dónde habían llegado los folios; saltan 100,000 números para no repetirse.";
  }
  return `${text} Revisa el turno antes de cortar. El catálogo se actualizará al conectarse.`;
}

/** What the screen reaches beyond the page; tests give their own. */
export interface FailureScreenDeps {
  port: BackupPort;
  devices: DeviceStore;
  /**
   * Typed from the real function, so a replacement must keep its parameters and result.
   */
  restore: typeof restoreLatest;
}

/**
 * One shared object, not a new one per render.
 */
const DEFAULT_DEPS: FailureScreenDeps = { port: backupPort, devices: deviceStore, restore: restoreLatest };

/**
 * A registry that cannot be read is treated like a device without a record: the export goes on
 * unsigned instead of failing.
 */
async function recordOf(devices: DeviceStore, storeId: string | null): Promise<DeviceRecord | null> {
  if (storeId === null) return null;
  try {
    return await devices.get(storeId);
  } catch {
    return null;
  }
}

/**
 * Copies just the three identifying fields of each record. If the registry fails, the list is
 * empty and the restore still goes ahead.
 */
async function identitiesOf(devices: DeviceStore): Promise<DeviceIdentity[]> {
  try {
    return (await devices.all()).map((record) => ({
      storeId: record.storeId,
      deviceId: record.deviceId,
      deviceCode: record.deviceCode,
    }));
  } catch {
    return [];
  }
}

/** Shown instead of the app area while the device's database cannot be opened. */
export function LocalDbErrorScreen({ deps = DEFAULT_DEPS }: { deps?: FailureScreenDeps }) {
  const { colors } = useTheme();
  const { error, retry } = useOffline();
  const { user, logout } = useAuth();
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy is seen only after the next render; two calls in between
  // would both read the old state.
  const restoring = useRef(false);
  // A missing user and an empty id both become null, the one value the export helpers test for.
  const storeId = user?.storeId || null;
  // Another window holds a sound database: there is nothing to restore, and no restore may close it.
  const heldElsewhere = error instanceof LocalDbOpenElsewhereError;

  const exportPending = async () => {
    // Null when no failed open left a driver behind; without one the rows cannot be reached, so
    // the user is sent to support.
    const failed = getFailedDriver();
    if (failed === null) {
      setMessage("No se pudo abrir la base para exportar. Contacta a soporte antes de reinstalar la app.");
      return;
    }
    try {
      const record = await recordOf(deps.devices, storeId);
      // Without a record the device id is null, and the store id is passed along as well.
      const rows = await readRowsForExport(failed, record?.deviceId ?? null, storeId);
      const file = await pendingExportFile({
        device: record,
        storeId,
        rows,
        appVersion: APP_VERSION,
        exportedAt: new Date(),
      });
      // The JSON is encoded as UTF-8 bytes because the save helper takes binary data. The success
      // message follows, so an error thrown by the save ends in the catch instead.
      saveBinaryFile(new TextEncoder().encode(file.json), file.filename, "application/json");
      setMessage(`Archivo generado: ${file.filename}`);
    } catch {
      setMessage("No se pudo generar el archivo. Contacta a soporte antes de reinstalar la app.");
    }
  };

  const runRestore = async () => {
    // Checked here as well as in askRestore, because the ref is set only after the question has
    // been confirmed.
    if (restoring.current) return;
    restoring.current = true;
    setBusy(true);
    try {
      // The arguments are evaluated first, so the device identities are awaited before restore is
      // called. The damaged driver is picked up before that wait and may be null.
      const outcome = await deps.restore({
        port: deps.port,
        damaged: getFailedDriver(),
        // A callback, so the restore step decides when to reopen. The reset goes first, so the
        // open does not start from the failed state.
        reopen: () => {
          resetLocalDb();
          return openLocalDb();
        },
        nowMs: Date.now(),
        identities: await identitiesOf(deps.devices),
      });
      // The alert queue lives outside this component, so the message can stay up even when retry
      // replaces this screen.
      showAlert("Base restaurada", restoredMessage(outcome), [{ text: "Entendido" }]);
      retry();
    } catch (failure) {
      // A rejection can carry any value, so one that is not an Error is turned into text before
      // the search below.
      const text = failure instanceof Error ? failure.message : String(failure);
      // The marker is looked for anywhere in the text: "maint_cancelled: el usuario canceló"
      // counts as a cancellation, "disk I/O error" as a failure.
      setMessage(
        text.includes("maint_cancelled")
          ? "Restauración cancelada. No se cambió nada."
          : "No se pudo restaurar. Exporta las operaciones pendientes y contacta a soporte antes de reinstalar la app.",
      );
    } finally {
      // Runs after success and failure alike; otherwise one failed restore would leave the button
      // disabled for good.
      restoring.current = false;
      setBusy(false);
    }
  };

  const askRestore = () => {
    // No new question while a restore runs. Asking changes nothing by itself: only the destructive
    // button carries a handler.
    if (restoring.current) return;
    showAlert(RESTORE_TITLE, RESTORE_QUESTION, [
      { text: "Cancelar", style: "cancel" },
      { text: "Restaurar", style: "destructive", onPress: () => void runRestore() },
    ]);
  };

  // A plain function that returns an element. A component defined inside the render would be a new
  // type each time, and React would remount it.
  const button = (label: string, onPress: () => void, primary: boolean, disabled = false) => (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      pressedOpacity={0.85}
      style={{
        ...fontFaces.semibold,
        fontSize: 15,
        width: "100%",
        padding: "12px 22px",
        borderRadius: borderRadius.md,
        background: primary ? colors.primary : colors.surface,
        border: primary ? "none" : `1px solid ${colors.border}`,
        color: primary ? colors.onFill : colors.textPrimary,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {label}
    </Pressable>
  );

  // Retry, export and log out are offered in each case; restore also needs a supporting host and a
  // database that no other window holds.
  return (
    <main
      style={{
        position: "fixed",
        inset: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          width: "100%",
          maxWidth: 420,
          padding: 24,
          boxSizing: "border-box",
          textAlign: "center",
        }}
      >
        <Icon name="warning" size={64} color={colors.error} />
        <h1 style={{ ...fontFaces.bold, fontSize: 20, margin: 0 }}>{FAILURE_TITLE}</h1>
        <p style={{ ...typography.bodySmall, color: colors.textSecondary, margin: 0 }}>{FAILURE_TEXT}</p>
        {error === null ? null : (
          <p style={{ ...typography.caption, color: colors.textTertiary, margin: 0 }}>{error.message}</p>
        )}
        {button("Reintentar", retry, true)}
        {button("Exportar pendientes", () => void exportPending(), false)}
        {deps.port.supported && !heldElsewhere
          ? button(busy ? "Restaurando…" : "Restaurar el último respaldo", askRestore, false, busy)
          : null}
        {message === null ? null : (
          <p role="status" style={{ ...typography.bodySmall, margin: 0 }}>
            {message}
          </p>
        )}
        <Pressable
          pressedOpacity={0.6}
          onPress={() => void logout()}
          style={{ ...fontFaces.semibold, fontSize: 14, color: colors.primary }}
        >
          Cerrar sesión
        </Pressable>
      </div>
    </main>
  );
}
