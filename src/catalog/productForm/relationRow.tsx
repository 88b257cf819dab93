/*
 * Draws the shared parts of a product's relation lists: the row for an entry, the link that opens
 * an add form, and that form's pair of buttons. None of them keeps state; they show what the
 * parent passes and report presses through its callbacks.
 */
import { ActionButton } from "../../ui/actionButton.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useTheme } from "../../ui/theme.tsx";

/** One recipe line or linked group: icon, name, detail and the mark that removes it. */
export function RelationRow({
  icon,
  name,
  detail,
  onRemove,
}: {
  icon: string;
  /**
   * Also goes into the remove button's accessible label, as "Quitar" plus the name, so that the
   * buttons of several rows can be told apart.
   */
  name: string;
  detail: string;
  /**
   * Runs on the press itself, with no question from the row; a caller that wants a confirmation
   * has to ask for it here.
   */
  onRemove: () => void;
}) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <Icon name={icon} size={18} color={colors.primary} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{name}</span>
        <span style={{ fontSize: 12, color: colors.textSecondary }}>{detail}</span>
      </div>
      <Pressable aria-label={`Quitar ${name}`} pressedOpacity={0.7} onPress={onRemove} style={{ padding: 4 }}>
        <Icon name="close-circle-outline" size={20} color={colors.error} />
      </Pressable>
    </div>
  );
}

/** The link that opens an add form. */
export function AddLink({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{ display: "flex", alignItems: "center", gap: 6, color: colors.primary, fontSize: 14 }}
    >
      <Icon name="add-circle-outline" size={18} color={colors.primary} />
      {label}
    </Pressable>
  );
}

/** An add form's buttons: the add, reading `savingLabel` while it saves, and the one that closes the form. */
export function AddFormButtons({
  addLabel,
  savingLabel,
  closeLabel,
  saving,
  onAdd,
  onClose,
}: {
  addLabel: string;
  savingLabel: string;
  closeLabel: string;
  /**
   * Disables both buttons, so the form can neither be submitted again nor closed from here while a
   * save is running.
   */
  saving: boolean;
  onAdd: () => void;
  onClose: () => void;
}) {
  return (
    <div style={{ display: "flex", gap: 8 }}>
      <ActionButton title={saving ? savingLabel : addLabel} size="sm" disabled={saving} onPress={onAdd} />
      <ActionButton title={closeLabel} size="sm" variant="ghost" disabled={saving} onPress={onClose} />
    </div>
  );
}
