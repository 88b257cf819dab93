import { spacing } from "./scales.ts";

/** The gap between the cards of a grid, across and down. */
export const GRID_GAP = 10;

const MIN_CARD_WIDTH = 130;

/** The most columns whose cards stay at least 130 px wide with `GRID_GAP` between them; never fewer than 2. */
export function calcGridCols(width: number, sideSpace: number = 2 * spacing.md): number {
  return Math.max(2, Math.floor((width - sideSpace + GRID_GAP) / (MIN_CARD_WIDTH + GRID_GAP)));
}
