/*
 * Collects the number of guests and an optional customer name before a table is opened. Both
 * values are kept in the sheet, start afresh when it becomes visible, and leave it only through
 * onConfirm. The plus and minus buttons share one builder, so the lower limit sits in a single
 * place. Confirming does not close the sheet: the caller has to change visible.
 */
import { useEffect, useState } from "react";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { MapDialogActions, MapDialogHeader } from "./mapDialogHeader.tsx";

export interface OpenTableSheetProps {
  visible: boolean;
  tableNumber: number;
  onClose: () => void;
  /** The name trimmed, or null when nothing is left. */
  onConfirm: (guestCount: number, customerName: string | null) => void;
}

/** Asks how many sit down at a free table and, optionally, under which name; the caller opens the session. */
export function OpenTableSheet({ visible, tableNumber, onClose, onConfirm }: OpenTableSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // One guest is the floor as well as the starting value, so onConfirm never receives zero.
  const [guests, setGuests] = useState(1);
  const [name, setName] = useState("");

  // Runs on mount and when visible changes, so a re-render while the sheet is open keeps what was
  // typed. On closing it returns early and leaves the values, which are replaced at the next
  // opening.
  useEffect(() => {
    if (!visible) return;
    setGuests(1);
    setName("");
  }, [visible]);

  // The updater reads the latest count, so quick taps add up. At 1, minus gives max(1, 0) = 1; at
  // 4, plus gives 5.
  const step = (label: string, icon: string, change: number) => (
    <Pressable
      aria-label={label}
      pressedOpacity={0.7}
      onPress={() => setGuests((count) => Math.max(1, count + change))}
      style={{
        width: 40,
        height: 40,
        borderRadius: borderRadius.full,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name={icon} size={20} color={colors.textPrimary} />
    </Pressable>
  );

  return (
    <ResponsiveModal
      visible={visible}
      onClose={onClose}
      maxWidth={420}
      label={`${t.openTable} ${tableNumber}`}
    >
      <div style={{ padding: 20 }}>
        <MapDialogHeader
          icon="restaurant-outline"
          tint={colors.success}
          title={`${t.openTable} ${tableNumber}`}
          subtitle={t.configureTableSession}
          onClose={onClose}
        />
        <div style={fieldLabelLook(colors)}>
          <Icon name="people-outline" size={14} color={colors.textSecondary} /> {t.diners}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
          {step("Menos comensales", "remove", -1)}
          <output
            aria-label={t.diners}
            style={{
              ...fontFaces.bold,
              fontSize: 22,
              minWidth: 32,
              textAlign: "center",
              color: colors.textPrimary,
            }}
          >
            {guests}
          </output>
          {step("Más comensales", "add", 1)}
        </div>
        <label style={{ display: "block" }}>
          <div style={fieldLabelLook(colors)}>
            <Icon name="person-outline" size={14} color={colors.textSecondary} /> {t.customerName} (
            {t.optional})
          </div>
          <input
            value={name}
            placeholder={t.exampleName}
            onChange={(event) => setName(event.target.value)}
            style={textFieldLook(colors)}
          />
        </label>
        <MapDialogActions
          onCancel={onClose}
          confirm={{
            title: t.openSession,
            icon: "checkmark",
            color: colors.success,
            // The field keeps the raw text, and trimming happens only here: "  Ana " goes out as
            // "Ana", and a name of three spaces goes out as null.
            onPress: () => onConfirm(guests, name.trim() === "" ? null : name.trim()),
          }}
        />
      </div>
    </ResponsiveModal>
  );
}
