/*
 * Draws a non-shrinking top bar and hands each back press straight to onBack, so the caller
 * decides whether the screen may be left. The title takes the width between two 32 px boxes, which
 * keeps it centred on the bar, and ends in an ellipsis when it does not fit.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useTheme } from "../../ui/theme.tsx";

/** The bar of a print settings screen: back arrow, title, and a space of the arrow's width. */
export function SettingsHeader({
  title,
  onBack,
  topInset,
}: {
  title: string;
  onBack: () => void;
  /**
   * Pixels added to the top padding alone: an inset of 24 gives 36 px above the row while the
   * bottom keeps its 12.
   */
  topInset: number;
}) {
  const { colors } = useTheme();
  return (
    <header
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: `${12 + topInset}px 16px 12px`,
        borderBottom: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <Pressable
        aria-label="Volver"
        pressedOpacity={0.6}
        onPress={onBack}
        style={{ width: 32, height: 32, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Icon name="arrow-back" size={24} color={colors.textPrimary} />
      </Pressable>
      <h1
        style={{
          ...fontFaces.bold,
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: 20,
          textAlign: "center",
          color: colors.textPrimary,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </h1>
      <div style={{ width: 32, height: 32, flex: "none" }} />
    </header>
  );
}
