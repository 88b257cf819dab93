import { ServiceError } from "../serviceError.ts";
import { isFalseDate } from "./calendarDay.ts";
import { type FieldRule, MAGNITUDE_MAX, OTHER_TEXT_MAX, ruleOf } from "./fieldRules.ts";

export type FieldPath = readonly (string | number)[];

/** Limits a route sets for its own fields, over the usual ones. */
export type OwnLimits = Readonly<Record<string, number>>;

const refuse = (where: "body" | "query", path: FieldPath, msg: string): never => {
  throw new ServiceError(422, [{ loc: [where, ...path], msg, type: "value_error" }]);
};

const URL_MAX = 2000;
const DATA_URL = /^data:[\w.+-]+\/[\w.+-]+;base64,/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const isBase64 = (text: string) => text.length % 4 === 0 && BASE64.test(text);

function checkText(rule: FieldRule, value: string, path: FieldPath, own: number | undefined): void {
  if (rule.kind === "binary" || (rule.kind === "image" && DATA_URL.test(value))) {
    const match = DATA_URL.exec(value);
    if (!isBase64(match ? value.slice(match[0].length) : value))
      refuse("body", path, `${rule.label} debe venir en base64`);
    return;
  }
  const max = own ?? (rule.kind === "text" ? rule.max : rule.kind === "image" ? URL_MAX : OTHER_TEXT_MAX);
  if (value.length > max) refuse("body", path, `${rule.label} no puede tener más de ${max} caracteres`);
  if (rule.kind === "date" && isFalseDate(value))
    refuse("body", path, `${rule.label} no es una fecha válida`);
}

const decimalsWithin = (value: number, places: number) => {
  const scaled = value * 10 ** places;
  return Math.abs(Math.round(scaled) - scaled) < 1e-6;
};

function checkNumber(rule: FieldRule, value: number, path: FieldPath): void {
  const label = rule.label;
  if (!Number.isFinite(value)) refuse("body", path, `${label} debe ser un número finito`);
  if (rule.kind !== "money" && rule.kind !== "quantity" && rule.kind !== "rate") return;
  if (Math.abs(value) > MAGNITUDE_MAX) refuse("body", path, `${label} no puede pasar de 1,000,000,000`);
  if (rule.kind === "money" && !decimalsWithin(value, 2))
    refuse("body", path, `${label} admite a lo más dos decimales`);
  if (rule.kind === "quantity" && !decimalsWithin(value, 3))
    refuse("body", path, `${label} admite a lo más tres decimales`);
}

/**
 * Every value of a body, at any depth, against the rule of the field it stands in; the items of a
 * list take the rule of the list's field.
 */
export function checkBodyValue(value: unknown, path: FieldPath, own: OwnLimits): void {
  const field = [...path].reverse().find((step): step is string => typeof step === "string") ?? "";
  if (typeof value === "string") checkText(ruleOf(field), value, path, own[field]);
  else if (typeof value === "number") checkNumber(ruleOf(field), value, path);
  else if (Array.isArray(value))
    value.forEach((item, index) => {
      checkBodyValue(item, [...path, index], own);
    });
  else if (typeof value === "object" && value !== null)
    for (const [key, item] of Object.entries(value)) checkBodyValue(item, [...path, key], own);
}

/** Each value of the query that names a day or an instant must be one on the calendar. */
export function checkQueryDates(query: Readonly<Record<string, string>>): void {
  for (const [key, value] of Object.entries(query)) {
    const rule = ruleOf(key);
    if (rule.kind === "date" && isFalseDate(value))
      refuse("query", [key], `${rule.label} no es una fecha válida`);
  }
}

/** The first fault of one row of a list a route judges row by row, as the guard would name it. */
export function rowFault(row: unknown): { field: string; message: string } | null {
  try {
    checkBodyValue(row, [], {});
    return null;
  } catch (error) {
    const entry = error instanceof ServiceError && Array.isArray(error.detail) ? error.detail[0] : null;
    if (!entry) throw error;
    const loc = (entry as { loc: unknown[] }).loc;
    return { field: String(loc[1] ?? ""), message: String((entry as { msg: unknown }).msg) };
  }
}
