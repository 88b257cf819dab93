import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { TickMark } from "../ui/tickMark.tsx";

/** A tick box with its label; a tap anywhere on the row ticks or unticks it. */
export function TickRow({
  label,
  detail,
  ticked,
  onToggle,
  after,
}: {
  label: string;
  /** A second line under the label. */
  detail?: string | null;
  ticked: boolean;
  onToggle: () => void;
  /** Controls at the end of the row, outside the tick. */
  after?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40 }}>
      <Pressable
        role="checkbox"
        aria-checked={ticked}
        aria-label={label}
        pressedOpacity={0.7}
        onPress={onToggle}
        style={{ flex: 1, display: "flex", alignItems: "center", gap: 10, padding: "6px 0", minWidth: 0 }}
      >
        <TickMark ticked={ticked} />
        <span style={{ minWidth: 0 }}>
          <span style={{ ...fontFaces.medium, fontSize: 14, color: colors.textPrimary, display: "block" }}>
            {label}
          </span>
          {detail ? (
            <span style={{ fontSize: 12, color: colors.textSecondary, display: "block" }}>{detail}</span>
          ) : null}
        </span>
      </Pressable>
      {after}
    </div>
  );
}
