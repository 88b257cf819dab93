import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { borderRadius } from "../ui/scales.ts";

export const COUNTER_RED = "#EF4444";

/** A label cut after two lines. */
export const TWO_LINES: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
};

/** A counter of a menu entry: white bold digits on a red pill. */
export function CounterPill({ text }: { text: string }) {
  return (
    <span
      style={{
        ...fontFaces.bold,
        flex: "none",
        boxSizing: "border-box",
        minWidth: 20,
        height: 20,
        padding: "0 6px",
        borderRadius: borderRadius.full,
        background: COUNTER_RED,
        color: "#FFFFFF",
        fontSize: 11,
        lineHeight: "20px",
        textAlign: "center",
      }}
    >
      {text}
    </span>
  );
}

/** The collapsed sidebar's stand-in for a counter: a red dot on the glyph. */
export function CounterDot() {
  return (
    <span
      data-part="counter-dot"
      style={{
        position: "absolute",
        top: -2,
        right: -3,
        width: 8,
        height: 8,
        borderRadius: borderRadius.full,
        background: COUNTER_RED,
      }}
    />
  );
}
