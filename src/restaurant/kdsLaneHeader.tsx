import { fontFaces } from "../ui/fontFaces.ts";
import type { BoardColors } from "./kdsPalette.ts";

export interface LaneHeaderProps {
  title: string;
  count: number;
  /** Follows the board's 15 s clock, never the tickets' clocks. */
  subtitle: string;
  colors: BoardColors;
}

/** A lane's title with its count, its subtitle and the rail under them. */
export function LaneHeader({ title, count, subtitle, colors }: LaneHeaderProps) {
  return (
    <div style={{ display: "grid", gap: 4, padding: "12px 12px 10px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 16, color: colors.ink }}>{title}</h2>
        <span
          style={{
            ...fontFaces.semibold,
            minWidth: 24,
            height: 22,
            padding: "0 8px",
            boxSizing: "border-box",
            borderRadius: 11,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 12,
            background: colors.lanePill,
            color: colors.ink,
          }}
        >
          {count}
        </span>
      </div>
      <LaneSubtitle text={subtitle} colors={colors} />
      <div style={{ height: 3, borderRadius: 2, background: colors.rail, marginTop: 4 }} />
    </div>
  );
}

/** One line: a blank one keeps its height for an empty lane. */
export function LaneSubtitle({ text, colors }: { text: string; colors: BoardColors }) {
  return (
    <span style={{ fontSize: 12, minHeight: 16, lineHeight: "16px", color: colors.muted }}>
      {text === "" ? "\u00A0" : text}
    </span>
  );
}
