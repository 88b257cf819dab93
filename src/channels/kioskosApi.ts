/*
 * Talks to the `/kioskos` endpoints through the catalogue client, one request per function.
 * Listing, counting, creation and the password reset unwrap the answer with `bodyOf`, while an
 * update goes through `nothing` and gives its caller no kiosk back. A kiosk id enters a path
 * through `pathId`; a store id travels in the query or the body.
 */
import { bodyOf, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** One kiosk login account. */
export interface KioskDevice {
  id: string;
  kiosko_code: string;
  /** Shown in place of `kiosko_code` when that is empty. */
  device_code?: string | null;
  device_name: string | null;
  is_active: boolean;
  require_password_change: boolean;
}

/** A creation's answer; the password is shown once and kept nowhere. */
export interface CreatedKiosko {
  kiosko?: KioskDevice;
  temp_password: string;
}

export interface ResetKioskoPassword {
  kiosko_code: string;
  temp_password: string;
}

/**
 * Either member alone satisfies the union, but an empty change does not type-check; null is
 * accepted as a name.
 */
export type KioskoChange = { device_name: string | null } | { is_active: boolean };

export const listKioskos = (storeId: string, includeInactive = false) =>
  bodyOf(
    catalogClient.get<KioskDevice[]>("/kioskos", {
      query: { store_id: storeId, include_inactive: includeInactive },
    }),
  );

export const countKioskos = async (storeId: string): Promise<number> =>
  (
    await bodyOf(
      catalogClient.get<{ active_kioskos: number }>("/kioskos/count", { query: { store_id: storeId } }),
    )
  ).active_kioskos;

export const getKiosko = (kioskoId: string) =>
  bodyOf(catalogClient.get<KioskDevice>(`/kioskos/${pathId(kioskoId)}`));

/**
 * An omitted name is posted as an explicit null, while an empty string goes out unchanged.
 */
export const createKiosko = (storeId: string, name?: string) =>
  bodyOf(
    catalogClient.post<CreatedKiosko>("/kioskos", {
      body: { store_id: storeId, device_name: name ?? null },
    }),
  );

export const updateKiosko = (kioskoId: string, change: KioskoChange) =>
  nothing(catalogClient.patch(`/kioskos/${pathId(kioskoId)}`, { body: change }));

export const resetKioskoPassword = (kioskoId: string) =>
  bodyOf(catalogClient.post<ResetKioskoPassword>(`/kioskos/${pathId(kioskoId)}/reset-password`));
