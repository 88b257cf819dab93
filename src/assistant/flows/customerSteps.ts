import type { ActionChip } from "./flowRecords.ts";
import { foldText, matchKeywords } from "./flowWords.ts";

// What the customer flow reads from a typed answer and the texts and body it builds from what it holds.

export type Sex = "M" | "F";

/** The months with the days offered for each; February has 29, since the year carries no meaning. */
export const MONTHS = [
  { name: "Enero", days: 31 },
  { name: "Febrero", days: 29 },
  { name: "Marzo", days: 31 },
  { name: "Abril", days: 30 },
  { name: "Mayo", days: 31 },
  { name: "Junio", days: 30 },
  { name: "Julio", days: 31 },
  { name: "Agosto", days: 31 },
  { name: "Septiembre", days: 30 },
  { name: "Octubre", days: 31 },
  { name: "Noviembre", days: 30 },
  { name: "Diciembre", days: 31 },
] as const;

const SEX_WORDS: { value: Sex | "skip"; keywords: string[] }[] = [
  { value: "M", keywords: ["masculino", "hombre", "macho", "varon", "varón"] },
  { value: "F", keywords: ["femenino", "mujer", "dama"] },
  { value: "skip", keywords: ["omitir", "saltar", "no", "ninguno", "skip"] },
];
const SKIP_BIRTHDAY = [{ value: "skip" as const, keywords: ["omitir", "saltar", "skip", "no"] }];

export const SEX_LABEL: Record<Sex, string> = { M: "Masculino", F: "Femenino" };

export const readSex = (text: string) => matchKeywords(text, SEX_WORDS);

/** The month number (1 to 12) a typed answer names, "skip", or undefined when it names none. */
export function readMonth(text: string): number | "skip" | undefined {
  const typed = foldText(text.trim());
  const named = MONTHS.findIndex((month) => typed.includes(foldText(month.name)));
  if (named >= 0) return named + 1;
  if (matchKeywords(text, SKIP_BIRTHDAY) === "skip") return "skip";
  const leading = /^\d+/.exec(typed);
  const number = leading ? Number(leading[0]) : 0;
  return number >= 1 && number <= 12 ? number : undefined;
}

/** The typed day, read from its digits alone, when it lies in the month. */
export function readDay(text: string, month: number): number | undefined {
  const digits = text.replace(/\D/g, "");
  const day = digits === "" ? 0 : Number(digits);
  return day >= 1 && day <= daysOf(month) ? day : undefined;
}

export const daysOf = (month: number) => MONTHS[month - 1]?.days ?? 0;
export const monthName = (month: number) => MONTHS[month - 1]?.name ?? "";

/** The bare ten digits of a phone written with blanks, hyphens or parentheses, else undefined. */
export function readPhone(text: string): string | undefined {
  const bare = text.replace(/[\s\-()]/g, "");
  return /^\d{10}$/.test(bare) ? bare : undefined;
}

export const monthChips = (): ActionChip[] => [
  ...MONTHS.map(
    (month, index): ActionChip => ({
      label: month.name,
      value: `month_${index + 1}`,
      variant: "neutral",
    }),
  ),
  { label: "Omitir", value: "month_skip", variant: "neutral" },
];

export const dayChips = (month: number): ActionChip[] =>
  Array.from({ length: daysOf(month) }, (_, index) => ({
    label: String(index + 1),
    value: `day_${index + 1}`,
    variant: "neutral",
  }));

export interface CustomerDraft {
  name: string;
  lastName: string;
  sex: Sex | null;
  month: number | null;
  day: number | null;
  phone: string;
}

export interface NewCustomerBody {
  name: string;
  last_name: string;
  phone: string;
  gender?: "masculino" | "femenino";
  birth_date?: string;
}

// A customer's `gender` takes the customer record's own values, which the service checks.
const GENDER_OF: Record<Sex, "masculino" | "femenino"> = { M: "masculino", F: "femenino" };

const twoDigits = (value: number) => String(value).padStart(2, "0");

export function customerBody(draft: CustomerDraft): NewCustomerBody {
  const body: NewCustomerBody = { name: draft.name, last_name: draft.lastName, phone: draft.phone };
  if (draft.sex !== null) body.gender = GENDER_OF[draft.sex];
  if (draft.month !== null && draft.day !== null) {
    body.birth_date = `2000-${twoDigits(draft.month)}-${twoDigits(draft.day)}`;
  }
  return body;
}

export function customerSummary(draft: CustomerDraft): string {
  const lines = [`\u{1F464} Nombre: ${draft.name}`, `\u{1F4DD} Apellidos: ${draft.lastName}`];
  if (draft.sex !== null) lines.push(`\u26A7 Sexo: ${SEX_LABEL[draft.sex]}`);
  if (draft.month !== null && draft.day !== null) {
    lines.push(`\u{1F382} Cumpleaños: ${draft.day} de ${monthName(draft.month)}`);
  }
  lines.push(`\u{1F4F1} Teléfono: ${draft.phone}`);
  return ["Resumen del nuevo cliente:", "", ...lines].join("\n");
}
