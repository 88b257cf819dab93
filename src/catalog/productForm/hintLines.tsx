import { typography } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

/** Caption lines one under the other: all in `color`, else the first secondary and the rest tertiary. */
export function HintLines({ lines, color }: { lines: readonly string[]; color?: string }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {lines.map((line, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed texts that may repeat
          key={index}
          style={{
            ...typography.caption,
            color: color ?? (index === 0 ? colors.textSecondary : colors.textTertiary),
          }}
        >
          {line}
        </span>
      ))}
    </div>
  );
}
