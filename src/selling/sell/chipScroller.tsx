/*
 * Renders a sideways scrolling row with a fade and an arrow on each side that hides more chips.
 * Scrolling and size changes both lead to one measurement of the row, which decides the two edges;
 * an arrow press reads the row afresh, scrolls it, and the scroll events then update the edges.
 * The arithmetic lives in exported functions apart from the DOM so that it can be tested alone.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ensureDocumentStyle } from "../../ui/documentStyle.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, shadows } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

const EDGE_WIDTH = 56;
const ARROW = 28;
/** A press scrolls this share of the visible width. */
const STEP_SHARE = 0.8;
/**
 * Pixels of tolerance at either end. A browser may report a fractional scroll offset beside
 * rounded widths, so an exact comparison could leave an arrow showing at the end.
 */
const SLACK = 2;

// Runs once when the module loads, since inline styles cannot express hover, active or ::after.
// The ::after reaches 8px past the arrow on every side and so widens the area that takes a press.
ensureDocumentStyle(
  "norvane-chip-arrow",
  `.norvane-chip-arrow { opacity: 0.92; transition: transform 80ms }
.norvane-chip-arrow:hover, .norvane-chip-arrow:active { opacity: 1 }
.norvane-chip-arrow:active { transform: scale(0.92) }
.norvane-chip-arrow::after { content: ""; position: absolute; inset: -8px }`,
);

/** The transparent form of a fade colour: "#rrggbb" gains "00"; any other colour fades to "transparent". */
export const transparentOf = (color: string): string =>
  /^#[0-9a-f]{6}$/i.test(color) ? `${color}00` : "transparent";

export interface EdgeState {
  left: boolean;
  right: boolean;
}

/** Which edges show for a scroll offset, the visible width and the content's width. */
export const edgesOf = (offset: number, visible: number, content: number): EdgeState => ({
  left: offset > SLACK,
  right: offset + visible < content - SLACK,
});

/** Where a press of an arrow scrolls to, held within the content. */
export const scrollTarget = (offset: number, visible: number, content: number, direction: -1 | 1): number =>
  Math.min(Math.max(0, content - visible), Math.max(0, offset + direction * visible * STEP_SHARE));

/** A row of chips that scrolls sideways, with fading edges and arrows where more chips hide. */
export function ChipScroller({
  children,
  rowStyle,
  fadeColor,
}: {
  children: ReactNode;
  rowStyle?: CSSProperties;
  fadeColor?: string;
}) {
  const { colors } = useTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [edges, setEdges] = useState<EdgeState>({ left: false, right: false });
  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = edgesOf(element.scrollLeft, element.clientWidth, element.scrollWidth);
    // Handing back the old object lets React skip the render; scroll events come in quick
    // succession and the edges seldom change between them.
    setEdges((was) => (was.left === next.left && was.right === next.right ? was : next));
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    measure();
    // Without ResizeObserver the edges still follow scrolling and the first measurement, but not
    // later size changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The inner row is watched too: when chips are added or removed its width changes, while the
    // scroller keeps its own size and would report nothing.
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);

  const color = fadeColor ?? colors.background;
  const press = (direction: -1 | 1) => {
    // Read at the time of the press, so the target starts from the present offset. With 500
    // visible of 900, a press to the right from 0 goes to 400.
    const element = scroller.current;
    if (!element) return;
    element.scrollTo({
      left: scrollTarget(element.scrollLeft, element.clientWidth, element.scrollWidth, direction),
      behavior: "smooth",
    });
  };
  // The fade lies over the chips but lets presses through to them; the arrow turns pointer events
  // back on for itself. The gradient runs from the solid colour at the outer side to transparent
  // inward, so the colour should match what is behind the row.
  const edge = (side: "left" | "right") => (
    <div
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        [side]: 0,
        width: EDGE_WIDTH,
        pointerEvents: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: side === "left" ? "flex-start" : "flex-end",
        background: `linear-gradient(to ${side === "left" ? "right" : "left"}, ${color}, ${transparentOf(color)})`,
      }}
    >
      <Pressable
        aria-label={side === "left" ? "Anterior" : "Siguiente"}
        pressedOpacity={1}
        onPress={() => press(side === "left" ? -1 : 1)}
        className="norvane-chip-arrow"
        style={{
          pointerEvents: "auto",
          width: ARROW,
          height: ARROW,
          margin: 8,
          borderRadius: borderRadius.full,
          background: colors.surface,
          border: `1px solid ${colors.border}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          position: "relative",
          ...shadows.sm,
        }}
      >
        <Icon
          name={side === "left" ? "chevron-back" : "chevron-forward"}
          size={16}
          color={colors.textPrimary}
        />
      </Pressable>
    </div>
  );
  return (
    <div style={{ position: "relative", minWidth: 0 }}>
      <div
        ref={scroller}
        onScroll={measure}
        style={{ overflowX: "auto", scrollbarWidth: "none", msOverflowStyle: "none" }}
      >
        <div style={{ display: "inline-flex", ...rowStyle }}>{children}</div>
      </div>
      {edges.left ? edge("left") : null}
      {edges.right ? edge("right") : null}
    </div>
  );
}
