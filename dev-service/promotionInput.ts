/*
 * Turns an untyped request body into a PromotionInput in two stages. readPromotionInput coerces
 * the fields without judging them: a value of the wrong type becomes empty text, null, NaN or a
 * default, and malformed list entries are dropped. checkedPromotionInput starts from that result
 * and throws a 422 ServiceError at the first rule broken, so a caller learns of one problem at a
 * time. RULES serves both stages, naming the numbers to copy and the least each may be. No
 * database is read here, so whether the stores and products exist is not settled.
 */
import { isCalendarDay } from "./guard/calendarDay.ts";
import type { Body } from "./guard/routeBody.ts";
import { ServiceError } from "./serviceError.ts";

// The body that creates, updates and previews a promotion, read and checked as the editor checks it,
// so that a request that bypasses the editor cannot store a rule the tills would ignore.

export interface Override {
  /**
   * In store_id, product_id stands for source_product_id, a product of the promotion's source
   * store.
   */
  store_id: string;
  source_product_id: string;
  product_id: string;
}

export interface PromotionInput {
  name: string;
  type: string;
  params: Record<string, number | string | null>;
  starts_on: string | null;
  ends_on: string | null;
  /**
   * Bit mask with Monday as bit 0 and Sunday as bit 6, as dayAllows tests it: 5 is Monday and
   * Wednesday, 96 the weekend, 127 the whole week.
   */
  weekdays: number;
  /**
   * A start later than the end crosses midnight: with 22:00 to 02:00, liveAt judges 01:00 by the
   * dates and weekdays of the day before.
   */
  start_time: string | null;
  end_time: string | null;
  is_active: boolean;
  source_store_id: string;
  participants: { product_id: string; role: string }[];
  all_stores: boolean;
  store_ids: string[];
  overrides: Override[];
}

/** The numbers of each rule and the least the engine needs of each to give anything. */
const RULES: Record<string, readonly { key: string; whole: boolean; least: number; above?: boolean }[]> = {
  direct_discount: [{ key: "value", whole: false, least: 0, above: true }],
  buy_x_pay_y: [
    { key: "buy_qty", whole: true, least: 1 },
    { key: "pay_qty", whole: true, least: 1 },
  ],
  buy_x_next_pct: [
    { key: "buy_qty", whole: true, least: 1 },
    { key: "discounted_qty", whole: true, least: 1 },
    { key: "percent", whole: false, least: 0, above: true },
  ],
  buy_x_get_y: [
    { key: "trigger_qty", whole: true, least: 1 },
    { key: "gift_qty", whole: true, least: 1 },
  ],
};

/**
 * Keyed by the same types as RULES; a type added only there would have its participants refused
 * for their role.
 */
const ROLES: Record<string, readonly string[]> = {
  direct_discount: ["target"],
  buy_x_pay_y: ["target"],
  buy_x_next_pct: ["target"],
  buy_x_get_y: ["trigger", "gift"],
};

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_NAME = 120;

/**
 * The const has no type annotation of its own, so TypeScript does not narrow after a plain call;
 * where later lines need the narrowing, the call is returned.
 */
const refuse = (detail: string): never => {
  throw new ServiceError(422, detail);
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const nullableText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/** A number the editor could have typed: whole, or with at most two decimals. */
function numberOf(value: unknown, whole: boolean): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  if (whole) return Number.isSafeInteger(value) ? value : null;
  // The tolerance absorbs binary rounding: 19.99 * 100 gives 1998.9999999999998 and passes, while
  // 1.005 is about half a cent off and becomes null.
  return Math.abs(Math.round(value * 100) - value * 100) < 1e-6 ? value : null;
}

function paramsOf(type: string, raw: unknown): PromotionInput["params"] {
  const given = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const params: PromotionInput["params"] = {};
  if (type === "direct_discount") params.kind = given.kind === "amount" ? "amount" : "percent";
  // Keys outside the rule are left behind. A missing or malformed number stays as null, which a
  // preview tolerates and the check refuses.
  for (const { key, whole } of RULES[type] ?? []) params[key] = numberOf(given[key], whole);
  if (type === "buy_x_get_y") params.gift_percent = 100;
  return params;
}

function participantsOf(value: unknown): PromotionInput["participants"] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) return [];
    const { product_id: id, role } = entry as Record<string, unknown>;
    return typeof id === "string" && typeof role === "string" ? [{ product_id: id, role }] : [];
  });
}

function overridesOf(value: unknown): Override[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) return [];
    const {
      store_id: store,
      source_product_id: source,
      product_id: product,
    } = entry as Record<string, unknown>;
    // Only the shape is tested; mapParticipants later skips an override whose product is not an
    // active one of that store.
    return typeof store === "string" && typeof source === "string" && typeof product === "string"
      ? [{ store_id: store, source_product_id: source, product_id: product }]
      : [];
  });
}

/** The fields a promotion's write and its coverage preview read from the body. */
export const PROMOTION_FIELDS = [
  "name",
  "type",
  "params",
  "starts_on",
  "ends_on",
  "weekdays",
  "start_time",
  "end_time",
  "is_active",
  "source_store_id",
  "participants",
  "all_stores",
  "store_ids",
  "excluded_store_ids",
  "overrides",
] as const;

type PromotionBody = Body<(typeof PROMOTION_FIELDS)[number]>;

/** The body as it stands, unchecked: what a coverage preview reads. */
export function readPromotionInput(body: PromotionBody): PromotionInput {
  const type = text(body.type);
  return {
    name: text(body.name).trim(),
    type,
    params: paramsOf(type, body.params),
    starts_on: nullableText(body.starts_on),
    ends_on: nullableText(body.ends_on),
    // Absent is every day; anything but a number is refused when checked.
    weekdays:
      body.weekdays === undefined ? 127 : typeof body.weekdays === "number" ? body.weekdays : Number.NaN,
    start_time: nullableText(body.start_time),
    end_time: nullableText(body.end_time),
    is_active: body.is_active !== false,
    source_store_id: text(body.source_store_id),
    participants: participantsOf(body.participants),
    all_stores: body.all_stores !== false,
    store_ids: texts(body.store_ids),
    overrides: overridesOf(body.overrides),
  };
}

/** The body of a create or an update, refused with the editor's own words where the editor would refuse it. */
export function checkedPromotionInput(body: PromotionBody): PromotionInput {
  const input = readPromotionInput(body);
  const rules = RULES[input.type];
  if (!rules) return refuse("Tipo de promoción desconocido");
  if (input.name === "") refuse("Ponle nombre a la promoción");
  if (input.name.length > MAX_NAME) refuse(`El nombre admite hasta ${MAX_NAME} caracteres`);
  for (const { key, least, above } of rules) {
    // With above set the least itself is refused: a direct_discount value of 0 fails and 0.01
    // passes, whereas a buy_qty of 1 passes.
    const value = input.params[key];
    if (typeof value !== "number" || value < least || (above && value <= least))
      refuse(`Revisa el valor de «${key}»`);
  }
  const { params } = input;
  if (input.type === "direct_discount" && params.kind === "percent" && (params.value as number) > 100)
    refuse("El porcentaje no puede pasar de 100");
  // Since pay_qty is at least 1, buy_qty must in effect be 2 or more: 3 for 2 passes, 2 for 2 does
  // not.
  if (input.type === "buy_x_pay_y" && !((params.pay_qty as number) < (params.buy_qty as number)))
    refuse("Se debe pagar menos de lo que se lleva");
  const roles = ROLES[input.type] ?? [];
  if (input.participants.some((participant) => !roles.includes(participant.role)))
    refuse("Rol de producto no válido para esta regla");
  // Both roles are required because rolesHeld tests only the roles the participants name, so a
  // rule lacking its gift could still count as complete in a store.
  if (input.type === "buy_x_get_y") {
    if (!input.participants.some((participant) => participant.role === "trigger"))
      refuse("Elige qué productos activan el regalo");
    if (!input.participants.some((participant) => participant.role === "gift"))
      refuse("Elige qué productos se regalan");
  } else if (input.participants.length === 0) refuse("Elige al menos un producto");
  for (const date of [input.starts_on, input.ends_on])
    if (date !== null && !isCalendarDay(date)) refuse("Las fechas van como AAAA-MM-DD");
  // Year-first dates of fixed width sort as text in calendar order. Equal dates pass and give a
  // one-day promotion, as dayAllows includes both ends.
  if (input.starts_on && input.ends_on && input.ends_on < input.starts_on)
    refuse("La fecha final es anterior a la inicial");
  // The integer test also catches the NaN the reader leaves for weekdays that are not a number.
  if (!Number.isInteger(input.weekdays) || input.weekdays < 0 || input.weekdays > 127)
    refuse("Los días no son válidos");
  if (input.weekdays === 0) refuse("Elige al menos un día");
  // The times go together: liveAt ignores the window when either is null, so a lone start would
  // let the promotion run all day.
  if (input.start_time !== null || input.end_time !== null) {
    if (!CLOCK.test(input.start_time ?? "") || !CLOCK.test(input.end_time ?? ""))
      refuse("El horario va como 17:00");
    if (input.start_time === input.end_time) refuse("La hora de inicio y de fin no pueden ser iguales");
  }
  if (!input.all_stores && input.store_ids.length === 0) refuse("Elige al menos una tienda");
  return input;
}
