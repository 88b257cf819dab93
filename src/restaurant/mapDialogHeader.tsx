/*
 * Supplies the top and the bottom that the map's dialogs place around their own content: a heading
 * row with a close button, and a row with the cancelling and confirming buttons. Neither part
 * holds state or closes anything itself; each press goes to a callback, so the dialog that renders
 * them decides what closing, cancelling and confirming do.
 */
import { ActionButton } from "../ui/actionButton.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export interface MapDialogHeaderProps {
  icon: string;
  /**
   * Expected as six-digit hex: the circle behind the icon appends "22" as the alpha pair, about
   * 13% opacity, while the icon takes the colour unchanged.
   */
  tint: string;
  title: string;
  /**
   * Missing or empty, it renders no line at all, so the gap below the title does not appear.
   */
  subtitle?: string;
  onClose: () => void;
}

/** The head of the map's dialogs: a tinted icon, the title and its line, and the round close button. */
export function MapDialogHeader({ icon, tint, title, subtitle, onClose }: MapDialogHeaderProps) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 16 }}>
      <div
        style={{
          flex: "none",
          width: 44,
          height: 44,
          borderRadius: borderRadius.full,
          background: `${tint}22`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={icon} size={22} color={tint} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <h2 style={{ ...fontFaces.bold, fontSize: 18, margin: 0, color: colors.textPrimary }}>{title}</h2>
        {subtitle ? <span style={{ fontSize: 13, color: colors.textSecondary }}>{subtitle}</span> : null}
      </div>
      <Pressable
        aria-label="Cerrar"
        pressedOpacity={0.7}
        onPress={onClose}
        style={{
          flex: "none",
          width: 32,
          height: 32,
          borderRadius: borderRadius.full,
          background: colors.surfaceAlt,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="close" size={18} color={colors.textSecondary} />
      </Pressable>
    </div>
  );
}

export interface MapDialogActionsProps {
  onCancel: () => void;
  /**
   * Spread whole onto the ActionButton, so its keys must stay that component's prop names;
   * renaming one here would cut it off from the button.
   */
  confirm: { title: string; icon: string; color: string; disabled?: boolean; onPress: () => void };
}

/** "Cancelar" and the dialog's confirming button, side by side. */
export function MapDialogActions({ onCancel, confirm }: MapDialogActionsProps) {
  const { t } = useLocale();
  // Equal flex gives both buttons the same share of the row. The style follows the spread, so the
  // confirming button keeps that share whatever the object carries.
  return (
    <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
      <ActionButton title={t.cancel} variant="outline" onPress={onCancel} style={{ flex: 1 }} />
      <ActionButton {...confirm} style={{ flex: 1 }} />
    </div>
  );
}
