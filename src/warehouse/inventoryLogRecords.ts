import type { Translations } from "../ui/dictionaryEs.ts";

export interface InventoryLogItem {
  name: string;
  quantity: number;
}

export interface InventoryLogEntry {
  id: string;
  /** "product_entry"; anything else is a supply movement. */
  type: string;
  movement_type: string;
  description: string;
  products: InventoryLogItem[];
  total_items?: number | null;
  supplier_name?: string | null;
  created_by_name?: string | null;
  created_at: string;
}

export type LogKind = "all" | "products" | "supplies";
export type LogPreset = "all" | "today" | "week" | "month" | "custom";

/** A custom range's days, "YYYY-MM-DD". */
export interface CustomDays {
  from: string | null;
  to: string | null;
}

export interface DayRange {
  /** Local midnights of the first and the last day. */
  first: Date;
  last: Date;
}

const midnight = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

function dayOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The days a preset covers, read from the device's local date; null for no period. */
export function presetDateRange(
  preset: LogPreset,
  custom: CustomDays,
  now: Date = new Date(),
): DayRange | null {
  const today = midnight(now);
  switch (preset) {
    case "today":
      return { first: today, last: today };
    case "week": {
      const first = new Date(today);
      first.setDate(today.getDate() - ((today.getDay() + 6) % 7));
      return { first, last: today };
    }
    case "month":
      return { first: new Date(today.getFullYear(), today.getMonth(), 1), last: today };
    case "custom": {
      const first = custom.from ? dayOf(custom.from) : null;
      const last = custom.to ? dayOf(custom.to) : null;
      return first && last ? { first, last } : null;
    }
    default:
      return null;
  }
}

export interface Bounds {
  from: Date | null;
  to: Date | null;
}

/** From the first day's start to the last day's final millisecond, local time. */
export function boundsOf(range: DayRange | null): Bounds {
  if (!range) return { from: null, to: null };
  const to = new Date(range.last);
  to.setHours(23, 59, 59, 999);
  return { from: new Date(range.first), to };
}

/** The entries of a page inside the bounds; one whose time cannot be read is kept. */
export function keptLogEntries(
  entries: readonly InventoryLogEntry[],
  from: Date | null,
  to: Date | null,
): InventoryLogEntry[] {
  if (!from && !to) return [...entries];
  return entries.filter((entry) => {
    const time = Date.parse(entry.created_at);
    if (Number.isNaN(time)) return true;
    return !(from && time < from.getTime()) && !(to && time > to.getTime());
  });
}

export const LOG_TYPE_OF: Record<LogKind, "product_entry" | "supply_entry" | undefined> = {
  all: undefined,
  products: "product_entry",
  supplies: "supply_entry",
};

/** The kind of an entry and its item count as the detail shows it. */
export function logFacts(entry: InventoryLogEntry): { kind: "products" | "supplies"; items: number } {
  const listed = Array.isArray(entry.products) ? entry.products.length : 0;
  return {
    kind: entry.type === "product_entry" ? "products" : "supplies",
    items: typeof entry.total_items === "number" ? entry.total_items : listed,
  };
}

const DESCRIPTIONS = [
  ["Entrada de inventario", "logDescInventoryEntry"],
  ["Egreso de inventario", "logDescInventoryExit"],
  ["Reemplazo de stock", "logDescStockReplace"],
  ["Entrada de insumos", "logDescSupplyEntry"],
  ["Egreso de insumos", "logDescSupplyExit"],
  ["Reemplazo de stock de insumos", "logDescSupplyReplace"],
] as const;

/** The service's Spanish description in the UI's language. */
export function translatedDescription(description: string, t: Translations): string {
  const whole = DESCRIPTIONS.find(([spanish]) => spanish === description);
  if (whole) return t[whole[1]];
  const start = DESCRIPTIONS.find(([spanish]) => description.startsWith(spanish));
  return start ? t[start[1]] + description.slice(start[0].length) : description;
}

/** The first three items, then " +N más". */
export function itemsSummary(items: readonly InventoryLogItem[], t: Translations): string {
  const shown = items
    .slice(0, 3)
    .map((item) => `${item.name} (x${item.quantity})`)
    .join(", ");
  return items.length > 3 ? `${shown} +${items.length - 3} ${t.moreItems}` : shown;
}
