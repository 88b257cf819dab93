import { detailOf } from "../api/apiError.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { getTranslations, type LocaleCode } from "../ui/translations.ts";
import type { CustomerCredit } from "./creditRecords.ts";
import type { CustomerBody } from "./customerApi.ts";
import { type Customer, customerWholeName } from "./customerRecord.ts";

// The customer card's form, the bodies its save sends, and the card's own texts.

export type Gender = "masculino" | "femenino" | "otro";

/** The text fields of the body, in the order the body carries them. */
export const TEXT_KEYS = [
  "name",
  "last_name",
  "mother_last_name",
  "email",
  "phone",
  "birth_date",
  "address_street",
  "address_ext_number",
  "address_int_number",
  "address_neighborhood",
  "address_city",
  "address_state",
  "address_postal_code",
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/** The form under the body's keys; the country is "MX" for México and empty for another. */
export type CustomerForm = Record<TextKey, string> & {
  gender: Gender | null;
  address_country: string;
  discount_percent: string;
};

export interface CreditForm {
  active: boolean;
  limit: string;
}

export const MEXICO = "MX";

const textOf = (value: unknown) => (value === undefined || value === null ? "" : String(value));
const numberOf = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export function formFromCustomer(customer: Customer | null): CustomerForm {
  const form = Object.fromEntries(TEXT_KEYS.map((key) => [key, textOf(customer?.[key])])) as Record<
    TextKey,
    string
  >;
  const discount = numberOf(customer?.discount_percent);
  return {
    ...form,
    gender: customer?.gender ?? null,
    address_country: textOf(customer?.address_country) || MEXICO,
    discount_percent: discount > 0 ? String(discount) : "",
  };
}

export function creditFormOf(account: CustomerCredit | null): CreditForm {
  if (account === null) return { active: false, limit: "" };
  return { active: account.is_active, limit: account.credit_limit > 0 ? String(account.credit_limit) : "" };
}

/** The keys of the body in its order; the discount follows them. */
const BODY_KEYS = [
  ...TEXT_KEYS.slice(0, 5),
  "gender",
  ...TEXT_KEYS.slice(5),
  "address_country",
] as const satisfies readonly (keyof CustomerForm)[];

const held = (value: unknown) => value !== undefined && value !== null && value !== "";

/**
 * The body of a create (`heldCustomer` null) or an update. A field left empty is left out, except on an
 * update where the held customer has it: then it is sent as null, so the field is really removed.
 */
export function customerBody(
  form: CustomerForm,
  heldCustomer: Customer | null,
  mayDiscount: boolean,
): CustomerBody {
  const body: Record<string, unknown> = {};
  for (const key of BODY_KEYS) {
    const value = key === "gender" ? form.gender : form[key].trim();
    if (held(value)) body[key] = value;
    else if (heldCustomer !== null && held(heldCustomer[key])) body[key] = null;
  }
  if (mayDiscount) body.discount_percent = Math.min(100, Math.max(0, numberOf(form.discount_percent)));
  return body as CustomerBody;
}

export function creditBody(credit: CreditForm): { is_active: boolean; credit_limit: number } {
  return { is_active: credit.active, credit_limit: credit.active ? Math.max(0, numberOf(credit.limit)) : 0 };
}

/**
 * Only the owner saves the credit, only once its account was read (a new customer has nothing to read),
 * and only to turn it on or change it, or to turn an active one off.
 */
export function sendsCredit(
  isOwner: boolean,
  creditRead: boolean,
  heldActive: boolean,
  credit: CreditForm,
): boolean {
  return isOwner && creditRead && (credit.active || heldActive);
}

/** The dialog text of a refused credit save: the service's detail, its message, or the card's own text. */
export function creditFailureText(error: unknown, fallback: string): string {
  const detail = detailOf(error);
  if (typeof detail === "string" && detail !== "") return detail;
  const message =
    typeof detail === "object" && detail !== null ? (detail as { message?: unknown }).message : null;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** An amount as typed: digits and the first point, two decimals at most. */
export function decimalInput(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, "");
  const point = kept.indexOf(".");
  if (point < 0) return kept;
  return `${kept.slice(0, point)}.${kept
    .slice(point + 1)
    .replace(/\./g, "")
    .slice(0, 2)}`;
}

/** The discount as typed: an amount never above 100. */
export function discountInput(typed: string): string {
  const text = decimalInput(typed);
  return Number(text) > 100 ? "100" : text;
}

export type CardMode = "new" | "editing" | "card";

export function cardTitle(customer: Customer | null, mode: CardMode, language: LocaleCode): string {
  const t = getTranslations(language);
  if (mode === "new") return t.newCustomerTitle;
  if (mode === "editing") return t.editCustomerTitle;
  return customerWholeName(customer);
}

const REGIONAL: Record<LocaleCode, string> = { es: "es-MX", en: "en-US" };

/** "Autorizado por {name} el {date}" when the customer has a discount with both, else null. */
export function discountNote(customer: Customer | null, language: LocaleCode): string | null {
  if (!customer || numberOf(customer.discount_percent) <= 0) return null;
  const name = customer.discount_updated_by_name;
  const at = Date.parse(textOf(customer.discount_updated_at));
  if (!held(name) || !Number.isFinite(at)) return null;
  const date = new Intl.DateTimeFormat(REGIONAL[language], {
    day: "numeric",
    month: "numeric",
    year: "numeric",
  }).format(at);
  return fillPlaceholders(getTranslations(language).customerDiscountAuthorizedBy, {
    name: String(name),
    date,
  });
}

/** A calendar day "YYYY-MM-DD" as two-digit day, short month and year, the stored day whatever the zone. */
export function calendarDayText(day: string | null | undefined, language: LocaleCode): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? "");
  if (!match) return null;
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (!Number.isFinite(at)) return null;
  return new Intl.DateTimeFormat(REGIONAL[language], {
    day: "2-digit",
    month: "short",
    year: "numeric",
    timeZone: "UTC",
  }).format(at);
}

/** A record's time as the device's local day, in the card's date format. */
export function localDayText(at: string | null | undefined, language: LocaleCode): string | null {
  const ms = Date.parse(textOf(at));
  if (!Number.isFinite(ms)) return null;
  return new Intl.DateTimeFormat(REGIONAL[language], {
    day: "2-digit",
    month: "short",
    year: "numeric",
  }).format(ms);
}
