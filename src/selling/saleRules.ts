// Two rules the checkout applies around a recorded sale.

export type LocalSaleStore = { ok: true; storeId: string } | { ok: false };

/** A device sells only for the store it is registered to, and only when the session is in it. */
export function resolveLocalSaleStore(
  deviceStoreId: string | null | undefined,
  sessionStoreId: string | null | undefined,
): LocalSaleStore {
  return deviceStoreId && sessionStoreId && deviceStoreId === sessionStoreId
    ? { ok: true, storeId: deviceStoreId }
    : { ok: false };
}

/** The confirmation of the route group the checkout runs in. */
export function confirmationPath(segments: readonly string[]): string {
  return segments.includes("restaurantes") ? "/restaurantes/confirmation" : "/vender/confirmation";
}
