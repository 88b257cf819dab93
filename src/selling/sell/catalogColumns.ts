/*
 * Turns the width of the catalogue area into a column count and a whole card width. Landscape
 * tablets get 4 to 8 columns by width, other layouts 3; compact view raises that count, and list
 * view gets the same numbers as grid.
 */
import { GRID_GAP } from "../../ui/gridColumns.ts";
import { spacing } from "../../ui/scales.ts";

export type ViewMode = "grid" | "compact" | "list";

export interface ColumnInput {
  catalogWidth: number;
  isTablet: boolean;
  isLandscape: boolean;
  sidebarCollapsed: boolean;
  viewMode: ViewMode;
}

const SIDE = 2 * spacing.md;

const held = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The grid's columns and the width of each card for the catalogue area's width. */
export function catalogColumns({
  catalogWidth,
  isTablet,
  isLandscape,
  sidebarCollapsed,
  viewMode,
}: ColumnInput): {
  columns: number;
  cardWidth: number;
} {
  const inner = catalogWidth - SIDE;
  const base = isTablet && isLandscape ? held(Math.round((inner + GRID_GAP) / 200), 4, 8) : 3;
  let columns = base;
  if (viewMode === "compact") {
    const upper = base + 2 + (isTablet && sidebarCollapsed ? 1 : 0);
    const fit = Math.floor((inner + GRID_GAP) / 90);
    // The outer max wins: compact keeps one column more than the base even when fewer 90-wide
    // slots fit.
    columns = Math.max(base + 1, Math.min(upper, fit));
  }
  return { columns, cardWidth: Math.floor((inner - GRID_GAP * (columns - 1)) / columns) };
}
