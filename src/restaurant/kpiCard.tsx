/*
 * Draws one report figure as a card: icon, label, value and a last row that holds either the
 * change or a hint. The change wins over the hint, and the row is left out when neither is given.
 * Whether a change is good is decided apart from its direction, so the arrow follows the sign
 * while the colour follows the meaning.
 */
import { FitText } from "../ui/fitText.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export const BAD_CHANGE_COLOR = "#EF4444";

export interface KpiCardProps {
  icon: string;
  /**
   * Must be a six-digit hex colour such as "#22AA55", because the icon's background appends "1F"
   * to it as the alpha pair, about 12% opacity.
   */
  tint: string;
  label: string;
  value: string | number;
  /** The change in percent against the period before. */
  delta?: number | null;
  /** A fall is the good change. */
  invert?: boolean;
  hint?: string;
}

/** One figure of a report, with its change against the period before or a hint. */
export function KpiCard({ icon, tint, label, value, delta, invert = false, hint }: KpiCardProps) {
  const { colors } = useTheme();
  // Compared with null and undefined rather than by truthiness, so a change of 0 still shows, as
  // "↑ 0".
  const given = delta !== null && delta !== undefined;
  // Zero counts as good in both directions. With invert, a delta of -5 is good: it shows "↓ 5" in
  // the success colour, while +5 shows "↑ 5" in the bad one.
  const good = given && (invert ? delta <= 0 : delta >= 0);
  return (
    <section
      aria-label={label}
      style={{
        boxSizing: "border-box",
        flex: "1 1 150px",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        padding: 14,
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          borderRadius: 10,
          background: `${tint}1F`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={icon} size={18} color={tint} />
      </span>
      <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary }}>{label}</span>
      <FitText fontSize={22} style={{ ...fontFaces.bold, color: colors.textPrimary, whiteSpace: "nowrap" }}>
        {value}
      </FitText>
      {given ? (
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
          <span
            data-change={good ? "good" : "bad"}
            style={{ ...fontFaces.bold, color: good ? colors.success : BAD_CHANGE_COLOR }}
          >
            {`${delta >= 0 ? "↑" : "↓"} ${Math.abs(delta)}`}
          </span>
          {"% vs. periodo anterior"}
        </span>
      ) : hint ? (
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>{hint}</span>
      ) : null}
    </section>
  );
}
