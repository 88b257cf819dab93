import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useTheme } from "../ui/theme.tsx";

export interface FigureCardProps {
  label: string;
  value: string;
  /** An icon in its colour before the label. */
  icon?: { name: string; tint: string };
  /** The value above the label, large. */
  valueFirst?: boolean;
  flex?: string;
}

/** One figure of a report screen in a small card, named by its label. */
export function FigureCard({ label, value, icon, valueFirst = false, flex = "1 1 0" }: FigureCardProps) {
  const { colors } = useTheme();
  const caption = (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      {icon ? <Icon name={icon.name} size={14} color={icon.tint} /> : null}
      <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>{label}</span>
    </div>
  );
  const figure = (
    <div style={{ ...fontFaces.bold, fontSize: valueFirst ? 20 : 16, color: colors.textPrimary }}>
      {value}
    </div>
  );
  return (
    <section
      aria-label={label}
      style={{
        flex,
        minWidth: 0,
        padding: 12,
        borderRadius: 12,
        background: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      {valueFirst ? figure : caption}
      {valueFirst ? caption : figure}
    </section>
  );
}
