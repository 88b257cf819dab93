/*
 * Draws the building blocks of the product detail's cards: the frame, its title, a coloured pill
 * and a captioned figure. None of them keeps state. Frame, title and caption take their colours
 * from the theme, while the pill and the figure are given theirs by the caller, who decides what a
 * colour means.
 */
import type { ReactNode } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

/** A bordered card of the product detail: a header row, then its content. */
export function DetailCard({
  label,
  title,
  right,
  busy = false,
  children,
}: {
  /**
   * Names the section for assistive technology; a section with a name is exposed as a region,
   * which is how tests find a card.
   */
  label: string;
  title: ReactNode;
  right?: ReactNode;
  /**
   * False is turned into undefined, so the attribute is left out.
   */
  busy?: boolean;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <section
      aria-label={label}
      aria-busy={busy || undefined}
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 12,
        minWidth: 0,
        background: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.lg,
        padding: 16,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {title}
        {right ? <span style={{ marginLeft: "auto" }}>{right}</span> : null}
      </div>
      {children}
    </section>
  );
}

export function CardTitle({ text }: { text: string }) {
  const { colors } = useTheme();
  return <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{text}</span>;
}

/**
 * The background is the colour with 1A appended as alpha, 26 of 255 or about 10%. The colour must
 * therefore be a six-digit hex string; a colour name or rgb() would make the background invalid.
 */
export function Pill({ text, color, dot = false }: { text: string; color: string; dot?: boolean }) {
  return (
    <span
      style={{
        ...fontFaces.semibold,
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        fontSize: 12,
        color,
        background: `${color}1A`,
        borderRadius: borderRadius.full,
        padding: "2px 10px",
        whiteSpace: "nowrap",
      }}
    >
      {dot ? <span style={{ width: 6, height: 6, borderRadius: 3, background: color }} /> : null}
      {text}
    </span>
  );
}

/** A figure over its caption, as the summaries of the cards show them. */
export function SummaryFigure({ value, label, color }: { value: string; label: string; color: string }) {
  // The figure is the sibling just before its caption, so code that finds the caption can step
  // back to the value.
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", minWidth: 90 }}>
      <span style={{ ...fontFaces.bold, fontSize: 20, color }}>{value}</span>
      <span style={{ fontSize: 12, color: colors.textSecondary }}>{label}</span>
    </div>
  );
}
