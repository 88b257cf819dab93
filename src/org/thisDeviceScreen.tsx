/*
 * Shows this computer's registration, its editable name and the state of its synchronisation, and
 * lets the user test the connection. Most values come straight from the offline, sync,
 * connectivity and store contexts; local state holds just the name being typed, a busy flag and
 * the last backup time. Having a device and having offline mode on are separate conditions: the
 * first shows the register and its name, the second the sync rows. Renaming and checking share the
 * busy flag, so neither starts while the other runs. A backup is only requested, and its outcome
 * is read from the database later.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { backupPort } from "../localdb/backup.web.ts";
import { MAINT_META, requestBackup } from "../localdb/maintenance.ts";
import { getMeta } from "../localdb/meta.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { MAX_OFFLINE_DAYS } from "../session/offlineLimit.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { clockAlarm } from "../sync/clockAlarm.ts";
import { useConnectivity } from "../sync/connectivityContext.tsx";
import { indicatorView, TONE_COLORS } from "../sync/indicatorView.ts";
import { useSync } from "../sync/syncContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { SettingsRow, SettingsSection } from "../ui/settingsRows.tsx";
import { useTheme } from "../ui/theme.tsx";
import { SettingsPage } from "./settingsPage.tsx";
import { deviceNotice, deviceTime, nameToSend } from "./thisDevice.ts";

/** How long after a backup request the last backup's time is read again. */
export const BACKUP_READ_AGAIN_MS = 3000;
const RENAME_FAILED = "No se pudo guardar el nombre. Revisa la conexión e inténtalo de nuevo.";

/**
 * Both functions are handed over unbound, so they must work without "this". Being the same
 * references on each render, they do not make React subscribe again.
 */
const useClockAlarm = () => useSyncExternalStore(clockAlarm.subscribe, clockAlarm.get);

/** "/(app)/ajustes/este-equipo": this computer as a register of the store, and how its sync stands. */
export function ThisDeviceScreen() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const offline = useOffline();
  const { syncing } = useSync();
  const { conn, hold, retryNow } = useConnectivity();
  const { currentStore } = useStore();
  const { isOwner } = usePermissions();
  const alarm = useClockAlarm();
  // "enabled" can be false while a device is present, as when the store turned offline mode off;
  // the name is then shown but locked, and the button reads "Reintentar".
  const { device, db, enabled, refreshCounts, renameDevice, syncStoreInfo, retry } = offline;
  // A draft that may differ from the stored name until it is saved. The initial value counts for
  // the first render only; later changes of the device reach the field through the effect below.
  const [name, setName] = useState(device?.name ?? "");
  // Set during a rename and during a connection check. It locks the name field and disables the
  // button in both cases.
  const [busy, setBusy] = useState(false);
  // Null until a stored time has been read, which the row shows as "Nunca".
  const [backupAt, setBackupAt] = useState<string | null>(null);
  // Kept in a ref because it must outlive renders without causing one.
  const backupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The field starts again for another device or when the device's name changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: another device starts the field again even under the same name
  useEffect(() => {
    // Overwrites the draft, including text not yet saved. After a successful rename this brings in
    // the name as the device record now holds it.
    setName(device?.name ?? "");
  }, [device?.deviceId, device?.name]);

  const readBackup = useCallback(() => {
    // Without a database there is nothing to read, and the time already shown stays; a failed read
    // leaves it alone as well.
    if (!db) return;
    getMeta(db, MAINT_META.backupAt).then(setBackupAt, () => undefined);
  }, [db]);

  // Coming into view: the counts are taken again and the last backup read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per showing, and again for another database
  useFocusedEffect(() => {
    // Covers changes made while another screen was in front, since the sync may have moved on in
    // the meantime.
    refreshCounts();
    readBackup();
  }, [db]);

  useEffect(
    () => () => {
      // Runs on unmount only, so that a pending read does not fire for a screen that is gone.
      if (backupTimer.current) clearTimeout(backupTimer.current);
    },
    [],
  );

  // Called on blur and on Enter, so one edit can trigger it twice. If the field loses focus while
  // the save from Enter is still running, the busy check drops the second call; after a successful
  // save the draft equals the stored name and nothing is sent.
  const saveName = async () => {
    // Null stands for nothing to send: no device, a blank draft or an unchanged name. With "Caja"
    // stored, " Caja " gives null and "Caja 2 " gives "Caja 2".
    const wanted = device ? nameToSend(name, device.name) : null;
    if (wanted === null || busy) return;
    setBusy(true);
    try {
      await renameDevice(wanted);
    } catch {
      showAlert("Este equipo", RENAME_FAILED);
      // Puts back the name the device had when the save began, so the field does not suggest that
      // the failed name was kept.
      setName(device?.name ?? "");
    } finally {
      setBusy(false);
    }
  };

  // Probes first, since both follow-ups depend on the service being reachable. With offline mode
  // on it then refreshes the store data and the counts; otherwise it retries the device's set-up.
  const check = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Only a rejection stops the sequence; the value the probe resolves to is not looked at.
      await retryNow();
      // This is the value from the render in which the button was pressed; a change during the
      // probe does not switch the branch.
      if (enabled) {
        await syncStoreInfo();
        refreshCounts();
      } else retry();
    } catch {
      // The rows show whatever state the services reach.
    } finally {
      // Also reached after a failure; without it the button would stay disabled and the name
      // locked.
      setBusy(false);
    }
  };

  const backUp = () => {
    // Nothing comes back from the request here, neither success nor failure, which is why the time
    // is read again later.
    requestBackup("manual");
    // Restarts the wait, so several touches lead to one read. Touches at 0 and 2 seconds give a
    // single read at 5 seconds, 3 seconds after the last.
    if (backupTimer.current) clearTimeout(backupTimer.current);
    backupTimer.current = setTimeout(readBackup, BACKUP_READ_AGAIN_MS);
  };

  // Null when offline mode is ready, which leaves the notice out altogether.
  const notice = deviceNotice(offline.status, offline.disabledReason);
  const status = indicatorView({
    conn,
    pending: offline.pendingCount,
    syncing,
    attention: offline.attentionCount,
    hold,
  });
  // All three must hold. An owner still cannot edit while offline mode is off or while a rename or
  // check is running.
  const editable = isOwner && enabled && !busy;
  const value = (text: string) => (
    <span style={{ ...fontFaces.medium, fontSize: 14, color: colors.textSecondary, whiteSpace: "nowrap" }}>
      {text}
    </span>
  );

  return (
    <SettingsPage title="Este equipo" maxWidth={720}>
      {notice ? (
        <div
          role="status"
          style={{
            display: "flex",
            gap: 10,
            alignItems: "flex-start",
            padding: 14,
            borderRadius: borderRadius.md,
            background: `${colors.warning}18`,
            color: colors.textPrimary,
            ...fontFaces.regular,
            fontSize: 14,
          }}
        >
          <Icon name="information-circle-outline" size={20} color={colors.warning} />
          <span>{notice}</span>
        </div>
      ) : null}
      {device ? (
        <>
          <SettingsSection title="Caja">
            <SettingsRow
              icon="pricetag-outline"
              label="Letra de caja"
              subtitle="Aparece en el folio de cada ticket"
              accessory={value(`Caja ${device.deviceCode}`)}
            />
            <SettingsRow
              icon="storefront-outline"
              label="Tienda"
              accessory={value(currentStore?.name || offline.storeInfo?.name || "—")}
            />
            <SettingsRow
              icon="calendar-outline"
              label="Registrado"
              accessory={value(deviceTime(device.registeredAt))}
              isLast
            />
          </SettingsSection>
          <SettingsSection title="Nombre del equipo">
            <div style={{ padding: 16 }}>
              <input
                aria-label="Nombre del equipo"
                value={name}
                maxLength={80}
                placeholder="Caja mostrador"
                readOnly={!editable}
                aria-readonly={!editable}
                onChange={(event) => setName(event.target.value)}
                onBlur={() => void saveName()}
                onKeyDown={(event) => {
                  // Saves without taking the focus away; a later blur goes through the same
                  // function and its checks.
                  if (event.key === "Enter") void saveName();
                }}
                style={{ ...textFieldLook(colors), opacity: editable ? 1 : 0.7 }}
              />

              {isOwner ? null : (
                <p
                  style={{
                    ...fontFaces.regular,
                    fontSize: 12,
                    color: colors.textSecondary,
                    margin: "8px 0 0",
                  }}
                >
                  Solo el dueño puede cambiar el nombre.
                </p>
              )}
            </div>
          </SettingsSection>
        </>
      ) : null}
      {enabled ? (
        <SettingsSection title="Sincronización">
          <SettingsRow
            icon={status.icon}
            iconColor={TONE_COLORS[status.tone]}
            label="Estado"
            accessory={value(status.label)}
          />
          <SettingsRow
            icon="time-outline"
            label="Última sincronización"
            accessory={value(deviceTime(offline.lastContactAt))}
          />
          <SettingsRow
            icon="cloud-upload-outline"
            label="Operaciones pendientes"
            accessory={value(String(offline.pendingCount))}
          />
          <SettingsRow
            icon="alert-circle-outline"
            label="Requieren atención"
            accessory={value(String(offline.attentionCount))}
          />
          {backupPort.supported ? (
            <SettingsRow
              icon="save-outline"
              label="Último respaldo de este equipo"
              subtitle="Se hace al cerrar caja; tócalo para respaldar ahora."
              accessory={value(deviceTime(backupAt))}
              onPress={backUp}
            />
          ) : null}
          <SettingsRow
            icon="time-outline"
            iconColor={alarm ? colors.error : undefined}
            label="Reloj del equipo"
            subtitle={alarm ? "La fecha u hora cambió. Corrígela o conecta el equipo a internet." : undefined}
            accessory={value(alarm ? "Revisar" : "Correcto")}
          />
          <SettingsRow
            icon="hourglass-outline"
            label="Días que puede operar sin conectarse"
            subtitle={
              offline.posLock === "offline_limit"
                ? "Plazo vencido: conecta el equipo para continuar"
                : undefined
            }
            accessory={value(`${offline.daysLeftOffline} de ${MAX_OFFLINE_DAYS}`)}
            isLast
          />
        </SettingsSection>
      ) : null}
      <Pressable
        aria-busy={busy}
        disabled={busy}
        pressedOpacity={0.8}
        onPress={() => void check()}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          minHeight: 50,
          borderRadius: borderRadius.md,
          background: colors.primary,
          color: colors.onFill,
          ...fontFaces.semibold,
          fontSize: 16,
          opacity: busy ? 0.7 : 1,
        }}
      >
        {busy ? <ActivityIndicator color={colors.onFill} size="small" /> : null}
        {enabled ? "Comprobar conexión" : "Reintentar"}
      </Pressable>
    </SettingsPage>
  );
}
