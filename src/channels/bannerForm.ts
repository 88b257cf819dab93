import type { Translations } from "../ui/dictionaryEs.ts";
import type { KioskPromotion, KioskPromotionBody, KioskScreen } from "./kioskApi.ts";
import { localMoment, STORE_UTC_OFFSET_MIN } from "./storeMoment.ts";

/** How each kiosk screen draws its banners. */
export interface BannerLook {
  screen: KioskScreen;
  label: (t: Translations) => string;
  /** Width to height. */
  ratio: readonly [number, number];
  orientation: "portrait" | "wide_banner" | "square";
  preview: { width: number; height: number };
  thumbnail: { width: number; height: number };
  /** The link the editor offers. */
  links: "none" | "product" | "product_or_combo";
}

const box = (width: number, [across, down]: readonly [number, number]) => ({
  width,
  height: Math.round((width * down) / across),
});

/** The kiosk screens in tab order. */
export const BANNER_LOOKS: readonly BannerLook[] = [
  {
    screen: "welcome",
    label: (t) => t.promoScreenWelcome,
    ratio: [9, 16],
    orientation: "portrait",
    preview: box(180, [9, 16]),
    thumbnail: { width: 60, height: 96 },
    links: "none",
  },
  {
    screen: "brand_select",
    label: (t) => t.promoScreenBrand,
    ratio: [20, 3],
    orientation: "wide_banner",
    preview: box(320, [20, 3]),
    thumbnail: { width: 132, height: 20 },
    links: "product_or_combo",
  },
  {
    screen: "product_select",
    label: (t) => t.promoScreenProduct,
    ratio: [1, 1],
    orientation: "square",
    preview: box(240, [1, 1]),
    thumbnail: { width: 96, height: 96 },
    links: "product",
  },
];

export const bannerLook = (screen: KioskScreen): BannerLook =>
  BANNER_LOOKS.find((look) => look.screen === screen) ?? (BANNER_LOOKS[0] as BannerLook);

/** A linked product or combo: its name once read, null while unknown. */
export interface LinkedItem {
  id: string;
  name: string | null;
}

export interface BannerForm {
  id: string | null;
  title: string;
  description: string;
  priceLabel: string;
  image: string | null;
  active: boolean;
  product: LinkedItem | null;
  combo: LinkedItem | null;
  linkKind: "product" | "combo";
  scheduled: boolean;
  /** "YYYY-MM-DD" or empty. */
  startDate: string;
  endDate: string;
  /** Said when a stored bound could not be read and its field opened empty. */
  notice: string | null;
}

export const NEW_BANNER: BannerForm = {
  id: null,
  title: "",
  description: "",
  priceLabel: "",
  image: null,
  active: true,
  product: null,
  combo: null,
  linkKind: "product",
  scheduled: false,
  startDate: "",
  endDate: "",
  notice: null,
};

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const LAST_SECOND_MS = DAY_MS - 1000;

/**
 * The store-local day a stored bound falls on, null when it is no moment. A bound at exactly
 * 00:00:00.000 or 23:59:59.000 UTC was written as a UTC day and reads as that day.
 */
export function bannerDay(instant: string): string | null {
  const ms = Date.parse(instant);
  if (Number.isNaN(ms)) return null;
  const ofDay = ((ms % DAY_MS) + DAY_MS) % DAY_MS;
  if (ofDay === 0 || ofDay === LAST_SECOND_MS) return new Date(ms).toISOString().slice(0, 10);
  return localMoment(ms).date;
}

const storeLocal = (day: string, clock: string) =>
  new Date(Date.parse(`${day}T${clock}Z`) - STORE_UTC_OFFSET_MIN * MINUTE_MS).toISOString();

/** The first moment of a store-local day. */
export const windowStart = (day: string) => storeLocal(day, "00:00:00.000");
/** The last second of a store-local day. */
export const windowEnd = (day: string) => storeLocal(day, "23:59:59.000");

const UNREAD_BOUND = {
  start: "No se pudo leer la fecha de inicio guardada; elige una nueva.",
  end: "No se pudo leer la fecha de fin guardada; elige una nueva.",
};

/** The banner as its editor opens it; a stored bound that is no date opens empty, with a notice. */
export function formOfBanner(banner: KioskPromotion): BannerForm {
  const startDate = banner.starts_at ? bannerDay(banner.starts_at) : "";
  const endDate = banner.ends_at ? bannerDay(banner.ends_at) : "";
  const notices = [
    startDate === null ? UNREAD_BOUND.start : null,
    endDate === null ? UNREAD_BOUND.end : null,
  ];
  const notice = notices.filter((text) => text !== null).join("\n");
  return {
    id: banner.id,
    title: banner.title,
    description: banner.description ?? "",
    priceLabel: banner.price_label ?? "",
    image: banner.image_url || null,
    active: banner.is_active,
    product: banner.linked_product_id ? { id: banner.linked_product_id, name: null } : null,
    combo: banner.linked_combo_id ? { id: banner.linked_combo_id, name: null } : null,
    linkKind: banner.linked_combo_id ? "combo" : "product",
    scheduled: Boolean(banner.starts_at || banner.ends_at),
    startDate: startDate ?? "",
    endDate: endDate ?? "",
    notice: notice === "" ? null : notice,
  };
}

/** Whether the window ends on a day before it starts. */
export const windowReversed = (form: BannerForm): boolean =>
  form.scheduled && form.startDate !== "" && form.endDate !== "" && form.endDate < form.startDate;

const textOrNull = (text: string) => (text.trim() === "" ? null : text.trim());

/** What a save writes for the screen: only the links that screen offers, the window in store days. */
export function bannerBody(form: BannerForm, screen: KioskScreen): KioskPromotionBody {
  const { links } = bannerLook(screen);
  const productLink = links === "product" || (links === "product_or_combo" && form.linkKind === "product");
  const comboLink = links === "product_or_combo" && form.linkKind === "combo";
  return {
    screen,
    title: form.title.trim(),
    description: textOrNull(form.description),
    price_label: textOrNull(form.priceLabel),
    image_url: form.image || null,
    is_active: form.active,
    linked_brand_id: null,
    linked_product_id: productLink ? (form.product?.id ?? null) : null,
    linked_combo_id: comboLink ? (form.combo?.id ?? null) : null,
    starts_at: form.scheduled && form.startDate !== "" ? windowStart(form.startDate) : null,
    ends_at: form.scheduled && form.endDate !== "" ? windowEnd(form.endDate) : null,
  };
}
