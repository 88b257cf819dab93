/*
 * Two filter dialogs, one for picking a waiter and one for picking a table modality, built from
 * the same titled modal and the same pressable row. Both are controlled: the caller passes in the
 * visibility and the current choice, and a tap only reports the new value through onChoose. No
 * choice is stored here, so the checkmark moves once the caller hands the new value back down.
 */
import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useTheme } from "../ui/theme.tsx";
import { MODALITIES, type Modality } from "./mapFigures.ts";

export function useModalityLabel(): (modality: Modality) => string {
  const { t } = useLocale();
  // Whatever is neither "all" nor "normal" falls through to the temporary label, so a modality
  // added to the type would read as temporary until it gets a branch here.
  return (modality) =>
    modality === "all" ? t.allTables : modality === "normal" ? t.tableNormal : t.tableTemporary;
}

function ChoiceRow({
  label,
  chosen,
  icon,
  onPress,
}: {
  label: string;
  chosen: boolean;
  icon?: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <li>
      <Pressable
        aria-pressed={chosen}
        pressedOpacity={0.7}
        onPress={onPress}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "12px 4px",
          borderBottom: `1px solid ${colors.borderLight}`,
          color: colors.textPrimary,
          fontSize: 15,
          textAlign: "left",
        }}
      >
        {icon ? <Icon name={icon} size={18} color={colors.textSecondary} /> : null}
        <span style={{ flex: 1 }}>{label}</span>
        {chosen ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
      </Pressable>
    </li>
  );
}

function ChoiceDialog({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxWidth={380} label={title}>
      <div style={{ padding: 20 }}>
        <h2 style={{ ...fontFaces.bold, fontSize: 18, margin: "0 0 8px", color: colors.textPrimary }}>
          {title}
        </h2>
        <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{children}</ul>
      </div>
    </ResponsiveModal>
  );
}

export interface WaiterDialogProps {
  visible: boolean;
  waiters: readonly string[];
  /**
   * Null stands for all waiters and marks the first row; a name marks the row with exactly that
   * text.
   */
  chosen: string | null;
  onChoose: (waiter: string | null) => void;
  onClose: () => void;
}

/**
 * The row for all waiters is drawn even with an empty list, above the no-data note, so the filter
 * can still be reset. Names serve as React keys and must therefore be distinct. A choice does not
 * call onClose; closing is up to the caller.
 */
export function WaiterDialog({ visible, waiters, chosen, onChoose, onClose }: WaiterDialogProps) {
  const { t } = useLocale();
  const { colors } = useTheme();
  return (
    <ChoiceDialog visible={visible} title={t.filterByWaiter} onClose={onClose}>
      <ChoiceRow label={t.allWaiters} chosen={chosen === null} onPress={() => onChoose(null)} />
      {waiters.length === 0 ? (
        <li style={{ padding: "12px 4px", fontSize: 14, color: colors.textSecondary }}>{t.noWaiterData}</li>
      ) : (
        waiters.map((waiter) => (
          <ChoiceRow
            key={waiter}
            label={waiter}
            icon="person-outline"
            chosen={chosen === waiter}
            onPress={() => onChoose(waiter)}
          />
        ))
      )}
    </ChoiceDialog>
  );
}

export interface ModalityDialogProps {
  visible: boolean;
  chosen: Modality;
  onChoose: (modality: Modality) => void;
  onClose: () => void;
}

/**
 * Rows follow MODALITIES in its order, so a new entry there appears here without a change to this
 * dialog.
 */
export function ModalityDialog({ visible, chosen, onChoose, onClose }: ModalityDialogProps) {
  const { t } = useLocale();
  const labelOf = useModalityLabel();
  return (
    <ChoiceDialog visible={visible} title={t.filterByModality} onClose={onClose}>
      {MODALITIES.map((modality) => (
        <ChoiceRow
          key={modality}
          label={labelOf(modality)}
          chosen={chosen === modality}
          onPress={() => onChoose(modality)}
        />
      ))}
    </ChoiceDialog>
  );
}
