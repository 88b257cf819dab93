import type { CSSProperties, ReactNode } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import type { ThemeColors } from "../../ui/palettes.ts";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

/** The bordered box of a checkout row: an adjustment, the chosen customer, the employee. */
export function rowBoxLook(colors: ThemeColors): CSSProperties {
  return {
    display: "flex",
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: borderRadius.md,
    border: `1px solid ${colors.border}`,
    background: colors.surface,
  };
}

/** A titled section of the checkout. */
export function CheckoutCard({ title, children }: { title?: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <section
      aria-label={title}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: spacing.sm,
        padding: spacing.lg,
        borderRadius: borderRadius.lg,
        background: colors.surface,
        border: `1px solid ${colors.borderLight}`,
      }}
    >
      {title ? (
        <h2 style={{ ...fontFaces.bold, fontSize: 16, margin: 0, color: colors.textPrimary }}>{title}</h2>
      ) : null}
      {children}
    </section>
  );
}

/** One amount row of a list of terms: the label on the left, the amount on the right. */
export function AmountRow({
  label,
  value,
  color,
  strong = false,
  ruleColor,
}: {
  label: string;
  value: string;
  color: string;
  strong?: boolean;
  /** A rule drawn above the row, inside the list's own group. */
  ruleColor?: string;
}) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: spacing.sm,
        fontSize: strong ? 18 : 14,
        color,
        ...(ruleColor ? { borderTop: `1px solid ${ruleColor}`, paddingTop: 8 } : {}),
      }}
    >
      <dt style={{ margin: 0, ...(strong ? fontFaces.bold : {}) }}>{label}</dt>
      <dd style={{ margin: 0, ...(strong ? fontFaces.bold : fontFaces.semibold) }}>{value}</dd>
    </div>
  );
}
