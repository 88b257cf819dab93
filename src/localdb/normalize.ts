// What names and phones are stored as for search, and what typed searches are turned into.

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WHITE_SPACE = /\s+/g;

/**
 * NFD splits "Ñ" into a plain letter and its tilde, so removing the marks leaves "n". Text that is
 * already decomposed ends the same way.
 */
export function normalizeText(text: string | null | undefined): string {
  return (text ?? "")
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .toLowerCase()
    .replace(WHITE_SPACE, " ")
    .trim();
}

export interface CustomerNameParts {
  name?: string | null;
  last_name?: string | null;
  mother_last_name?: string | null;
}

/**
 * Empty parts are dropped before the join; a part made only of spaces passes, and normalizeText
 * collapses the gap.
 */
export function customerNameNorm(customer: CustomerNameParts): string {
  const parts = [customer.name, customer.last_name, customer.mother_last_name];
  return normalizeText(
    parts.filter((part): part is string => typeof part === "string" && part !== "").join(" "),
  );
}

export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? "").replace(/[^0-9]/g, "");
}
