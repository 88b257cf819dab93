import { useState } from "react";

export interface DecimalText {
  text: string;
  onChangeText: (text: string) => void;
}

/** The text of a stored number: none (and 0 with `treatZeroAsEmpty`) give the empty text. */
export function decimalTextOf(value: number | null | undefined, treatZeroAsEmpty = false): string {
  if (value === null || value === undefined || Number.isNaN(value)) return "";
  if (value === 0 && treatZeroAsEmpty) return "";
  return String(value);
}

/** The number at the start of a text (digits, a point, digits; a second point ends it), or null. */
export function numberOfDecimalText(text: string): number | null {
  const match = /^\d*(\.\d*)?/.exec(text)?.[0] ?? "";
  if (match === "" || match === ".") return null;
  return Number(match);
}

/**
 * Keeps digits and points only, and removes the last point when there are two or more, so that
 * typing never adds a second point. The comma goes too: "1,5" (the es-MX thousands mark) is 15.
 */
export function cleanDecimalInput(raw: string): string {
  const kept = raw.replace(/[^0-9.]/g, "");
  const points = kept.split(".").length - 1;
  if (points < 2) return kept;
  const last = kept.lastIndexOf(".");
  return kept.slice(0, last) + kept.slice(last + 1);
}

// None, absent and NaN are all "no number", so a NaN from the form cannot make the text loop.
function sameNumber(a: number | null | undefined, b: number | null | undefined): boolean {
  const plain = (value: number | null | undefined) =>
    value === null || value === undefined || Number.isNaN(value) ? null : value;
  return plain(a) === plain(b);
}

/**
 * The text of a decimal input in step with the number the form stores: what the user types stays
 * as typed ("12.", "0.50") while it means the stored number; any other stored value replaces it.
 */
export function useDecimalText(
  value: number | null | undefined,
  onChange: (value: number | null) => void,
  treatZeroAsEmpty = false,
): DecimalText {
  const [text, setText] = useState(() => decimalTextOf(value, treatZeroAsEmpty));
  const [followed, setFollowed] = useState(value);

  if (!sameNumber(followed, value)) {
    setFollowed(value);
    if (!sameNumber(numberOfDecimalText(text), value)) setText(decimalTextOf(value, treatZeroAsEmpty));
  }

  const onChangeText = (raw: string) => {
    const cleaned = cleanDecimalInput(raw);
    setText(cleaned);
    onChange(numberOfDecimalText(cleaned));
  };
  return { text, onChangeText };
}
