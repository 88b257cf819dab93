/*
 * Holds the sell screen's static style tables, grouped by top bar, filter chips, catalogue grid
 * and cart. Components spread an entry into an inline style and add colours, fonts and computed
 * sizes after it, so a value set there wins over the one here. The last export bundles the groups
 * with the shared container and the modal styles.
 */
import type { CSSProperties } from "react";
import { GRID_GAP } from "../../ui/gridColumns.ts";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { modalStyles } from "../modalStyles.ts";

// Layout only: the sell screen lays the theme's colours over these.

type Table = Record<string, CSSProperties>;

/**
 * The base of both bar buttons. Relative positioning anchors the count bubble, and "flex: none"
 * keeps a button from being squeezed when the bar is crowded.
 */
const BAR_BUTTON: CSSProperties = {
  height: 42,
  borderRadius: borderRadius.md,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  flex: "none",
};

/**
 * The satisfies check catches invalid CSS values while keeping the exact entry names, so a
 * misspelt entry fails to compile where it is used. The badge overhangs its button's corner by 4
 * px; its minimum width equals its height, which makes one digit a circle and longer counts a
 * pill.
 */
export const topBarStyles = {
  bar: { display: "flex", alignItems: "center", gap: spacing.sm, padding: `${spacing.sm}px ${spacing.md}px` },
  searchBox: {
    height: 40,
    display: "flex",
    alignItems: "center",
    gap: spacing.xs,
    padding: `0 ${spacing.sm}px`,
    borderRadius: borderRadius.md,
    boxSizing: "border-box",
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    fontSize: 14,
  },
  button: { ...BAR_BUTTON, width: 42 },
  wideButton: { ...BAR_BUTTON, gap: spacing.xs, padding: `0 ${spacing.md}px`, fontSize: 13 },
  badge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    padding: "0 4px",
    boxSizing: "border-box",
    borderRadius: borderRadius.full,
    fontSize: 10,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
} satisfies Table;

/**
 * Chips neither wrap nor shrink, so a long row overflows and can scroll sideways.
 */
export const filterStyles = {
  row: { gap: spacing.sm, padding: `${spacing.xs}px ${spacing.md}px ${spacing.sm}px` },
  chip: {
    height: 32,
    padding: `0 ${spacing.md}px`,
    borderRadius: borderRadius.full,
    display: "inline-flex",
    alignItems: "center",
    gap: spacing.xs,
    whiteSpace: "nowrap",
    fontSize: 13,
    flex: "none",
  },
} satisfies Table;

/**
 * The column template is missing on purpose: the screen computes it from the measured width. Names
 * are cut after two lines, at most 34 px of text at 17 px each, so a long name cannot stretch its
 * card further.
 */
export const gridStyles = {
  grid: { display: "grid", gap: GRID_GAP, padding: `0 ${spacing.md}px ${spacing.md}px` },
  card: {
    position: "relative",
    display: "flex",
    flexDirection: "column",
    borderRadius: borderRadius.md,
    overflow: "hidden",
    cursor: "pointer",
    textAlign: "left",
  },
  image: { width: "100%", aspectRatio: "1 / 1", position: "relative", overflow: "hidden" },
  name: {
    padding: `${spacing.xs}px ${spacing.sm}px ${spacing.sm}px`,
    fontSize: 13,
    lineHeight: "17px",
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
  badge: {
    height: 24,
    padding: `0 ${spacing.sm}px`,
    borderRadius: borderRadius.full,
    display: "inline-flex",
    alignItems: "center",
    gap: 3,
    fontSize: 11,
    boxSizing: "border-box",
  },
  strip: { padding: `${spacing.xs}px ${spacing.md}px`, fontSize: 12 },
} satisfies Table;

/**
 * The sliding panel gets its width from the screen, while the permanent one is fixed at 340 px.
 */
export const cartStyles = {
  backdrop: { position: "fixed", inset: 0, background: "rgba(0, 0, 0, 0.4)" },
  panel: { position: "fixed", top: 0, right: 0, bottom: 0, display: "flex", flexDirection: "column" },
  permanent: { width: 340, flex: "none", display: "flex", flexDirection: "column", minHeight: 0 },
} satisfies Table;

/** Every table of the sell screen, the customisation sheets' among them. */
export const styles = {
  container: { flex: 1, display: "flex", flexDirection: "column", minHeight: 0, minWidth: 0 },
  topBar: topBarStyles,
  filter: filterStyles,
  grid: gridStyles,
  cart: cartStyles,
  modal: modalStyles,
} as const;
