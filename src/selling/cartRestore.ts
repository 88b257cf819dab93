/** Both stores known and different: the device moved to another store. */
export function draftStoreChanged(previous: string | null, current: string | null): boolean {
  return previous !== null && current !== null && previous !== current;
}

/** Which lines the cart shows once its draft is read: a kiosk charge and lines already added win. */
export function itemsAfterRestore<T>(
  current: readonly T[],
  draft: readonly T[],
  options: { storeChanged: boolean; kioskActive: boolean },
): readonly T[] {
  if (options.kioskActive) return current;
  if (options.storeChanged) return draft;
  return current.length > 0 ? current : draft;
}
