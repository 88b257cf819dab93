/*
 * Lets the user pick several free tables to merge into a running session. One function narrows the
 * store's tables to those on offer, and the sheet shows them as a three-column grid of toggles.
 * The selection lives inside the sheet until the confirm button hands it over in tap order; the
 * merging itself is left to the caller. Cancelling reports only onClose, and the selection is
 * cleared at the next opening.
 */
import { useState } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { RestaurantTable, TableSession } from "./restaurantRecords.ts";

export interface MergeTablesSheetProps {
  visible: boolean;
  /**
   * Expected to be filtered already: the sheet draws a button for each entry and checks nothing
   * about its state.
   */
  availableTables: readonly RestaurantTable[];
  onClose: () => void;
  /** The chosen ids in the order of choice. */
  onConfirm: (tableIds: string[]) => void;
}

/** The store's free tables outside the session, in the answer's order. */
export const availableTablesFor = (
  tables: readonly RestaurantTable[],
  session: Pick<TableSession, "tables">,
): RestaurantTable[] => {
  // The set of the session's own ids keeps a table out even when its record carries no
  // current_session. With tables 1 to 4, where 2 has a session and 3 belongs to this one, the
  // result is 1 and 4.
  const own = new Set(session.tables.map((table) => table.id));
  return tables.filter((table) => !table.current_session && !own.has(table.id));
};

/** Picks free tables to join the session; the screen adds them one by one. */
export function MergeTablesSheet({ visible, availableTables, onClose, onConfirm }: MergeTablesSheetProps) {
  const { colors } = useTheme();
  const [chosen, setChosen] = useState<string[]>([]);
  // Emptied as it opens, before the first tap can land.
  const [shown, setShown] = useState(visible);
  // State is set during render, which React allows for a component's own state behind a condition:
  // it renders again at once, before the children, so a reopened sheet does not flash old
  // checkmarks. Without the comparison this would loop forever.
  if (shown !== visible) {
    setShown(visible);
    if (visible) setChosen([]);
  }

  // The updater form works on the latest ids, so two taps before a render both count. Tapping A,
  // B, A leaves [B]; a further tap on A gives [B, A].
  const toggle = (id: string) =>
    setChosen((ids) => (ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id]));

  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxWidth={480} label="Fusionar Mesas">
      <div style={{ padding: 20, display: "grid", gap: 12 }}>
        <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 18, color: colors.textPrimary }}>
          Fusionar Mesas
        </h2>
        <p style={{ margin: 0, fontSize: 13, color: colors.textSecondary }}>
          Selecciona las mesas libres que deseas unir a esta sesión
        </p>
        <div
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(3, 1fr)",
            gap: 8,
            maxHeight: 300,
            overflowY: "auto",
          }}
        >
          {availableTables.map((table) => {
            const on = chosen.includes(table.id);
            return (
              <Pressable
                key={table.id}
                aria-pressed={on}
                pressedOpacity={0.7}
                onPress={() => toggle(table.id)}
                style={{
                  ...fontFaces.semibold,
                  height: 48,
                  borderRadius: borderRadius.md,
                  border: `1px solid ${on ? colors.primary : colors.border}`,
                  background: on ? colors.primary : colors.background,
                  color: on ? "#FFFFFF" : colors.textPrimary,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 4,
                }}
              >
                {on ? <Icon name="checkmark" size={14} color="#FFFFFF" /> : null}
                Mesa {table.table_number}
              </Pressable>
            );
          })}
        </div>
        <div style={{ display: "flex", gap: 10 }}>
          <Pressable
            pressedOpacity={0.7}
            onPress={onClose}
            style={{
              flex: 1,
              height: 44,
              borderRadius: borderRadius.md,
              border: `1px solid ${colors.border}`,
              color: colors.textPrimary,
            }}
          >
            Cancelar
          </Pressable>
          <Pressable
            disabled={chosen.length === 0}
            pressedOpacity={0.7}
            onPress={() => {
              // This holds the array of the current render; setChosen swaps in a new one and
              // leaves it intact. The button is disabled at zero, so onConfirm gets at least one
              // id.
              const ids = chosen;
              setChosen([]);
              onConfirm(ids);
            }}
            style={{
              ...fontFaces.semibold,
              flex: 1,
              height: 44,
              borderRadius: borderRadius.md,
              background: chosen.length === 0 ? colors.textTertiary : colors.primary,
              color: "#FFFFFF",
            }}
          >
            Fusionar ({chosen.length})
          </Pressable>
        </div>
      </div>
    </ResponsiveModal>
  );
}
