/*
 * Shows one supply in a modal, with its cost, unit and stock levels, and offers up to two actions.
 * The sheet holds no state and sends no requests: closing, editing and deactivating are all handed
 * to the caller's callbacks. Visibility and the shown supply are separate props, so the caller has
 * to set both for anything to appear.
 */
import { ActionButton } from "../../ui/actionButton.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { Supply } from "../supplyRecords.ts";

export interface SupplyDetailSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * With null the modal gets no content, even while `visible` is true.
   */
  item: Supply | null;
  /**
   * Leaving out a callback removes its button, and leaving out both removes the whole action row.
   * Neither button calls `onClose`, so a caller that wants the sheet closed after an action must
   * do that itself.
   */
  onEdit?: () => void;
  /**
   * Shown to the user as deactivating, not deleting; what happens to the supply is up to the
   * caller.
   */
  onDelete?: () => void;
}

/** One supply with its figures and the list's two actions. */
export function SupplyDetailSheet({ visible, onClose, item, onEdit, onDelete }: SupplyDetailSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Takes text that is already formatted. The 45 per cent basis puts two facts on a row, so the
  // four make two rows.
  const fact = (label: string, value: string) => (
    <div style={{ flex: "1 1 45%" }}>
      <div style={{ fontSize: 12, color: colors.textSecondary }}>{label}</div>
      <div style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{value}</div>
    </div>
  );
  // Cost is fixed to two decimals, so 12.5 reads $12.50, while stock figures are printed
  // unrounded. A null unit becomes a dash, and an empty or null description takes no space.
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={75} maxWidth={520}>
      {item ? (
        <div
          role="dialog"
          aria-label={t.supplyDetail}
          style={{ padding: 20, display: "flex", flexDirection: "column", gap: 16 }}
        >
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
            <div style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>{t.supplyDetail}</div>
            <Pressable aria-label="Cerrar" onPress={onClose} pressedOpacity={0.6}>
              <Icon name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </div>
          <div style={{ textAlign: "center" }}>
            <div style={{ ...fontFaces.semibold, fontSize: 17, color: colors.textPrimary }}>{item.name}</div>
            {item.description ? <div style={{ color: colors.textSecondary }}>{item.description}</div> : null}
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
            {fact(t.costPerUnit, `$${item.cost_per_unit.toFixed(2)}`)}
            {fact(t.unit, item.unit ?? "—")}
            {fact(t.currentStock, String(item.current_stock))}
            {fact(t.minimum, String(item.min_stock))}
          </div>
          {onEdit || onDelete ? (
            <div style={{ display: "flex", gap: 12 }}>
              {onEdit ? (
                <ActionButton title={t.edit} icon="create-outline" onPress={onEdit} style={{ flex: 1 }} />
              ) : null}
              {onDelete ? (
                <ActionButton
                  title={t.deactivate}
                  icon="eye-off-outline"
                  variant="outline"
                  onPress={onDelete}
                  style={{ flex: 1 }}
                />
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </ResponsiveModal>
  );
}
