import { excelFilename } from "../native/fileSave.ts";
import type { ThemeColors } from "../ui/palettes.ts";
import { pickByCount } from "../ui/textFormat.ts";
import { boundsOf, type CustomDays, presetDateRange } from "./inventoryLogRecords.ts";
import { productsOf } from "./warehouseActivity.ts";
import type { LogType, WarehouseLogEntry } from "./warehouseRecords.ts";

export type LogKindKey = "all" | LogType;
export type LogPeriod = "today" | "week" | "month" | "custom";

export const LOG_KINDS: readonly { key: LogKindKey; label: string; prefix: string }[] = [
  { key: "all", label: "Todo", prefix: "bitacora_almacen" },
  { key: "entry", label: "Entrada de Productos", prefix: "bitacora_productos" },
  { key: "supply_entry", label: "Entrada de Insumos", prefix: "bitacora_insumos" },
  { key: "transfer", label: "Transferencias", prefix: "bitacora_transferencias" },
];

export const LOG_PERIODS: readonly { key: Exclude<LogPeriod, "custom">; label: string }[] = [
  { key: "today", label: "Hoy" },
  { key: "week", label: "Esta semana" },
  { key: "month", label: "Este mes" },
];

const dayText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;

/** The export's file name: the kind's prefix and the local first and last days. */
export function logExcelFilename(kind: LogKindKey, from: Date | null, to: Date | null): string {
  const prefix = LOG_KINDS.find((each) => each.key === kind)?.prefix ?? "bitacora_almacen";
  return excelFilename(prefix, from ? dayText(from) : null, to ? dayText(to) : null);
}

export interface LogFilter {
  kind: LogKindKey;
  period: LogPeriod;
  custom: CustomDays;
}

/** The local first and last days of the period, or nothing for a custom period not chosen yet. */
export function logDays(filter: LogFilter, now: Date): { first: Date; last: Date } | null {
  return presetDateRange(filter.period, filter.custom, now);
}

/** The query of the filter: its kind and the period's bounds, local time written in UTC. */
export function logQueryOf(filter: LogFilter, now: Date) {
  const { from, to } = boundsOf(logDays(filter, now));
  return {
    ...(filter.kind === "all" ? {} : { log_type: filter.kind }),
    ...(from ? { date_from: from.toISOString() } : {}),
    ...(to ? { date_to: to.toISOString() } : {}),
  };
}

/** "Arroz (5), Frijol (1), Sal (2) +2 más": the first three products. */
export function logProductsText(entry: WarehouseLogEntry): string {
  const products = productsOf(entry);
  const shown = products
    .slice(0, 3)
    .map((product) => `${product.name} (${product.quantity})`)
    .join(", ");
  return products.length > 3 ? `${shown} +${products.length - 3} más` : shown;
}

/** The row's time in es-MX: day, short month, year, hour and minute. */
export function logTime(createdAt: string): string {
  const time = new Date(createdAt);
  if (Number.isNaN(time.getTime())) return "";
  return time.toLocaleString("es-MX", {
    day: "2-digit",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/** "1 item · 08 ene 2025, 14:30", "3 items · …". */
export function itemsLine(totalItems: number | null | undefined, createdAt: string): string {
  const count = typeof totalItems === "number" ? totalItems : 0;
  return `${count} ${pickByCount(count, "item", "items")} · ${logTime(createdAt)}`;
}

const STATUS_TONES: Record<string, "success" | "warning" | "error"> = {
  completed: "success",
  completada: "success",
  pending: "warning",
  pendiente: "warning",
  cancelled: "error",
  cancelada: "error",
};

/** A transfer's badge colour by its status, in any letter case. */
export function transferStatusColor(status: string | null | undefined, colors: ThemeColors): string {
  const tone = STATUS_TONES[(status ?? "").toLowerCase()];
  return tone ? colors[tone] : colors.textSecondary;
}
