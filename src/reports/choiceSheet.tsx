/*
 * Shows a modal list from which one value is picked. The caller owns both visibility and the
 * current choice; a press reports the value and then asks to close, so nothing is kept here
 * between openings.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useTheme } from "../ui/theme.tsx";

export interface Choice<T extends string> {
  /**
   * Null is a value that can be picked like the others, not a missing one.
   */
  value: T | null;
  label: string;
}

export interface ChoiceSheetProps<T extends string> {
  visible: boolean;
  onClose(): void;
  title: string;
  choices: readonly Choice<T>[];
  /**
   * Null marks the choice whose value is null, if the list has one; otherwise no row is checked.
   */
  chosen: T | null;
  onChoose(value: T | null): void;
  maxHeight: number;
}

/** A panel with a title, a close button and one list; the current choice carries a check mark. */
export function ChoiceSheet<T extends string>({
  visible,
  onClose,
  title,
  choices,
  chosen,
  onChoose,
  maxHeight,
}: ChoiceSheetProps<T>) {
  const { colors } = useTheme();
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={maxHeight} label={title}>
      <div style={{ display: "flex", alignItems: "center", padding: "16px 16px 8px" }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 17, ...fontFaces.bold, color: colors.textPrimary }}>
          {title}
        </h2>
        <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={onClose}>
          <Icon name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </div>
      <div role="listbox" aria-label={title} style={{ overflowY: "auto", paddingBottom: 12 }}>
        {choices.map((choice) => {
          const selected = choice.value === chosen;
          // React keys come from the values, with null turned into "", so values must be distinct
          // and "" can't stand beside null. The selected background appends 14 to the colour as
          // hex alpha, 20 of 255 or about 8%, which needs primary to be a six-digit hex colour.
          return (
            <Pressable
              key={choice.value ?? ""}
              role="option"
              aria-selected={selected}
              pressedOpacity={0.7}
              onPress={() => {
                // The value is reported before closing, and both calls happen even when the row
                // was already selected.
                onChoose(choice.value);
                onClose();
              }}
              style={{
                display: "flex",
                alignItems: "center",
                width: "100%",
                padding: "12px 16px",
                background: selected ? `${colors.primary}14` : "transparent",
                color: selected ? colors.primary : colors.textPrimary,
                ...(selected ? fontFaces.bold : fontFaces.regular),
              }}
            >
              <span style={{ flex: 1 }}>{choice.label}</span>
              {selected ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </div>
    </ResponsiveModal>
  );
}
