/*
 * Draws the synchronisation screen of a device: engine state, counts, warnings, flagged shifts,
 * and the held and unsent operations. SyncScreen shows a plain card when the device has no offline
 * mode and otherwise mounts DeviceSync, which does the work. Engine state comes from the sync
 * context and rows from the local database, read again when the engine's state changes or after an
 * action. Manual sync and export share one busy state, so they exclude each other, while
 * re-sending a held operation does not use it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useOffline } from "../localdb/offlineContext.tsx";
import { saveBinaryFile } from "../native/fileSave.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { APP_VERSION } from "../ui/appVersion.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useConnectivity } from "./connectivityContext.tsx";
import { summarizeByType } from "./opLabels.ts";
import { retryQuarantined } from "./outboxQueries.ts";
import { pendingExportFile, readRowsForExport } from "./pendingExport.ts";
import { useSync } from "./syncContext.tsx";
import { FlaggedShiftCard, HeldOpCard, SectionHeading, SyncCard, UnsentOpCard } from "./syncScreenCards.tsx";
import { useSyncScreenData } from "./syncScreenData.ts";
import { syncDateTime } from "./syncScreenFormat.ts";
import { engineStatusText, isStale } from "./syncStatusText.ts";

export const NOT_OFFLINE_TEXT =
  "El modo sin conexión no está activo en este equipo: todo se guarda directamente en el servidor.";
export const HOLD_TEXT =
  "Hay conexión disponible. La app sigue trabajando sin conexión hasta que actives el modo en línea; al activarlo se envían las operaciones pendientes.";
/**
 * The number in this text is written by hand and has to match LIST_LIMIT.
 */
export const FIRST_500_NOTE = 'Se muestran las primeras 500. "Exportar pendientes" las incluye todas.';
/**
 * Compared with the number of rows read to decide whether FIRST_500_NOTE is shown. It does not
 * limit the reading itself, so it must agree with the cap that useSyncScreenData applies.
 */
const LIST_LIMIT = 500;

/**
 * Names the action that is running; null lets either one start.
 */
type Busy = "sync" | "export" | null;

/**
 * The header stays in place while the content scrolls. Both flex boxes need minHeight 0: a flex
 * item does not shrink below its content by default, so a long list would stretch the page instead
 * of scrolling inside it.
 */
function Page({ subtitle, children }: { subtitle?: string; children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      <ScreenHeader title="Sincronización" subtitle={subtitle} showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            gap: spacing.md,
            width: "100%",
            maxWidth: 720,
            margin: "0 auto",
            padding: spacing.lg,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** Redraws every second while `active`, so a countdown moves. */
function useTicker(active: boolean): void {
  // The value is never read; setting it is what makes the component render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    // The updater form avoids depending on the tick, so one interval runs for as long as active
    // stays true instead of being restarted every second.
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [active]);
}

/**
 * Without a colour the value takes the primary text colour, so a caller can pass undefined for the
 * normal case.
 */
function LabelValue({ label, value, color }: { label: string; value: string; color?: string }) {
  const { colors } = useTheme();
  return (
    <div
      style={{ display: "flex", justifyContent: "space-between", gap: spacing.md, ...typography.bodySmall }}
    >
      <span style={{ color: colors.textSecondary }}>{label}</span>
      <span style={{ ...fontFaces.semibold, color: color ?? colors.textPrimary }}>{value}</span>
    </div>
  );
}

/**
 * The check sits in its own component because hooks may not follow an early return: the data
 * reading and ticker in DeviceSync start once a device is known to exist.
 */
export function SyncScreen() {
  const sync = useSync();
  if (!sync.available || sync.device === null) {
    return (
      <Page>
        <SyncCard>
          <span style={typography.bodySmall}>{NOT_OFFLINE_TEXT}</span>
        </SyncCard>
      </Page>
    );
  }
  return <DeviceSync />;
}

function DeviceSync() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const sync = useSync();
  const { conn, hold, goOnline } = useConnectivity();
  const { now } = useOffline();
  const { db, device } = sync;
  // The third argument is a reload key: a change in any of its three parts reads the rows again.
  // For example, "0|true|3" becoming "1|false|0" after a round refreshes the lists without a
  // press.
  const data = useSyncScreenData(
    db,
    device?.deviceId ?? null,
    `${sync.rounds}|${sync.syncing}|${sync.pendingCount}`,
  );
  const [busy, setBusy] = useState<Busy>(null);
  const [note, setNote] = useState<string | null>(null);
  // No back-off means no countdown on screen, so no timer runs.
  useTicker(sync.backoffUntilMs !== null);

  // Read once per render, so the countdown and the stale warning are judged at the same moment.
  const nowMs = now();
  // Everything that is not quarantined counts as unsent, so the two lists never overlap and
  // together hold all rows read. Their lengths are counts of those rows, not of the whole outbox.
  const unsent = data.ops.filter((op) => op.status !== "quarantined");
  const held = data.ops.filter((op) => op.status === "quarantined");
  // States that call for the error icon. Draining because of "flag_off" or "other_store" is left
  // out, so those two alone do not raise it.
  const attention =
    sync.halted !== null ||
    !sync.deviceActive ||
    (sync.draining && sync.drainReason !== "flag_off" && sync.drainReason !== "other_store");
  const statusLine = engineStatusText({
    conn,
    syncing: sync.syncing,
    halted: sync.halted,
    backoffUntilMs: sync.backoffUntilMs,
    nowMs,
    pending: unsent.length,
    draining: sync.draining,
    drainReason: sync.drainReason,
    deviceActive: sync.deviceActive,
  });

  const syncNow = async () => {
    // Guards the handler itself, in addition to the disabled buttons.
    if (busy !== null) return;
    setBusy("sync");
    // Drops the result of an earlier export, which would otherwise look like the outcome of this
    // sync.
    setNote(null);
    try {
      await sync.syncNow();
    } catch {
      // The status line tells how the push engine stands.
    }
    // Runs after a failed sync too, since some operations may have changed before the failure.
    // Busy is cleared after it, which keeps the buttons disabled until the lists are up to date.
    await data.reload();
    setBusy(null);
  };

  const exportPending = async () => {
    if (busy !== null || db === null || device === null) return;
    setBusy("export");
    try {
      // Reads the rows from the database instead of using data.ops, which is capped: with 620
      // operations the screen counts 500 and the file holds 620.
      const rows = await readRowsForExport(db, device.deviceId, device.storeId);
      if (rows.length === 0) {
        setNote("No hay operaciones pendientes que exportar.");
        // The finally below still runs on this return and frees the buttons.
        return;
      }
      try {
        const file = await pendingExportFile({
          device,
          storeId: device.storeId,
          rows,
          appVersion: APP_VERSION,
          exportedAt: new Date(now()),
        });
        // The saver is given bytes, so the JSON text is encoded as UTF-8 first.
        saveBinaryFile(new TextEncoder().encode(file.json), file.filename, "application/json");
        setNote(
          `Archivo generado: ${file.filename} (${rows.length} operaciones). Las operaciones siguen en el equipo: exportar no las borra.`,
        );
      } catch {
        setNote("No se pudo generar el archivo.");
      }
    } finally {
      setBusy(null);
    }
  };

  // Moves a held operation back to the unsent ones. The order matters: the row is changed first,
  // then the lists are read, then the engine is kicked, so it finds the operation already pending.
  const resend = async (opId: string) => {
    if (db === null) return;
    try {
      await retryQuarantined(db, opId, new Date(now()).toISOString());
    } catch {
      // The write failed, so there is nothing new to show and no reason to kick the engine or
      // announce a sending.
      return;
    }
    await data.reload();
    sync.kick();
    if (conn !== "online") showAlert("Reenviar", "Se enviará de nuevo cuando vuelva la conexión.");
  };

  // The first match wins: a running sync hides the error icon, and an error hides the offline one.
  // When online and idle the cloud turns to the warning colour with even one unsent operation and
  // to the success colour with none.
  const statusIcon = sync.syncing ? (
    <ActivityIndicator color={colors.primary} size="small" />
  ) : attention ? (
    <Icon name="alert-circle-outline" size={22} color={colors.error} />
  ) : conn !== "online" ? (
    <Icon name="cloud-offline-outline" size={22} color={colors.textSecondary} />
  ) : (
    <Icon name="cloud-done-outline" size={22} color={unsent.length > 0 ? colors.warning : colors.success} />
  );

  return (
    <Page subtitle={`Caja ${device?.deviceCode ?? ""}`}>
      <SyncCard label="Estado">
        <div style={{ display: "flex", alignItems: "center", gap: spacing.md }}>
          {statusIcon}
          <span style={{ ...fontFaces.semibold, fontSize: 15, flex: 1 }}>{statusLine}</span>
        </div>
        <LabelValue label="Última sincronización" value={syncDateTime(sync.lastPushOkAt)} />
        <LabelValue label="Por enviar" value={String(unsent.length)} />
        <LabelValue
          label="En cuarentena"
          value={String(held.length)}
          color={held.length > 0 ? colors.error : undefined}
        />
        {unsent.length > 0 ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.xs }}>
            {summarizeByType(unsent).map((entry) => (
              <span
                key={entry.type}
                style={{
                  ...typography.caption,
                  padding: `2px ${spacing.sm}px`,
                  borderRadius: borderRadius.full,
                  background: colors.background,
                  border: `1px solid ${colors.border}`,
                }}
              >
                {`${entry.label}: ${entry.count}`}
              </span>
            ))}
          </div>
        ) : null}
      </SyncCard>

      {isStale(data.oldestUnsentAt, nowMs) ? (
        <SyncCard borderColor={colors.warning} label="Sin sincronizar">
          <span style={typography.bodySmall}>
            {`Este equipo no ha sincronizado desde ${syncDateTime(sync.lastPushOkAt ?? data.oldestUnsentAt)}. Conéctalo a internet en cuanto sea posible: mientras tanto, sus ventas solo existen aquí.`}
          </span>
        </SyncCard>
      ) : null}

      {hold ? (
        <SyncCard borderColor={colors.warning} label="Conexión en espera">
          <span style={typography.bodySmall}>{HOLD_TEXT}</span>
          <ActionButton
            title="Activar modo en línea y sincronizar"
            icon="cloud-done-outline"
            onPress={goOnline}
          />
        </SyncCard>
      ) : null}

      <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.sm }}>
        <ActionButton
          title="Sincronizar ahora"
          icon={busy === "sync" ? undefined : "sync-outline"}
          disabled={busy !== null}
          onPress={() => void syncNow()}
          style={{ opacity: busy !== null ? 0.6 : 1 }}
        />
        <ActionButton
          title="Exportar pendientes"
          icon="download-outline"
          variant="outline"
          disabled={busy !== null}
          onPress={() => void exportPending()}
          style={{ opacity: busy !== null ? 0.6 : 1 }}
        />
        {busy === "sync" ? <ActivityIndicator color={colors.primary} size="small" /> : null}
      </div>
      {note === null ? null : (
        <p role="status" style={{ ...typography.bodySmall, color: colors.textSecondary, margin: 0 }}>
          {note}
        </p>
      )}

      {data.flaggedShifts.length > 0 ? (
        <>
          <SectionHeading>{`Diferencias de caja (${data.flaggedShifts.length})`}</SectionHeading>
          {data.flaggedShifts.map((shift) => (
            <FlaggedShiftCard key={shift.id} shift={shift} />
          ))}
        </>
      ) : null}

      {held.length > 0 ? (
        <>
          <SectionHeading>{`En cuarentena (${held.length})`}</SectionHeading>
          {held.map((op) => (
            <HeldOpCard key={op.opId} op={op} onResend={() => void resend(op.opId)} />
          ))}
        </>
      ) : null}

      <SectionHeading>{`Por enviar (${unsent.length})`}</SectionHeading>
      {unsent.length === 0 ? (
        <span style={{ ...typography.bodySmall, color: colors.textSecondary }}>
          No hay operaciones por enviar.
        </span>
      ) : (
        unsent.map((op) => <UnsentOpCard key={op.opId} op={op} />)
      )}
      {data.ops.length >= LIST_LIMIT ? (
        <span style={{ ...typography.caption, color: colors.textSecondary }}>{FIRST_500_NOTE}</span>
      ) : null}
    </Page>
  );
}
