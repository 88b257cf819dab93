import { GRID_GAP } from "../ui/gridColumns.ts";
import { spacing } from "../ui/scales.ts";

const SIDE_SPACE = 2 * spacing.md;
const MIN_CARD_WIDTH = 110;

export interface GridGeometry {
  columns: number;
  cardWidth: number;
}

/** Columns of cards at least 110 px wide with `GRID_GAP` between them, never fewer than 3, over `width`. */
export function catalogGridGeometry(width: number): GridGeometry {
  const columns = Math.max(3, Math.floor((width - SIDE_SPACE + GRID_GAP) / (MIN_CARD_WIDTH + GRID_GAP)));
  const cardWidth = Math.max(0, Math.floor((width - SIDE_SPACE - GRID_GAP * (columns - 1)) / columns));
  return { columns, cardWidth };
}
