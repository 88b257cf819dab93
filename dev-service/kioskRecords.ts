import { flagField, optionalText } from "./catalogAccess.ts";
import type { BodyOf } from "./guard/routeBody.ts";
import type { Json } from "./records.ts";
import { invalidField, plainName } from "./serviceError.ts";

export const MANAGE_KIOSK = "ajustes:gestionar_kiosko";

/** What a store that never set its kiosk up answers. */
export const DEFAULT_KIOSK_SETTINGS: Json = {
  logo_url: null,
  primary_color: null,
  secondary_color: null,
  welcome_message: null,
  goodbye_message: null,
  idle_timeout_seconds: 60,
  ask_customer_name: false,
  accept_cash: true,
  accept_card: true,
  accept_transfer: false,
  accept_ecartpay: false,
};

const FLAGS = [
  "ask_customer_name",
  "accept_cash",
  "accept_card",
  "accept_transfer",
  "accept_ecartpay",
] as const;
const MESSAGES = ["welcome_message", "goodbye_message"] as const;
const COLOURS = ["primary_color", "secondary_color"] as const;
const LINKS = ["linked_brand_id", "linked_product_id", "linked_combo_id"] as const;
const MOMENTS = ["starts_at", "ends_at"] as const;

/** The fields a write of the kiosk's settings reads from its body. */
export const KIOSK_SETTINGS_FIELDS = [
  ...MESSAGES,
  "idle_timeout_seconds",
  ...COLOURS,
  ...FLAGS,
  "logo_url",
] as const;
/** The fields a write of a kiosk banner reads from its body. */
export const KIOSK_PROMOTION_FIELDS = [
  "screen",
  "title",
  "description",
  "price_label",
  "is_active",
  ...LINKS,
  ...MOMENTS,
  "image_url",
] as const;
const MESSAGE_MAX = 200;
export const KIOSK_SCREENS = ["welcome", "brand_select", "product_select"];

function colour(value: unknown, field: string): string | null {
  if (value === null || value === "") return null;
  if (typeof value !== "string" || !/^#[0-9A-Fa-f]{6}$/.test(value))
    throw invalidField("body", field, "Debe tener la forma #RRGGBB");
  return value;
}

function idleSeconds(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 10 || value > 3600)
    throw invalidField("body", "idle_timeout_seconds", "Debe ser un número entero de 10 a 3600");
  return value;
}

/** A free text of a record, at most `max` characters, trimmed; empty is null. */
export function shortText(value: unknown, field: string, max: number): string | null {
  const text = optionalText(value, field);
  if (text !== null && [...text].length > max)
    throw invalidField("body", field, `Debe tener a lo más ${max} caracteres`);
  return text === null ? null : plainName(text, field);
}

/** The settings after a PUT: each field the body gives, checked; the others as they were. `logo_url` apart. */
export function changedSettings(current: Json, body: BodyOf<typeof KIOSK_SETTINGS_FIELDS>): Json {
  const next: Json = { ...current };
  for (const field of FLAGS) if (field in body) next[field] = flagField(body[field], field);
  for (const field of MESSAGES) if (field in body) next[field] = shortText(body[field], field, MESSAGE_MAX);
  // A colour stored before the check existed may come back as it was; only a new one is checked.
  for (const field of COLOURS)
    if (field in body && body[field] !== current[field]) next[field] = colour(body[field], field);
  if ("idle_timeout_seconds" in body) next.idle_timeout_seconds = idleSeconds(body.idle_timeout_seconds);
  return next;
}

function moment(value: unknown, field: string): string | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" || Number.isNaN(Date.parse(value)))
    throw invalidField("body", field, "Debe ser una fecha y hora ISO 8601");
  return new Date(value).toISOString();
}

function linkId(value: unknown, field: string): string | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" && typeof value !== "number")
    throw invalidField("body", field, "Debe ser un id");
  return String(value);
}

/** A banner's fields after a write: each field the body gives, checked; `image_url` apart. */
export function changedBanner(current: Json, body: BodyOf<typeof KIOSK_PROMOTION_FIELDS>): Json {
  const next: Json = { ...current };
  if ("screen" in body) {
    if (!KIOSK_SCREENS.includes(String(body.screen)))
      throw invalidField("body", "screen", `Debe ser una de: ${KIOSK_SCREENS.join(", ")}`);
    next.screen = body.screen;
  }
  if ("title" in body) {
    const title = shortText(body.title, "title", 120);
    if (title === null) throw invalidField("body", "title", "Campo requerido");
    next.title = title;
  }
  if ("description" in body) next.description = shortText(body.description, "description", 300);
  if ("price_label" in body) next.price_label = shortText(body.price_label, "price_label", 60);
  if ("is_active" in body) next.is_active = flagField(body.is_active, "is_active");
  for (const field of LINKS) if (field in body) next[field] = linkId(body[field], field);
  for (const field of MOMENTS) if (field in body) next[field] = moment(body[field], field);
  return next;
}

/** A banner the kiosk shows now: switched on and inside its dates. */
export function showsNow(banner: Json, now: number): boolean {
  if (banner.is_active !== true) return false;
  const starts = typeof banner.starts_at === "string" ? Date.parse(banner.starts_at) : null;
  const ends = typeof banner.ends_at === "string" ? Date.parse(banner.ends_at) : null;
  return (starts === null || starts <= now) && (ends === null || now <= ends);
}
