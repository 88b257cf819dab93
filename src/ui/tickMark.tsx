import { Icon } from "./icon.tsx";
import { useTheme } from "./theme.tsx";

/** The square of a tick box: filled with a check mark while ticked. */
export function TickMark({ ticked }: { ticked: boolean }) {
  const { colors } = useTheme();
  return (
    <span
      style={{
        width: 20,
        height: 20,
        flexShrink: 0,
        borderRadius: 5,
        border: `2px solid ${ticked ? colors.primary : colors.border}`,
        background: ticked ? colors.primary : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {ticked ? <Icon name="checkmark" size={14} color={colors.onFill} /> : null}
    </span>
  );
}
