import type { SaleUnit } from "./weightUnits.ts";

/** Sale units: kilograms with 3 decimals, grams without a count of decimals, litres with 2. */
export const kg: SaleUnit = { id: 1, code: "kg", symbol: "kg", category: "weight", decimals: 3 };
export const grams: SaleUnit = { id: 2, code: "g", symbol: "g", category: "weight" };
export const litre: SaleUnit = { id: 3, code: "l", symbol: "L", category: "volume", decimals: 2 };
