// One reader for every number a guided flow takes from the user (quantities, prices, amounts), so
// that "25,50" is 25.5 everywhere and never 2550.

const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The text with its commas resolved to a plain decimal, or null when a comma is ambiguous. */
function resolveCommas(text: string): string | null {
  if (!text.includes(",")) return text;
  if (text.includes(".")) return text.replaceAll(",", "");
  const commas = text.split(",").length - 1;
  if (commas === 1 && /,\d{1,2}(?!\d)/.test(text)) return text.replace(",", ".");
  // Every comma must group exactly three digits.
  if (/,(?!\d{3}(?!\d))/.test(text)) return null;
  return text.replaceAll(",", "");
}

export interface ReadAmountOptions {
  /** The whole text must be the number; otherwise trailing words are ignored ("12 cajas" is 12). */
  whole?: boolean;
}

/** The number the user wrote, or null. "$", "%" and blanks are ignored; the sign is kept. */
export function readAmount(text: string, options: ReadAmountOptions = {}): number | null {
  const plain = resolveCommas(text.replace(/[$%\s]/g, ""));
  if (plain === null) return null;
  const match = LEADING_NUMBER.exec(plain);
  if (!match || (options.whole && match[0].length !== plain.length)) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}
