/*
 * Shows a store's kiosk logins and keeps the state that links the list to its three sheets.
 * Gaining focus, pulling down or toggling the inactive filter runs `load`, which replaces the
 * whole list from the service. Creating or resetting an account hands its credentials to a last
 * sheet, and they stay in this component's state until that sheet closes. Creations, renames and
 * switches read the list again, while a reset does not. Without the permission nothing is loaded
 * or drawn.
 */
import { useCallback, useRef, useState } from "react";
import { statusOf } from "../api/errorStatus.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { KioskAccountSheet } from "./kioskAccountSheet.tsx";
import { KioskCreateSheet } from "./kioskCreateSheet.tsx";
import { type KioskCredentials, KioskCredentialsSheet } from "./kioskCredentialsSheet.tsx";
import { type KioskDevice, listKioskos } from "./kioskosApi.ts";

/** "/(app)/kiosko/contratados": the store's kiosk logins, created, renamed, reset and switched off and on. */
export function KioskAccountsScreen() {
  const { colors } = useTheme();
  const toast = useToast();
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_GESTIONAR_KIOSKO);
  // Undefined while there is no user; `load` then does nothing and the creation sheet is not
  // rendered.
  const storeId = useAuth().user?.storeId;
  const [devices, setDevices] = useState<KioskDevice[]>([]);
  // Swaps the rows for a spinner during a load. The pull gesture's own indicator is held off, so
  // only this one shows.
  const [loading, setLoading] = useState(false);
  const [showInactive, setShowInactive] = useState(false);
  const [creating, setCreating] = useState(false);
  // Keeps the id and not the device, so the sheet gets its record from the current list instead of
  // an old copy.
  const [openId, setOpenId] = useState<string | null>(null);
  // Filled by a creation or a reset and set back to null on closing. Null means the credentials
  // sheet has nothing to show.
  const [credentials, setCredentials] = useState<KioskCredentials | null>(null);
  // Only the newest load may land.
  const latest = useRef(0);

  const load = useCallback(async () => {
    if (!allowed || !storeId) return;
    // Each load takes the next number. If load 1 is still waiting when the filter starts load 2,
    // the ref holds 2, and whatever load 1 brings back is dropped, even if it arrives last.
    const read = ++latest.current;
    setLoading(true);
    try {
      const answer = await listKioskos(storeId, showInactive);
      if (read === latest.current) setDevices(answer);
    } catch (error) {
      // An outdated failure is ignored too: it must not raise a toast or empty a list that a newer
      // load is filling. The `finally` below still runs after this return.
      if (read !== latest.current) return;
      // A 403 means the user may not see these accounts, so rows already shown are removed. After
      // other failures the old rows are still useful and stay.
      if (statusOf(error) === 403) setDevices([]);
      else toast.error("Error", "No se pudieron cargar los kioskos");
    } finally {
      // Checked again because an older load may end first; clearing the flag then would hide the
      // spinner while the newer one is still waiting.
      if (read === latest.current) setLoading(false);
    }
  }, [allowed, storeId, showInactive, toast]);

  // `load` gets a new identity when the permission, the store or the filter changes, which makes
  // the effect run again. That is why the toggle only sets its flag and never calls `load` itself.
  useFocusedEffect(() => {
    void load();
  }, [load]);

  // Placed after the hooks, because React needs the same hooks in the same order on every render,
  // also when the permission changes.
  if (!allowed) return null;
  // Null when nothing is open, and also when a reload no longer lists the account, for example one
  // that became inactive while the filter hides those.
  const opened = devices.find((device) => device.id === openId) ?? null;

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title="Mis kioskos"
        showBack
        rightAction={
          <ActionButton title="Contratar kiosko" icon="add" iconOnly onPress={() => setCreating(true)} />
        }
      />
      <InactiveToggle checked={showInactive} onToggle={() => setShowInactive((shown) => !shown)} />
      <PullToRefresh
        label="Kioskos"
        refreshing={false}
        onRefresh={() => void load()}
        color={colors.primary}
        style={{ flex: 1, display: "flex", flexDirection: "column", gap: 8, padding: "8px 16px 16px" }}
      >
        {loading ? (
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <ActivityIndicator color={colors.primary} />
          </div>
        ) : devices.length === 0 ? (
          <EmptyState
            icon="tablet-portrait-outline"
            title="Aún no tienes kioskos"
            description="Contrata uno para que tus clientes ordenen y paguen sin esperar en caja."
            actionLabel="Contratar mi primer kiosko"
            onAction={() => setCreating(true)}
          />
        ) : (
          devices.map((device) => (
            <KioskRow key={device.id} device={device} onPress={() => setOpenId(device.id)} />
          ))
        )}
      </PullToRefresh>
      {storeId ? (
        <KioskCreateSheet
          visible={creating}
          storeId={storeId}
          onClose={() => setCreating(false)}
          onCreated={(made) => {
            // These updates are applied in one render, so the creation sheet gives way to the
            // credentials sheet without both showing.
            setCreating(false);
            setCredentials(made);
            // Not awaited: the credentials appear at once, and a failed reload cannot hold them
            // back.
            void load();
          }}
        />
      ) : null}
      <KioskAccountSheet
        device={opened}
        onClose={() => setOpenId(null)}
        onChanged={(message) => {
          // Runs after a change has gone through. The list is read again rather than edited here,
          // so a switched-off account leaves it when the filter hides inactive ones.
          setOpenId(null);
          void load();
          toast.success("Listo", message);
        }}
        onReset={(reset) => {
          // No reload here, so the row keeps its earlier badge until the next load, even though
          // the service now asks for a password change.
          setOpenId(null);
          setCredentials(reset);
        }}
      />
      <KioskCredentialsSheet credentials={credentials} onClose={() => setCredentials(null)} />
    </div>
  );
}

/**
 * Holds no state of its own: the screen owns the flag, because the same value goes into the
 * request.
 */
function InactiveToggle({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      pressedOpacity={0.7}
      onPress={onToggle}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 16px", alignSelf: "flex-start" }}
    >
      <span
        style={{
          width: 20,
          height: 20,
          borderRadius: 5,
          boxSizing: "border-box",
          border: `2px solid ${checked ? colors.primary : colors.border}`,
          background: checked ? colors.primary : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {checked ? <Icon name="checkmark" size={14} color={colors.onFill} /> : null}
      </span>
      <span style={{ ...fontFaces.medium, fontSize: 14, color: colors.textPrimary }}>Mostrar inactivos</span>
    </Pressable>
  );
}

function KioskRow({ device, onPress }: { device: KioskDevice; onPress: () => void }) {
  const { colors } = useTheme();
  // `||` rather than `??`, since the code may be an empty string as well as null: "" with device
  // code "KD-01" shows "KD-01".
  const code = device.kiosko_code || device.device_code || "";
  // The background is the text colour with two hex digits of alpha added. 22 in hex is 34 of 255,
  // about 13 % opaque. This works only for colours written as `#RRGGBB`; a name or `rgb()` value
  // would give invalid CSS.
  const badge = (text: string, color: string) => (
    <span
      style={{
        ...fontFaces.semibold,
        fontSize: 11,
        padding: "2px 8px",
        borderRadius: borderRadius.full,
        color,
        background: `${color}22`,
      }}
    >
      {text}
    </span>
  );
  return (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 14,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <Icon
        name="tablet-portrait-outline"
        size={24}
        color={device.is_active ? colors.primary : colors.textTertiary}
      />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{code}</span>
        <span
          style={{
            fontSize: 13,
            color: colors.textSecondary,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {device.device_name || "Sin nombre"}
        </span>
      </span>
      {device.is_active && device.require_password_change ? badge("1er login", colors.warning) : null}
      {device.is_active ? null : badge("Inactivo", colors.textTertiary)}
      <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
    </Pressable>
  );
}
