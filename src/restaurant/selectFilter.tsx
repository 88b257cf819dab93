/*
 * Shows the current choice of a filter on a button and lets the user pick another from a list in a
 * modal. The parent owns the value: it comes in through the props, a pick goes out through
 * onChange, and the button shows the new label once the parent passes the new value back. The
 * component itself remembers only whether the modal is open.
 */
import { useState } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useTheme } from "../ui/theme.tsx";

/** One choice of a report filter; none stands for all. */
export interface SelectOption {
  /**
   * Also the React key of the option, with null mapped to "__all__". Values must therefore differ
   * within a list, and only one option may have null.
   */
  value: string | null;
  label: string;
}

export interface SelectFilterProps {
  label: string;
  value: string | null;
  options: readonly SelectOption[];
  /**
   * Called on each pick, also when the option was already chosen. Closing the modal without
   * picking doesn't call it.
   */
  onChange(value: string | null): void;
}

/** A report filter: its label over the chosen option, and a list of the options to pick from. */
export function SelectFilter({ label, value, options, onChange }: SelectFilterProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  // A value that no option has falls back to the first option, so the choice that stands for all
  // belongs first. With no options at all this is undefined and the label is left blank.
  const chosen = options.find((option) => option.value === value) ?? options[0];
  return (
    <>
      <Pressable
        aria-haspopup="listbox"
        aria-label={`${label}: ${chosen?.label ?? ""}`}
        pressedOpacity={0.8}
        onPress={() => setOpen(true)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          minWidth: 0,
          padding: "6px 10px",
          borderRadius: 10,
          border: `1px solid ${colors.border}`,
          background: colors.surface,
          textAlign: "left",
        }}
      >
        <span style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
          <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textSecondary }}>{label}</span>
          <span
            style={{
              ...fontFaces.semibold,
              fontSize: 13,
              color: colors.textPrimary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {chosen?.label ?? ""}
          </span>
        </span>
        <Icon name="chevron-down" size={16} color={colors.textSecondary} />
      </Pressable>
      <ResponsiveModal visible={open} onClose={() => setOpen(false)} maxHeight={60} label={label}>
        <div style={{ display: "flex", alignItems: "center", padding: "16px 16px 8px" }}>
          <h2 style={{ flex: 1, margin: 0, ...fontFaces.bold, fontSize: 17, color: colors.textPrimary }}>
            {label}
          </h2>
          <Pressable aria-label="Cerrar" pressedOpacity={0.7} onPress={() => setOpen(false)}>
            <Icon name="close" size={22} color={colors.textSecondary} />
          </Pressable>
        </div>
        <div role="listbox" aria-label={label} style={{ overflowY: "auto", paddingBottom: 8 }}>
          {options.map((option) => {
            // Compared with the option found above and not with the value, so the list marks the
            // same option the button shows, also after the fallback.
            const picked = option === chosen;
            return (
              <Pressable
                key={option.value ?? "__all__"}
                role="option"
                aria-selected={picked}
                pressedOpacity={0.7}
                onPress={() => {
                  // The parent hears of the pick before the modal closes; both updates come from
                  // the same press.
                  onChange(option.value);
                  setOpen(false);
                }}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  width: "100%",
                  padding: "12px 16px",
                  background: picked ? `${colors.primary}14` : "transparent",
                  color: picked ? colors.primary : colors.textPrimary,
                  ...(picked ? fontFaces.bold : fontFaces.regular),
                  textAlign: "left",
                }}
              >
                <span style={{ flex: 1 }}>{option.label}</span>
                {picked ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </div>
      </ResponsiveModal>
    </>
  );
}
