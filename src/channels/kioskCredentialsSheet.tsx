/*
 * Shows a kiosk's code and temporary password in a modal, each in a box that copies its value when
 * pressed. The `credentials` prop drives everything: a value opens the sheet and fills it, null
 * hides it and removes the content. Nothing here stores the credentials, so the parent must set
 * the prop back to null in `onClose`. The copy boxes work independently and report their result as
 * a toast.
 */
import { copyToClipboard } from "../native/clipboard.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";

/** What one creation or reset hands over; held only by the screen's state while the sheet shows it. */
export interface KioskCredentials {
  /**
   * Serves both as the visible heading and as the modal's label.
   */
  title: string;
  text: string;
  /**
   * May be an empty string when the creation's answer lacked its kiosk; the box then shows no
   * text.
   */
  code: string;
  password: string;
}

export interface KioskCredentialsSheetProps {
  /**
   * Null means closed; there is no separate visibility flag to keep in step.
   */
  credentials: KioskCredentials | null;
  onClose: () => void;
}

/** The kiosk's code and temporary password, shown once; they leave it only by an explicit copy. */
export function KioskCredentialsSheet({ credentials, onClose }: KioskCredentialsSheetProps) {
  const { colors } = useTheme();
  // `credentials?.title` is needed because the modal itself is rendered even while there are no
  // credentials. "Listo" and the modal's own closing share the same `onClose`.
  return (
    <ResponsiveModal
      visible={credentials !== null}
      onClose={onClose}
      maxHeight={70}
      label={credentials?.title}
    >
      {credentials ? (
        <div style={{ display: "grid", gap: 12, justifyItems: "center", padding: "8px 20px 20px" }}>
          <Icon name="checkmark-circle" size={64} color={colors.success} />
          <h2
            style={{
              ...fontFaces.bold,
              margin: 0,
              fontSize: 20,
              color: colors.textPrimary,
              textAlign: "center",
            }}
          >
            {credentials.title}
          </h2>
          <p style={{ margin: 0, fontSize: 14, color: colors.textSecondary, textAlign: "center" }}>
            {credentials.text}
          </p>
          <CopyBox caption="Código de kiosko" label="Código" value={credentials.code} />
          <CopyBox caption="Contraseña temporal" label="Contraseña" value={credentials.password} />
          <ActionButton title="Listo" onPress={onClose} style={{ width: "100%", marginTop: 8 }} />
        </div>
      ) : null}
    </ResponsiveModal>
  );
}

/**
 * `caption` is the text above the box, while `label` is the shorter noun used in the toast and the
 * button's name.
 */
function CopyBox({ caption, label, value }: { caption: string; label: string; value: string }) {
  const { colors } = useTheme();
  const toast = useToast();
  // The toast names what was copied, never the copied text.
  const copy = async () => {
    // A falsy result leads to the error toast, which asks for copying by hand; that works because
    // the value stays visible in the box.
    if (await copyToClipboard(value)) toast.success("Copiado", `${label} copiado al portapapeles`);
    else toast.error("No se pudo copiar", "Copia el texto manualmente");
  };
  // `aria-label` replaces the button's content as its accessible name, so it is announced as
  // "Copiar código" and not as the value. `overflowWrap: "anywhere"` lets a long value without
  // spaces break inside the box instead of pushing the icon out.
  return (
    <div style={{ display: "grid", gap: 6, width: "100%" }}>
      <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>{caption}</span>
      <Pressable
        aria-label={`Copiar ${label.toLowerCase()}`}
        pressedOpacity={0.7}
        onPress={() => void copy()}
        style={{
          boxSizing: "border-box",
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 12,
          padding: "12px 16px",
          borderRadius: borderRadius.md,
          border: `1px solid ${colors.border}`,
          background: colors.surfaceAlt,
        }}
      >
        <span
          style={{
            ...fontFaces.bold,
            fontFamily: "monospace",
            fontSize: 20,
            letterSpacing: 2,
            color: colors.textPrimary,
            overflowWrap: "anywhere",
          }}
        >
          {value}
        </span>
        <Icon name="copy-outline" size={22} color={colors.primary} />
      </Pressable>
    </div>
  );
}
