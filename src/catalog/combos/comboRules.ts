import type { Station } from "../../stations/stationsApi.ts";
import { cleanDecimalInput } from "../../ui/decimalText.ts";
import type { Combo } from "../catalogRecords.ts";

/** A typed price, cleaned as it is typed, and the number it means (0 when none). */
export function cleanedPrice(typed: string): { text: string; price: number } {
  const text = cleanDecimalInput(typed);
  const price = Number.parseFloat(text);
  return { text, price: Number.isFinite(price) ? price : 0 };
}

/** The number a price field's text means as typed, 0 when none. */
export function priceOfText(text: string): number {
  const price = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(price) ? price : 0;
}

const CARD_STEP = 182;
const GAP = 12;
const SIDES = 24;

/** Columns and card width of the combo grid in a list area of the given width. */
export function comboGrid(areaWidth: number): { columns: number; cardWidth: number } {
  const usable = areaWidth - SIDES;
  const columns = Math.max(2, Math.floor((usable + GAP) / CARD_STEP));
  return { columns, cardWidth: Math.floor((usable - GAP * (columns - 1)) / columns) };
}

/** The station that takes kitchen-display orders by default: marked, else a "cocina", else the first. */
export function defaultKitchenStation(stations: readonly Station[]): Station | null {
  const kitchen = stations.filter(
    (station) =>
      station.is_active === true && (station.output_type === "kds" || station.output_type === "both"),
  );
  return (
    kitchen.find((station) => station.is_default === true) ??
    kitchen.find((station) => station.name.toLowerCase().includes("cocina")) ??
    kitchen[0] ??
    null
  );
}

/** Whether the combo goes to a kitchen display now: its station is an active display station of the store. */
export function onKitchenDisplay(combo: Pick<Combo, "station_id">, stations: readonly Station[]): boolean {
  const station = stations.find((candidate) => candidate.id === combo.station_id);
  return (
    station !== undefined &&
    station.is_active === true &&
    (station.output_type === "kds" || station.output_type === "both")
  );
}

/** Combos whose name holds the text as typed, in any letter case; a blank text shows all. */
export function searchCombos(combos: readonly Combo[], text: string): Combo[] {
  if (text.trim() === "") return [...combos];
  const wanted = text.toLowerCase();
  return combos.filter((combo) => combo.name.toLowerCase().includes(wanted));
}

/** "$1,234.50": es-MX grouping, exactly two decimals. */
export const comboPriceText = (price: number): string =>
  `$${price.toLocaleString("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
