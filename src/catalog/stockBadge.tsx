import { fontFaces } from "../ui/fontFaces.ts";
import { borderRadius } from "../ui/scales.ts";
import { STOCK_COLORS, type StockLevel } from "./stockLevels.ts";

export interface StockBadgeProps {
  level: StockLevel;
  /** The stock as written: the figure and, where the caller adds it, its unit. */
  figure: string;
  /** The level's text after the dot. */
  withLabel?: boolean;
}

/** A stock figure tinted with the colour of its level. */
export function StockBadge({ level, figure, withLabel = false }: StockBadgeProps) {
  const look = STOCK_COLORS[level];
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "3px 8px",
        borderRadius: borderRadius.full,
        background: `${look.color}1A`,
        color: look.color,
        ...fontFaces.semibold,
        fontSize: 12,
        whiteSpace: "nowrap",
      }}
    >
      <span>{figure}</span>
      <span
        aria-hidden
        style={{ width: 6, height: 6, borderRadius: borderRadius.full, background: look.color, flex: "none" }}
      />
      {withLabel ? <span>{look.label}</span> : null}
    </span>
  );
}
