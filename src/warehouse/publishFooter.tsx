/*
 * Draws the publish screen's footer from props alone, keeping no selection of its own. The select
 * link hands the parent a whole new set, either empty or with every selectable key, and so
 * replaces the earlier selection instead of adding to it. The review button reports its press the
 * same way, through a callback.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { BusyButton } from "./publishParts.tsx";

/** The publish screen's foot: how many are chosen, select all or none, and the summary button. */
export function SummaryFooter({
  line,
  selectable,
  allSelected,
  onSelect,
  canReview,
  reviewing,
  onReview,
}: {
  line: string;
  /**
   * The keys that "select all" would take; its length is the number shown on the link, and with
   * none the link is disabled.
   */
  selectable: readonly string[];
  allSelected: boolean;
  onSelect: (next: Set<string>) => void;
  /**
   * This alone decides whether the button takes a press; `reviewing` only adds the spinner.
   */
  canReview: boolean;
  reviewing: boolean;
  onReview: () => void;
}) {
  const { colors } = useTheme();
  return (
    <footer
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: spacing.md,
        padding: `${spacing.md}px ${spacing.lg}px`,
        borderTop: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <div style={{ flex: "1 1 200px", display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>{line}</span>
        <Pressable
          disabled={selectable.length === 0}
          pressedOpacity={0.7}
          onPress={() => onSelect(allSelected ? new Set() : new Set(selectable))}
          style={{
            ...fontFaces.semibold,
            alignSelf: "flex-start",
            fontSize: 13,
            color: selectable.length === 0 ? colors.textTertiary : colors.primary,
          }}
        >
          {allSelected ? "Quitar selección" : `Seleccionar todo (${selectable.length})`}
        </Pressable>
      </div>
      <BusyButton label="Revisar actualización" enabled={canReview} busy={reviewing} onPress={onReview} />
    </footer>
  );
}
