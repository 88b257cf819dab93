/*
 * Shows the sheet for one kiosk login, where it can be renamed, given a new password, or switched
 * off and on. The outer component opens the sheet while there is a device and holds the busy flag;
 * the inner form sends the requests. Renames and switches go through `change` and end in
 * `onChanged`, while a reset ends in `onReset` with the new credentials. A failed request shows an
 * alert and calls neither, so the sheet stays as it is.
 */
import { useState } from "react";
import { alertRequestFailure } from "../catalog/requestFailure.ts";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { SheetButtons } from "./kioskCreateSheet.tsx";
import type { KioskCredentials } from "./kioskCredentialsSheet.tsx";
import { type KioskDevice, type KioskoChange, resetKioskoPassword, updateKiosko } from "./kioskosApi.ts";

export interface KioskAccountSheetProps {
  /**
   * The device doubles as the visibility flag: null hides the sheet and unmounts the form.
   */
  device: KioskDevice | null;
  onClose: () => void;
  /** After a rename or a switch: the screen closes the sheet, reloads and tells `message`. */
  onChanged: (message: string) => void;
  /** After a reset: the screen closes the sheet and shows the new credentials, without reloading. */
  onReset: (credentials: KioskCredentials) => void;
}

/** The rename a typed name asks for, or null when it differs from the stored one only by blanks. */
export function renameOf(typed: string, stored: string | null): KioskoChange | null {
  const name = typed.trim();
  // "  Caja 1 " against a stored "Caja 1" gives null, and so does an empty field against a stored
  // null.
  if (name === (stored ?? "").trim()) return null;
  // Clearing a stored name sends an explicit null, not an empty string.
  return { device_name: name === "" ? null : name };
}

/** One kiosk login: its name, a new temporary password, and switching it off or on. */
export function KioskAccountSheet(props: KioskAccountSheetProps) {
  // Held here and not in the form, because the modal around the form needs it too, to refuse
  // closing while a change is being saved.
  const [busy, setBusy] = useState(false);
  return (
    <ResponsiveModal
      visible={props.device !== null}
      onClose={() => {
        if (!busy) props.onClose();
      }}
      dismissible={!busy}
      maxHeight={70}
      label={props.device?.kiosko_code}
    >
      {props.device ? <AccountForm {...props} device={props.device} busy={busy} setBusy={setBusy} /> : null}
    </ResponsiveModal>
  );
}

function AccountForm({
  device,
  onClose,
  onChanged,
  onReset,
  busy,
  setBusy,
}: KioskAccountSheetProps & { device: KioskDevice; busy: boolean; setBusy: (busy: boolean) => void }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  // Read once, when the form mounts. Closing the sheet unmounts the form, so text that was not
  // saved is gone at the next opening.
  const [name, setName] = useState(device.device_name ?? "");

  async function change(body: KioskoChange, message: string) {
    setBusy(true);
    try {
      await updateKiosko(device.id, body);
    } catch (error) {
      // After the alert the `return` skips `onChanged`, so the sheet stays open with the typed
      // name still in the field.
      alertRequestFailure(showAlert, error, "No se pudo actualizar");
      return;
    } finally {
      // Runs on the failure's early return as well, so the sheet can be closed again either way.
      // On success it also runs before `onChanged`, which leads to the closing.
      setBusy(false);
    }
    onChanged(message);
  }

  function save() {
    const rename = renameOf(name, device.device_name);
    // With nothing to rename, saving just closes the sheet: no request, no message.
    if (rename === null) onClose();
    else void change(rename, "Nombre actualizado");
  }

  function resetPassword() {
    // Nothing is sent until the user confirms, because the current password stops working with the
    // reset.
    showAlert(
      "Resetear contraseña",
      `Se generará una nueva contraseña para ${device.kiosko_code}. La actual dejará de funcionar.`,
      [
        { text: "Cancelar", style: "cancel" },
        {
          text: "Resetear",
          style: "destructive",
          onPress: async () => {
            try {
              const answer = await resetKioskoPassword(device.id);
              // Reached only once the service has answered. The temporary password is passed
              // straight to the screen and is not kept in this form.
              onReset({
                title: "Contraseña reseteada",
                text: "Comparte la nueva contraseña con el dispositivo.",
                code: answer.kiosko_code,
                password: answer.temp_password,
              });
            } catch (error) {
              alertRequestFailure(showAlert, error, "No se pudo resetear");
            }
          },
        },
      ],
    );
  }

  function switchActivity() {
    // One word serves as both the question and the confirming button: an active kiosk gives
    // "¿Desactivar?".
    const action = device.is_active ? "Desactivar" : "Activar";
    showAlert(`¿${action}?`, undefined, [
      { text: "Cancelar", style: "cancel" },
      {
        text: action,
        style: device.is_active ? "destructive" : undefined,
        // The message is worded from the state before the switch: an active device sends
        // `is_active: false` and is told as "desactivado".
        onPress: () =>
          void change(
            { is_active: !device.is_active },
            `Kiosko ${device.is_active ? "desactivado" : "activado"}`,
          ),
      },
    ]);
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "8px 20px 20px" }}>
      <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 18, color: colors.textPrimary }}>
        {device.kiosko_code}
      </h2>
      <span style={{ fontSize: 13, color: device.is_active ? colors.success : colors.textTertiary }}>
        {device.is_active ? "Activo" : "Inactivo"}
      </span>
      <label style={{ display: "flex", flexDirection: "column" }}>
        <span style={fieldLabelLook(colors)}>Nombre</span>
        <input
          value={name}
          placeholder="Nombre del dispositivo"
          onChange={(event) => setName(event.target.value)}
          style={textFieldLook(colors)}
        />
      </label>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          marginTop: 16,
          borderTop: `1px solid ${colors.borderLight}`,
        }}
      >
        <ActionRow
          icon="key-outline"
          label="Resetear contraseña"
          color={colors.textPrimary}
          onPress={resetPassword}
        />
        {device.is_active ? (
          <ActionRow
            icon="power-outline"
            label="Desactivar kiosko"
            color={colors.error}
            onPress={switchActivity}
          />
        ) : (
          <ActionRow
            icon="refresh-outline"
            label="Reactivar kiosko"
            color={colors.success}
            onPress={switchActivity}
          />
        )}
      </div>
      <SheetButtons cancel="Cerrar" confirm="Guardar" busy={busy} onCancel={onClose} onConfirm={save} />
    </div>
  );
}

/**
 * A full row that acts as a button; the given colour paints both icon and label, so a destructive
 * action stands out as a whole.
 */
function ActionRow({
  icon,
  label,
  color,
  onPress,
}: {
  icon: string;
  label: string;
  color: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 0",
        borderBottom: `1px solid ${colors.borderLight}`,
      }}
    >
      <Icon name={icon} size={20} color={color} />
      <span style={{ ...fontFaces.semibold, fontSize: 15, color }}>{label}</span>
    </Pressable>
  );
}
