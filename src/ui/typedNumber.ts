/** The forms a number field takes beyond plain digits with an optional point and decimals. */
export interface NumberForms {
  /** A comma stands for the decimal point ("16,5"). */
  comma?: boolean;
  /** A leading minus sign. */
  negative?: boolean;
}

/**
 * The number a text typed by hand is, blanks around it aside: digits, optionally a decimal point and
 * decimals ("16", "16.5", ".5", "16."), a comma in the point's place where the field takes one, a
 * minus where it takes negatives. Any other text is none (null), never a number read from part of it:
 * "1e2", "0x10", "16%", "1 6", "1,000.5" and "Infinity" are refused, not read as 1, 16 or 100.
 */
export function typedNumber(text: string, forms: NumberForms = {}): number | null {
  const trimmed = text.trim();
  const point = forms.comma ? "[.,]" : "\\.";
  const sign = forms.negative ? "-?" : "";
  const shape = new RegExp(`^${sign}(\\d+(${point}\\d*)?|${point}\\d+)$`);
  if (!shape.test(trimmed)) return null;
  const value = Number(trimmed.replace(",", "."));
  return Number.isFinite(value) ? value : null;
}
