import type { MapCoordinate } from "./mapGeometry.ts";

/** A press held longer than this is also a long press. */
export const LONG_PRESS_MS = 500;

/** The button going down on the map: when, and where (none when the event had no position). */
export interface HeldPress {
  at: number;
  position: MapCoordinate | null;
}

/**
 * The long press a release ends, if any: the button was down more than the limit and a position is
 * known, the release's or else the one pressed.
 */
export function longPressOf(
  held: HeldPress | null,
  releasedAt: number,
  released: MapCoordinate | null,
): MapCoordinate | null {
  if (!held) return null;
  const position = released ?? held.position;
  return releasedAt - held.at > LONG_PRESS_MS ? position : null;
}
