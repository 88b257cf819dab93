/*
 * Shows a bottom sheet with a customer's name, a note about working offline and up to two actions.
 * It keeps no state and changes no data: the parent supplies the customer and the visibility, and
 * gets a callback for closing or for the action pressed.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { CustomerRow } from "./customerFilters.ts";
import { formatCustomerFullName } from "./customerRecord.ts";

export const DEVICE_ROWS_NOTE =
  "Sin conexión se muestran los clientes guardados en este equipo. La ficha completa necesita conexión.";

/** What the device can still do for a customer while the list works offline. */
export function CustomerQuickSheet({
  customer,
  visible,
  canWrite,
  onClose,
  onEdit,
  onStatement,
}: {
  customer: CustomerRow | null;
  visible: boolean;
  /**
   * Decides just the edit action; the statement depends on the customer's `credit_active` instead,
   * so a user without write access can still be offered it.
   */
  canWrite: boolean;
  onClose: () => void;
  onEdit: () => void;
  onStatement: () => void;
}) {
  const { colors } = useTheme();
  // With no customer the formatter returns null, and the sheet falls back to an empty title and
  // label.
  const name = formatCustomerFullName(customer) ?? "";
  // A plain function returning markup, not a component, so both actions share one look without any
  // state of their own.
  const action = (label: string, icon: string, onPress: () => void) => (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "14px 0",
        borderTop: `1px solid ${colors.borderLight}`,
        ...fontFaces.semibold,
        fontSize: 15,
        color: colors.primary,
      }}
    >
      <Icon name={icon} size={20} color={colors.primary} />
      {label}
    </Pressable>
  );
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={50} label={name}>
      <SheetTitleRow title={name} onClose={onClose} />
      <div style={{ padding: "0 20px 20px" }}>
        <p style={{ margin: "0 0 12px", fontSize: 13, color: colors.textSecondary }}>{DEVICE_ROWS_NOTE}</p>
        {canWrite ? action("Editar nombre, teléfono y correo", "create-outline", onEdit) : null}
        {customer?.credit_active
          ? action("Estado de cuenta y abonos", "document-text-outline", onStatement)
          : null}
      </div>
    </ResponsiveModal>
  );
}
