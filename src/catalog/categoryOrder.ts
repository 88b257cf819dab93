/** One category row and the gap below it: the drag counts in this pitch, so the two change together. */
export const ROW_HEIGHT = 46;
export const ROW_GAP = 6;
export const ROW_PITCH = ROW_HEIGHT + ROW_GAP;

/**
 * The list with the element at `from` taken out and put back at `to` (clamped to the shortened list);
 * the same list when the two are equal or `from` lies outside it.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): readonly T[] {
  if (from === to || from < 0 || from >= list.length || !Number.isInteger(from)) return list;
  const next = list.slice();
  const [moved] = next.splice(from, 1) as [T];
  const place = Math.min(Math.max(to, 0), next.length);
  next.splice(place, 0, moved);
  return next;
}

/** The place a drag ends on: halves round towards positive infinity (−0.5 stays, +0.5 moves one down). */
export function dragTarget(start: number, distance: number, pitch: number, count: number): number {
  const target = start + Math.round(distance / pitch);
  return Math.min(Math.max(target, 0), count - 1);
}

/** Whether two lists hold the same ids in the same places. */
export const sameOrder = (a: readonly { id: string }[], b: readonly { id: string }[]): boolean =>
  a.length === b.length && a.every((item, index) => item.id === b[index]?.id);
