/*
 * Draws a field button showing the current choice and, once pressed, a modal sheet with an "all"
 * row followed by the options. The choice belongs to the parent: it comes in as selectedId and
 * changes only when the parent acts on onSelect. The component itself remembers just whether the
 * sheet is open. The "all" row and the option rows are built by the same helper, and a press on
 * one tells the parent and then closes the sheet.
 */
import { useState } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useTheme } from "../ui/theme.tsx";
import { VisuallyHidden } from "../ui/visuallyHidden.tsx";

export interface FilterOption {
  /**
   * An option without an id can still be listed, but picking it reports undefined, which is also
   * what the "all" row reports.
   */
  id?: string | null;
  name: string;
}

export interface FilterPickerSheetProps {
  icon: string;
  title: string;
  options: readonly FilterOption[];
  allLabel: string;
  /**
   * Null, undefined and "" all mean that no filter is set.
   */
  selectedId?: string | null;
  /**
   * Gets undefined when "all" is picked. It is called on each press of a row, even when that row
   * is already the chosen one.
   */
  onSelect(id?: string): void;
}

/** A one-choice filter field: the chosen option's name, and a sheet with "all" and the options. */
export function FilterPickerSheet({
  icon,
  title,
  options,
  allLabel,
  selectedId,
  onSelect,
}: FilterPickerSheetProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  // An id that matches none of the options also gives undefined, for instance when the list has
  // changed since the choice; the field then shows allLabel and the "all" row is ticked. Rows are
  // later compared with this very object, so if two options shared an id only the first would be
  // ticked.
  const selected = selectedId ? options.find((option) => option.id === selectedId) : undefined;
  // The only path that reports a choice. Closing the sheet with its close button or through the
  // modal's onClose skips it, so the parent's selection stays as it was.
  const choose = (id?: string) => {
    onSelect(id);
    setOpen(false);
  };
  // A plain function returning an element, not a component, so the key has to be handed in. An
  // option without an id gets one from its position: the third in the list becomes "option-2".
  // Leaving out the last argument is what makes the "all" row report undefined.
  const row = (key: string, label: string, rowIcon: string, chosen: boolean, id?: string) => (
    <Pressable
      key={key}
      role="option"
      aria-selected={chosen}
      pressedOpacity={0.7}
      onPress={() => choose(id)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "100%",
        padding: "12px 16px",
        background: chosen ? `${colors.primary}14` : "transparent",
        color: chosen ? colors.primary : colors.textPrimary,
        ...(chosen ? fontFaces.bold : fontFaces.regular),
        textAlign: "left",
      }}
    >
      <Icon name={rowIcon} size={18} color={chosen ? colors.primary : colors.textSecondary} />
      <span style={{ flex: 1 }}>{label}</span>
      {chosen ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
    </Pressable>
  );
  return (
    <>
      <Pressable
        aria-haspopup="listbox"
        pressedOpacity={0.8}
        onPress={() => setOpen(true)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          minWidth: 0,
          flex: 1,
          padding: 8,
          borderRadius: 10,
          border: `1px solid ${colors.border}`,
          background: colors.surface,
        }}
      >
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: 8,
            background: `${colors.primary}14`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name={icon} size={16} color={colors.primary} />
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: "left",
            ...fontFaces.semibold,
            color: colors.textPrimary,
          }}
        >
          {selected?.name ?? allLabel}
        </span>
        <VisuallyHidden>, {title}</VisuallyHidden>
        <Icon name="chevron-down" size={16} color={colors.textSecondary} />
      </Pressable>
      <ResponsiveModal visible={open} onClose={() => setOpen(false)} maxHeight={60}>
        <div style={{ display: "flex", alignItems: "center", padding: "16px 16px 8px" }}>
          <span style={{ flex: 1, ...fontFaces.bold, fontSize: 17, color: colors.textPrimary }}>{title}</span>
          <Pressable aria-label="Cerrar" pressedOpacity={0.7} onPress={() => setOpen(false)}>
            <Icon name="close" size={22} color={colors.textSecondary} />
          </Pressable>
        </div>
        <div role="listbox" aria-label={title} style={{ maxHeight: 320, overflowY: "auto" }}>
          {row("all", allLabel, "grid-outline", selected === undefined)}
          {options.map((option, index) =>
            row(
              option.id ?? `option-${index}`,
              option.name,
              icon,
              option === selected,
              option.id ?? undefined,
            ),
          )}
        </div>
      </ResponsiveModal>
    </>
  );
}
