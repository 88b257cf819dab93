/** The refusal of a rate outside the range, on every screen that writes the store's rate. */
export const RATE_RANGE_TEXT = "La tasa de impuesto debe ser entre 0 y 100";

import { typedNumber } from "../ui/typedNumber.ts";

/** The rate a typed text is ("16", "16.5", "-1"), or null for any other text ("12abc", "1e2", "16%"). */
export const typedRate = (text: string): number | null => typedNumber(text, { negative: true });

/** A percentage a store may hold: a number from 0 to 100. */
export const isRateInRange = (rate: number | null): rate is number =>
  rate !== null && rate >= 0 && rate <= 100;

/** Rounds half up to cents. */
export const toCents = (value: number): number => Math.round((value + Number.EPSILON) * 100) / 100;
