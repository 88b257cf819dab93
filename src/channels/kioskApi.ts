import { bodyOf, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** The kiosk look and payments of one store, as they travel. */
export interface KioskSettings {
  /** In answers only. */
  store_id?: string;
  /** A URL of the service's image, or a JPEG data URL just picked. */
  logo_url: string | null;
  /** "#RRGGBB". */
  primary_color: string | null;
  secondary_color: string | null;
  welcome_message: string | null;
  goodbye_message: string | null;
  /** 10 to 3600. */
  idle_timeout_seconds: number;
  ask_customer_name: boolean;
  accept_cash: boolean;
  accept_card: boolean;
  accept_transfer: boolean;
  accept_ecartpay: boolean;
}

export type KioskScreen = "welcome" | "brand_select" | "product_select";

/** One banner of a kiosk screen. */
export interface KioskPromotion {
  id: string;
  screen: KioskScreen;
  title: string;
  description: string | null;
  price_label: string | null;
  image_url: string | null;
  is_active: boolean;
  linked_brand_id: string | null;
  linked_product_id: string | null;
  linked_combo_id: string | null;
  /** ISO 8601 in UTC with milliseconds and a trailing Z; null: no bound. */
  starts_at: string | null;
  ends_at: string | null;
}

export type KioskPromotionBody = Omit<KioskPromotion, "id">;

export interface KioskPromotionFilter {
  screen?: KioskScreen;
  activeOnly?: boolean;
}

/** A write that may carry a picture in its body waits this long instead of the client's default. */
export const KIOSK_IMAGE_WRITE_TIMEOUT_MS = 90_000;

export const listKioskPromotions = (storeId: string, options: KioskPromotionFilter = {}) =>
  bodyOf(
    catalogClient.get<KioskPromotion[]>("/kiosk/promotions", {
      query: {
        store_id: storeId,
        screen: options.screen,
        active_only: options.activeOnly === true ? true : undefined,
      },
    }),
  );

export const createKioskPromotion = (storeId: string, banner: KioskPromotionBody) =>
  bodyOf(
    catalogClient.post<KioskPromotion>("/kiosk/promotions", {
      query: { store_id: storeId },
      body: banner,
      timeout: KIOSK_IMAGE_WRITE_TIMEOUT_MS,
    }),
  );

export const updateKioskPromotion = (bannerId: string, change: Partial<KioskPromotionBody>) =>
  bodyOf(
    catalogClient.patch<KioskPromotion>(`/kiosk/promotions/${pathId(bannerId)}`, {
      body: change,
      timeout: KIOSK_IMAGE_WRITE_TIMEOUT_MS,
    }),
  );

export const deleteKioskPromotion = (bannerId: string) =>
  nothing(catalogClient.delete(`/kiosk/promotions/${pathId(bannerId)}`));

export const getKioskSettings = (storeId: string) =>
  bodyOf(catalogClient.get<KioskSettings>("/kiosk/settings", { query: { store_id: storeId } }));

/** Every field but `store_id`, which names the store in the query only. */
export function saveKioskSettings(storeId: string, settings: KioskSettings): Promise<KioskSettings> {
  const { store_id: _store, ...fields } = settings;
  return bodyOf(
    catalogClient.put<KioskSettings>("/kiosk/settings", {
      query: { store_id: storeId },
      body: fields,
      timeout: KIOSK_IMAGE_WRITE_TIMEOUT_MS,
    }),
  );
}
