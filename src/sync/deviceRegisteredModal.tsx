/*
 * Shows a one-time card after the device registers, and lets the owner correct its name before
 * closing it. The offline context supplies the device and the flag that opens the card, and it
 * also performs the rename and the dismissal. The typed name, the error and the saving flag are
 * local state, refilled from the device whenever the card opens. Confirming sends a rename only if
 * there is something to change, then dismisses; going back dismisses without renaming.
 */
import { useEffect, useState } from "react";
import { useOffline } from "../localdb/offlineContext.tsx";
import { usePermissions } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { NoticeCard } from "./noticeCard.tsx";

const RENAME_FAILED = "No se pudo guardar el nombre. Puedes cambiarlo después en Ajustes → Este equipo.";

/** Greets a device that has just registered itself: its letter, and for the owner its name. */
export function DeviceRegisteredModal() {
  const { colors } = useTheme();
  const { justRegistered, device, storeInfo, renameDevice, dismissRegistered } = useOffline();
  const { currentStore } = useStore();
  const { isOwner } = usePermissions();
  const [name, setName] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The flag alone is not enough: the card prints the device's letter, so it waits until the
  // device is there too.
  const visible = justRegistered && device !== null;
  const deviceId = device?.deviceId;
  const deviceName = device?.name ?? "";

  // biome-ignore lint/correctness/useExhaustiveDependencies: the field starts again only when shown or for another device
  useEffect(() => {
    // This effect stands above the early return because hooks must run in the same order on every
    // render. A rename that changes only deviceName does not rerun it, so it cannot overwrite what
    // is being typed.
    if (!visible) return;
    setName(deviceName);
    setError(null);
  }, [visible, deviceId]);

  if (!visible || !device) return null;
  // The || operator also skips an empty name, which ?? would let through into the title.
  const storeName = currentStore?.name || storeInfo?.name || "tu tienda";
  const editable = isOwner && !saving;

  const confirm = async () => {
    const trimmed = name.trim();
    // After a failed rename the error is set, so the next press skips this block and just
    // dismisses. One failure therefore never traps the user in the card.
    if (error === null && isOwner && trimmed !== "" && trimmed !== device.name) {
      setSaving(true);
      try {
        await renameDevice(trimmed);
      } catch {
        // The card stays open here so that the message can be read, with the button enabled again.
        setSaving(false);
        setError(RENAME_FAILED);
        return;
      }
      // Rendering null keeps local state and the effect does not reset this flag, so leaving it
      // true would block the button at a later showing.
      setSaving(false);
    }
    dismissRegistered();
  };

  return (
    <NoticeCard
      head={{ badge: device.deviceCode }}
      title={`Este equipo es la Caja ${device.deviceCode} de ${storeName}`}
      text="Sus tickets llevarán esa letra en el folio. Desde ahora puede seguir operando cuando no haya internet y sincroniza solo al volver la conexión."
      onBack={dismissRegistered}
    >
      <label style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
          Nombre del equipo
        </span>
        <input
          value={name}
          maxLength={80}
          placeholder="Caja mostrador"
          readOnly={!editable}
          onChange={(event) => setName(event.target.value)}
          style={{
            ...fontFaces.regular,
            fontSize: 15,
            height: 44,
            padding: "0 12px",
            boxSizing: "border-box",
            borderRadius: borderRadius.md,
            border: `1px solid ${colors.border}`,
            background: colors.inputBackground,
            color: colors.textPrimary,
            opacity: isOwner ? 1 : 0.5,
          }}
        />
      </label>
      {isOwner ? null : (
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
          Solo el dueño puede cambiar el nombre.
        </span>
      )}
      {error ? (
        <span role="alert" style={{ ...fontFaces.regular, fontSize: 13, color: colors.error }}>
          {error}
        </span>
      ) : null}
      <Pressable
        onPress={() => void confirm()}
        disabled={saving}
        pressedOpacity={0.85}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          height: 46,
          borderRadius: borderRadius.md,
          background: colors.primary,
          color: colors.onFill,
        }}
      >
        {saving ? (
          <ActivityIndicator size="small" color={colors.onFill} />
        ) : (
          <Icon name="checkmark" size={18} color={colors.onFill} />
        )}
        <span style={{ ...fontFaces.semibold, fontSize: 15 }}>Entendido</span>
      </Pressable>
    </NoticeCard>
  );
}
