// The register's typed amounts. The movement dialogs read the number at the start of the text and stop
// at a comma; the cut reads the first comma as the decimal point and wants the whole text to be a number.

const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;
const WHOLE_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number at the start of a movement's amount text ("12,50" is 12, "12abc" is 12), or null. */
export function readMovementAmount(text: string): number | null {
  const match = LEADING_NUMBER.exec(text.trimStart());
  return match ? Number(match[0]) : null;
}

/** A movement amount the dialog may hand on: a finite number above 0. */
export function isAcceptableAmount(amount: number | null): amount is number {
  return amount !== null && Number.isFinite(amount) && amount > 0;
}

export type CountReading = { kind: "none" } | { kind: "invalid" } | { kind: "valid"; value: number };

/** The counted cash of the cut: blank is no count; "12,5" is 12.5; "1,000.50" is not a number. */
export function readCountedCash(text: string): CountReading {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "none" };
  const decimal = trimmed.replace(",", ".");
  if (!WHOLE_NUMBER.test(decimal)) return { kind: "invalid" };
  const value = Number(decimal);
  return Number.isFinite(value) && value >= 0 ? { kind: "valid", value } : { kind: "invalid" };
}
