/** How the router reached the current location. */
export type StackMove = "PUSH" | "POP" | "REPLACE";

/** One screen of a stack, as the history left it. */
export interface StackEntry<T> {
  /** Unique within the stack: the same screen pushed twice is two entries. */
  id: number;
  /** Which screen it is: the route and the path it matched. */
  screen: string;
  /** The history entry it was last shown at; going back to that entry shows it again. */
  locationKey: string;
  /** Its position in the browser's history, when the history tells it. */
  index: number | null;
  value: T;
}

export type StackArrival<T> = Omit<StackEntry<T>, "id">;

/** How many screens a stack remembers at most; older ones are forgotten and open afresh if reached. */
export const REMEMBERED_SCREENS = 50;

/** How many covered screens stay mounted under the top one; deeper ones mount again when reached. */
export const MOUNTED_BELOW_TOP = 10;

/**
 * The stack after a move. The same arrival applied twice gives the same stack, so a render that runs
 * again changes nothing.
 */
export function nextStack<T>(
  entries: readonly StackEntry<T>[],
  arrival: StackArrival<T>,
  move: StackMove,
  newId: () => number,
): StackEntry<T>[] {
  const top = entries.at(-1);
  const fresh = (): StackEntry<T> => ({ ...arrival, id: newId() });
  if (!top) return [fresh()];
  // Back to an entry of the stack: the screen shown there, even when the top is the same screen.
  const held = move === "POP" ? heldAt(entries, arrival) : -1;
  if (held >= 0) return [...entries.slice(0, held), { ...arrival, id: entries[held]?.id ?? newId() }];
  // The same screen (a search changed, a move inside its own stack) stays the same entry.
  if (top.screen === arrival.screen) return [...entries.slice(0, -1), { ...arrival, id: top.id }];
  if (move === "PUSH") return remembered([...entries, fresh()]);
  if (move === "REPLACE") return [...entries.slice(0, -1), fresh()];
  // Forward through the history to a screen the stack never saw, or back past what it remembers.
  const forward = arrival.index !== null && top.index !== null && arrival.index > top.index;
  return forward ? remembered([...entries, fresh()]) : [fresh()];
}

/**
 * Which entry a move through the history lands on: the one last shown at that history entry, else the
 * first whose last showing lies at or after it, when that is the same screen (the history moved inside
 * it since: back to where it first showed). -1 when none.
 */
function heldAt<T>(entries: readonly StackEntry<T>[], arrival: StackArrival<T>): number {
  const shownThere = entries.findLastIndex((entry) => entry.locationKey === arrival.locationKey);
  if (shownThere >= 0) return shownThere;
  const at = arrival.index;
  if (at === null) return -1;
  const covering = entries.findIndex((entry) => entry.index !== null && entry.index >= at);
  return covering >= 0 && entries[covering]?.screen === arrival.screen ? covering : -1;
}

function remembered<T>(entries: StackEntry<T>[]): StackEntry<T>[] {
  return entries.length > REMEMBERED_SCREENS ? entries.slice(-REMEMBERED_SCREENS) : entries;
}

/** Whether the entry at `position` is kept mounted in a stack of `size`. */
export function isMounted(position: number, size: number): boolean {
  return position >= size - 1 - MOUNTED_BELOW_TOP;
}
