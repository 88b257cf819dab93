import { cleanDecimalInput, numberOfDecimalText } from "../../ui/decimalText.ts";

// The typed amounts of the checkout's inputs and the presets taken of a subtotal.

/** A typed amount as its field keeps it: digits and one point, the last extra point dropped. */
export const cleanAmountText = cleanDecimalInput;

/** The number a typed text reads as; an empty or unreadable text counts as 0. */
export const amountOfText = (text: string): number => numberOfDecimalText(text) ?? 0;

/** The percent of a subtotal to the cent, halves up. */
export const percentOf = (subtotal: number, percent: number): number =>
  Math.floor(subtotal * percent + 0.5) / 100;
