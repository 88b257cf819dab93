import type { Promotion, PromotionInput } from "./promotion.ts";

// The editor's state of one promotion, what it checks before saving, the body it sends, and the short
// labels the promotions list shows. Numbers stay the text the user typed until they go into `params`.

export type PromotionType = "direct_discount" | "buy_x_pay_y" | "buy_x_next_pct" | "buy_x_get_y";

export const TYPE_INFO: Record<PromotionType, { title: string; example: string }> = {
  direct_discount: { title: "Descuento directo", example: "20% en cafés o $30 en hamburguesa" },
  buy_x_pay_y: { title: "Compra X, paga Y", example: "3x2, 2x1" },
  buy_x_next_pct: { title: "Compra X y la siguiente al %", example: "Compra 2 y la tercera al 50%" },
  buy_x_get_y: { title: "Compra X, recibe Y de regalo", example: "Hamburguesa + refresco gratis" },
};

/** The types a user may choose in the editor. */
export const ENABLED_TYPES: readonly PromotionType[] = [
  "direct_discount",
  "buy_x_pay_y",
  "buy_x_next_pct",
  "buy_x_get_y",
];

/** Short day names by bit: bit 0 Monday … bit 6 Sunday. */
export const WEEKDAYS = ["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"] as const;

export const ALL_DAYS = 127;

export const STATUS_LABEL: Record<string, string> = {
  active: "Activa",
  scheduled: "Programada",
  finished: "Terminada",
  inactive: "Pausada",
};

export type ProductRole = "target" | "trigger" | "gift";

/** One store's product that stands for a form product there. */
export interface GroupEntry {
  store_id: string;
  store_name: string;
  product_id: string;
  name: string;
  price: number;
}

export interface FormProduct {
  id: string;
  name: string;
  role: ProductRole;
  /** Pesos, for the sample ticket. */
  price?: number;
  /** The product across the organisation's stores. */
  stores?: GroupEntry[];
}

export interface PromotionForm {
  id: string | null;
  name: string;
  type: PromotionType;
  kind: "percent" | "amount";
  value: string;
  buyQty: string;
  payQty: string;
  discountedQty: string;
  percent: string;
  triggerQty: string;
  giftQty: string;
  products: FormProduct[];
  dateMode: "always" | "range";
  startsOn: string | null;
  endsOn: string | null;
  weekdays: number;
  timeMode: "all_day" | "range";
  startTime: string;
  endTime: string;
  allStores: boolean;
  storeIds: string[];
  isActive: boolean;
}

export type Override = PromotionInput["overrides"][number];

export interface InputExtras {
  excluded_store_ids?: string[];
  overrides?: Override[];
}

/** Store id, "|" and source product id, to the product chosen in that store. */
export type CandidatePicks = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export function emptyForm(type: PromotionType): PromotionForm {
  return {
    id: null,
    name: "",
    type,
    kind: "percent",
    value: "",
    buyQty: "2",
    payQty: "1",
    discountedQty: "1",
    percent: "50",
    triggerQty: "1",
    giftQty: "1",
    products: [],
    dateMode: "always",
    startsOn: null,
    endsOn: null,
    weekdays: ALL_DAYS,
    timeMode: "all_day",
    startTime: "17:00",
    endTime: "20:00",
    allStores: true,
    storeIds: [],
    isActive: true,
  };
}

const isType = (type: string): type is PromotionType => (ENABLED_TYPES as readonly string[]).includes(type);
const isRole = (role: string): role is ProductRole =>
  role === "target" || role === "trigger" || role === "gift";

/** A stored number as its shortest text, or the fallback when absent. */
function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return String(value);
}

export function formFromPromotion(promotion: Promotion): PromotionForm {
  const form = emptyForm(isType(promotion.type) ? promotion.type : "direct_discount");
  const params = promotion.params ?? {};
  return {
    ...form,
    id: promotion.id,
    name: promotion.name,
    kind: params.kind === "amount" ? "amount" : "percent",
    value: textOf(params.value, ""),
    buyQty: textOf(params.buy_qty, form.buyQty),
    payQty: textOf(params.pay_qty, form.payQty),
    discountedQty: textOf(params.discounted_qty, form.discountedQty),
    percent: textOf(params.percent, form.percent),
    triggerQty: textOf(params.trigger_qty, form.triggerQty),
    giftQty: textOf(params.gift_qty, form.giftQty),
    products: (promotion.products ?? []).map((product) => ({
      id: product.product_id,
      name: product.name || "Producto",
      role: isRole(product.role) ? product.role : "target",
    })),
    dateMode: promotion.starts_on || promotion.ends_on ? "range" : "always",
    startsOn: promotion.starts_on ?? null,
    endsOn: promotion.ends_on ?? null,
    weekdays: promotion.weekdays ?? ALL_DAYS,
    timeMode: promotion.start_time ? "range" : "all_day",
    startTime: promotion.start_time ?? form.startTime,
    endTime: promotion.end_time ?? form.endTime,
    allStores: promotion.all_stores ?? true,
    storeIds: (promotion.stores ?? []).map((store) => store.id),
    isActive: promotion.is_active,
  };
}

const WHOLE = /^[0-9]+$/;
const DECIMAL = /^[0-9]+(\.[0-9]{1,2})?$/;

/** Digits only ("007" is 7); anything else is NaN. */
export function readWhole(text: string): number {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** Digits with at most two decimals after a point; anything else is NaN. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export type PromotionParams = Record<string, number | string>;

/** The parameters record of the form's type; an unreadable field is NaN. */
export function paramsOf(form: PromotionForm): PromotionParams {
  switch (form.type) {
    case "direct_discount":
      return { kind: form.kind, value: readDecimal(form.value) };
    case "buy_x_pay_y":
      return { buy_qty: readWhole(form.buyQty), pay_qty: readWhole(form.payQty) };
    case "buy_x_next_pct":
      return {
        buy_qty: readWhole(form.buyQty),
        discounted_qty: readWhole(form.discountedQty),
        percent: readDecimal(form.percent),
      };
    case "buy_x_get_y":
      return {
        trigger_qty: readWhole(form.triggerQty),
        gift_qty: readWhole(form.giftQty),
        gift_percent: 100,
      };
  }
}

// A rule with these at zero validates yet the engine never applies it: refused with the same message.
const AT_LEAST_ONE = new Set(["buy_qty", "pay_qty", "discounted_qty", "trigger_qty", "gift_qty"]);
const ABOVE_ZERO = new Set(["value"]);

function gives(key: string, value: number, type: PromotionType): boolean {
  if (AT_LEAST_ONE.has(key)) return value >= 1;
  if (ABOVE_ZERO.has(key) || (type === "buy_x_next_pct" && key === "percent")) return value > 0;
  return true;
}

const CLOCK = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** What stops the form from being saved, in the order the user reads it; empty when it may be. */
export function validateForm(form: PromotionForm): string[] {
  const messages: string[] = [];
  if (form.name.trim() === "") messages.push("Ponle nombre a la promoción");
  const params = paramsOf(form);
  for (const [key, value] of Object.entries(params)) {
    if (typeof value !== "number") continue;
    if (Number.isNaN(value) || !gives(key, value, form.type)) messages.push(`Revisa el valor de «${key}»`);
  }
  if (form.type === "direct_discount" && form.kind === "percent" && (params.value as number) > 100)
    messages.push("El porcentaje no puede pasar de 100");
  if (form.type === "buy_x_pay_y" && !((params.pay_qty as number) < (params.buy_qty as number)))
    messages.push("Se debe pagar menos de lo que se lleva");
  if (form.type === "buy_x_get_y") {
    if (!form.products.some((product) => product.role === "trigger"))
      messages.push("Elige qué productos activan el regalo");
    if (!form.products.some((product) => product.role === "gift"))
      messages.push("Elige qué productos se regalan");
  } else if (form.products.length === 0) messages.push("Elige al menos un producto");
  if (form.dateMode === "range" && form.startsOn && form.endsOn && form.endsOn < form.startsOn)
    messages.push("La fecha final es anterior a la inicial");
  if (form.weekdays === 0) messages.push("Elige al menos un día");
  if (form.timeMode === "range") {
    if (!CLOCK.test(form.startTime) || !CLOCK.test(form.endTime)) messages.push("El horario va como 17:00");
    else if (form.startTime === form.endTime)
      messages.push("La hora de inicio y de fin no pueden ser iguales");
  }
  if (!form.allStores && form.storeIds.length === 0) messages.push("Elige al menos una tienda");
  return messages;
}

/** NaN travels as null, as JSON would write it, but in the record itself for readers before sending. */
function sendable(params: PromotionParams): Record<string, number | string | null> {
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [
      key,
      typeof value === "number" && Number.isNaN(value) ? null : value,
    ]),
  );
}

/** The body of create, update and coverage preview; it does not validate. */
export function toInput(
  form: PromotionForm,
  sourceStoreId: string | null,
  extras: InputExtras = {},
): PromotionInput {
  const range = form.dateMode === "range";
  const window = form.timeMode === "range";
  return {
    name: form.name.trim(),
    type: form.type,
    params: sendable(paramsOf(form)),
    starts_on: range ? form.startsOn : null,
    ends_on: range ? form.endsOn : null,
    weekdays: form.weekdays,
    start_time: window ? form.startTime : null,
    end_time: window ? form.endTime : null,
    is_active: form.isActive,
    source_store_id: sourceStoreId ?? "",
    participants: form.products.map((product) => ({ product_id: product.id, role: product.role })),
    all_stores: form.allStores,
    store_ids: form.allStores ? [] : [...form.storeIds],
    excluded_store_ids: extras.excluded_store_ids ?? [],
    overrides: extras.overrides ?? [],
  };
}

const pickEntries = (picks: CandidatePicks): [string, string][] =>
  picks instanceof Map ? [...picks.entries()] : Object.entries(picks);

/** Where a form product is another product in some store: by its group, then by the user's picks. */
export function groupOverrides(products: readonly FormProduct[], picks: CandidatePicks): Override[] {
  const chosen = new Map<string, string>();
  for (const product of products)
    for (const entry of product.stores ?? [])
      if (entry.product_id !== product.id) chosen.set(`${entry.store_id}|${product.id}`, entry.product_id);
  for (const [key, productId] of pickEntries(picks)) chosen.set(key, productId);
  return [...chosen].map(([key, productId]) => {
    const cut = key.indexOf("|");
    return { store_id: key.slice(0, cut), source_product_id: key.slice(cut + 1), product_id: productId };
  });
}

export const hasDay = (mask: number, day: number): boolean => (mask & (1 << day)) !== 0;

export const toggleDay = (mask: number, day: number): number => mask ^ (1 << day);

const NAMED_MASKS: Record<number, string> = {
  [ALL_DAYS]: "Todos los días",
  31: "Lunes a viernes",
  96: "Fin de semana",
};

export function daysLabel(mask: number): string {
  const named = NAMED_MASKS[mask];
  if (named !== undefined) return named;
  return WEEKDAYS.filter((_, day) => hasDay(mask, day)).join(", ");
}

export function validityLabel(
  promotion: Pick<Promotion, "starts_on" | "ends_on" | "start_time" | "end_time">,
): string {
  const dates =
    promotion.starts_on || promotion.ends_on
      ? `${promotion.starts_on || "…"} a ${promotion.ends_on || "…"}`
      : "Siempre";
  return promotion.start_time ? `${dates} · ${promotion.start_time}–${promotion.end_time ?? ""}` : dates;
}
