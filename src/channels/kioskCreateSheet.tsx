/*
 * Collects an optional name, requests a new kiosk for the store and hands the resulting
 * credentials to the parent. The busy flag lives in the outer sheet because both the modal and the
 * form need it: the modal refuses to close and the buttons wait while the request runs. The form
 * owns the name and the request, and reports success only through `onCreated`. The button pair
 * takes its state entirely from props, so other sheets can use it too.
 */
import { useState } from "react";
import { alertRequestFailure } from "../catalog/requestFailure.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import type { KioskCredentials } from "./kioskCredentialsSheet.tsx";
import { createKiosko } from "./kioskosApi.ts";

export interface KioskCreateSheetProps {
  visible: boolean;
  storeId: string;
  /**
   * Called by "Cancelar" and by dismissing the modal, but not after a creation: the parent has to
   * hide the sheet itself in `onCreated`.
   */
  onClose: () => void;
  /** After a creation: the screen shows the credentials and reloads the list. */
  onCreated: (credentials: KioskCredentials) => void;
}

/** "Contratar kiosko": a new kiosk login, optionally named. */
export function KioskCreateSheet(props: KioskCreateSheetProps) {
  const [busy, setBusy] = useState(false);
  return (
    <ResponsiveModal
      visible={props.visible}
      onClose={() => {
        // A close during the request would hide its outcome, so it is ignored until `busy` drops.
        if (!busy) props.onClose();
      }}
      dismissible={!busy}
      maxHeight={60}
      label="Contratar kiosko"
    >
      <CreateForm {...props} busy={busy} setBusy={setBusy} />
    </ResponsiveModal>
  );
}

/**
 * Keeps the typed name in its own state, while `busy` comes from the sheet around it.
 */
function CreateForm({
  storeId,
  onClose,
  onCreated,
  busy,
  setBusy,
}: KioskCreateSheetProps & { busy: boolean; setBusy: (busy: boolean) => void }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const [name, setName] = useState("");

  // Handles its own failure with an alert, which is why the button can start it with `void` and
  // not wait for it.
  async function create() {
    setBusy(true);
    try {
      // "  Entrada " is sent as "Entrada"; a name of spaces only becomes `undefined`, the same as
      // no name.
      const trimmed = name.trim();
      const answer = await createKiosko(storeId, trimmed === "" ? undefined : trimmed);
      // Cleared only after success, so a failed attempt keeps the typed name for another try.
      setName("");
      // An answer without its `kiosko` gives an empty code, while the password is passed on as
      // received.
      onCreated({
        title: "Kiosko contratado",
        text: "Comparte estas credenciales con el dispositivo. La contraseña deberá cambiarse en el primer inicio de sesión.",
        code: answer.kiosko?.kiosko_code ?? "",
        password: answer.temp_password,
      });
    } catch (error) {
      alertRequestFailure(showAlert, error, "No se pudo contratar el kiosko");
    } finally {
      // Runs after success and failure alike; without it the sheet would stay locked.
      setBusy(false);
    }
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "8px 20px 20px" }}>
      <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 18, color: colors.textPrimary }}>
        Contratar kiosko
      </h2>
      <label style={{ display: "flex", flexDirection: "column" }}>
        <span style={fieldLabelLook(colors)}>Nombre (opcional)</span>
        <input
          value={name}
          placeholder="Ej. Kiosko entrada"
          onChange={(event) => setName(event.target.value)}
          style={textFieldLook(colors)}
        />
      </label>
      <SheetButtons
        cancel="Cancelar"
        confirm="Contratar"
        busy={busy}
        onCancel={onClose}
        onConfirm={() => void create()}
      />
    </div>
  );
}

/** A sheet's two closing buttons; both wait while its request runs, the second with a spinner. */
export function SheetButtons(props: {
  cancel: string;
  confirm: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { colors } = useTheme();
  // While busy, the confirm button gives way to a disabled one holding the spinner. The spinner
  // has no text, so `aria-label` keeps the button's name for screen readers.
  return (
    <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
      <ActionButton
        title={props.cancel}
        variant="outline"
        disabled={props.busy}
        onPress={props.onCancel}
        style={{ flex: 1 }}
      />
      {props.busy ? (
        <Pressable
          disabled
          aria-label={props.confirm}
          aria-busy
          pressedOpacity={1}
          style={{
            flex: 1,
            height: 40,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: 8,
            background: colors.primary,
          }}
        >
          <ActivityIndicator color={colors.onFill} size="small" />
        </Pressable>
      ) : (
        <ActionButton title={props.confirm} onPress={props.onConfirm} style={{ flex: 1 }} />
      )}
    </div>
  );
}
