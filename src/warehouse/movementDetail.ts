/*
 * Turns a saved warehouse movement or transfer into the texts and lists of a detail view, and a
 * transfer also into the data of its reprinted ticket. The raw type is first narrowed to one of
 * three kinds, and that kind then decides which lists are read, how the total is found and which
 * rows appear. Missing or malformed fields fall back to 0, an empty list or a set wording, so a
 * partly filled record still gives something to show. The functions keep no state between calls.
 */
import type { TransferTicketData } from "../print/ticketRecords.ts";
import { warehouseMoney } from "./warehouseActivity.ts";
import type { MovementDetail, MovementItem, WarehouseTransfer } from "./warehouseRecords.ts";

/** What the detail shows: "entry" and "supply_entry" by name, anything else is a transfer. */
export type DetailKind = "entry" | "supply_entry" | "transfer";

/**
 * A null or unknown type becomes "transfer". A value that is already a kind comes back unchanged,
 * which lets infoRows pass its kind on to detailTotal as the type.
 */
export const detailKindOf = (type: string | null): DetailKind =>
  type === "entry" || type === "supply_entry" ? type : "transfer";

/**
 * The functions here take the kind beside the record and cast by it. A kind that doesn't fit the
 * record would read the wrong fields without a type error.
 */
export type DetailRecord = MovementDetail | WarehouseTransfer;

/**
 * The accents must stay in the form #RRGGBB, because the screen appends two alpha digits to them,
 * as in "#10B98122".
 */
export const DETAIL_LOOKS: Record<DetailKind, { accent: string; icon: string; title: string }> = {
  supply_entry: { accent: "#10B981", icon: "flask-outline", title: "Detalle de Insumos" },
  entry: { accent: "#F59E0B", icon: "arrow-down-circle-outline", title: "Detalle de Entrada" },
  transfer: { accent: "#3B82F6", icon: "swap-horizontal-outline", title: "Detalle de Transferencia" },
};

/**
 * A status outside these keys gives undefined, so the label falls through to the raw text:
 * "en_ruta" is shown as "en_ruta".
 */
const STATUS_LABELS: Record<string, string> = {
  completed: "Completada",
  pending: "Pendiente",
  cancelled: "Cancelada",
};

/** A transfer's status as shown: the three known ones by name, any other as it comes. */
export const transferStatusLabel = (status: string | null | undefined): string =>
  (status && STATUS_LABELS[status]) || (status ?? "");

/**
 * Numeric strings are not parsed: "5" gives 0, as do NaN and Infinity. One bad field therefore
 * can't turn a whole sum into NaN.
 */
const numberOr0 = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** The detail's amounts: es-MX, two decimals, the sign kept. */
export const detailMoney = (value: number | null | undefined): string => warehouseMoney(value, "es");

const listOf = (items: MovementItem[] | null | undefined): MovementItem[] =>
  Array.isArray(items) ? items : [];

/**
 * A supply entry keeps its supplies in the same items field, so it must give an empty list here or
 * they would pass for products.
 */
export const productItemsOf = (record: DetailRecord, kind: DetailKind): MovementItem[] =>
  kind === "supply_entry" ? [] : listOf(record.items);

/**
 * Supply lines sit in items for a supply entry and in supply_items for a transfer. A product entry
 * has none.
 */
export const supplyItemsOf = (record: DetailRecord, kind: DetailKind): MovementItem[] =>
  kind === "supply_entry"
    ? listOf(record.items)
    : kind === "transfer"
      ? listOf((record as WarehouseTransfer).supply_items)
      : [];

/**
 * A line without a cost or a quantity is worth 0. No rounding happens here, only when the amount
 * is formatted.
 */
const lineValue = (item: MovementItem) => numberOr0(item.unit_cost) * numberOr0(item.quantity);

/** The "Costo total" text: the saved total, or for a transfer without one the sum of its lines. */
export function detailTotal(record: DetailRecord, type: string | null): string {
  const kind = detailKindOf(type);
  // The test is for a number, not for truthiness, so a saved total of 0 is kept and not replaced
  // by a sum. An entry without a total is not summed either.
  if (typeof record.total_cost === "number" || kind !== "transfer") return detailMoney(record.total_cost);
  // Products and supplies both count: 2 × 12.50, one line without a cost and 1 × 30 give 25 + 0 +
  // 30, shown as "$55.00".
  const lines = [...productItemsOf(record, kind), ...supplyItemsOf(record, kind)];
  return detailMoney(lines.reduce((sum, item) => sum + lineValue(item), 0));
}

/**
 * A cost of 0 counts as known and is shown, while null or a missing cost leaves out both the cost
 * text and the subtotal.
 */
const hasUnitCost = (item: MovementItem) => typeof item.unit_cost === "number";

/** "Cantidad: 5 kg  ·  Costo unit.: $20.00  ·  Stock: 10 → 15", as far as the item says. */
export function itemDetailLine(item: MovementItem, kind: DetailKind): string {
  let text = `Cantidad: ${numberOr0(item.quantity)}`;
  if (item.unit) text += ` ${item.unit}`;
  if (hasUnitCost(item)) text += `  ·  Costo unit.: ${detailMoney(item.unit_cost)}`;
  // Only supply entries show the stock change. A missing stock figure reads as 0 here.
  if (kind === "supply_entry")
    text += `  ·  Stock: ${numberOr0(item.previous_stock)} → ${numberOr0(item.new_stock)}`;
  return text;
}

/** The subtotal at the row's right, only for an item with a unit cost. */
export const itemSubtotal = (item: MovementItem): string | null =>
  hasUnitCost(item) ? detailMoney(lineValue(item)) : null;

/** "08 de enero de 2025, 10:30". */
export function detailDate(iso: string | null | undefined): string {
  const at = new Date(iso ?? "");
  // Null, undefined and unreadable text all end up as an invalid date, which would otherwise be
  // shown as "Invalid Date".
  if (Number.isNaN(at.getTime())) return "";
  // No time zone is passed, so the device's own applies: 16:30 UTC reads 10:30 on a device at
  // UTC-6.
  return at.toLocaleString("es-MX", {
    day: "2-digit",
    month: "long",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/**
 * Text of spaces alone counts as missing, but text that is kept is returned untrimmed.
 */
const textOr = (value: string | null | undefined, fallback: string): string =>
  typeof value === "string" && value.trim() !== "" ? value : fallback;

/** The information card's rows, label and value, and which of them takes the accent. */
export function infoRows(
  record: DetailRecord,
  kind: DetailKind,
): { label: string; value: string; accent?: boolean }[] {
  // These rows close the card for all kinds. Labels must differ within one card, since the screen
  // uses them as React keys.
  const common = [
    { label: "Total artículos", value: String(numberOr0(record.total_items)) },
    { label: "Costo total", value: detailTotal(record, kind), accent: true },
    { label: "Fecha", value: detailDate(record.created_at) },
    { label: "Creado por", value: textOr(record.created_by_name, "Desconocido") },
  ];
  if (kind === "transfer") {
    const transfer = record as WarehouseTransfer;
    return [
      { label: "Tienda destino", value: textOr(transfer.target_store_name, "Sin nombre") },
      { label: "Estado", value: transferStatusLabel(transfer.status), accent: true },
      { label: "Notas", value: textOr(transfer.notes, "Sin notas") },
      ...common,
    ];
  }
  const movement = record as MovementDetail;
  // The "Movimiento" row is spread in from a list of one or none, so other kinds get no blank row
  // in its place.
  return [
    ...(kind === "supply_entry" ? [{ label: "Movimiento", value: textOr(movement.description, "") }] : []),
    { label: "Proveedor", value: textOr(movement.supplier_name, "Sin proveedor") },
    { label: "Notas", value: textOr(movement.notes, "Sin notas") },
    ...common,
  ];
}

/**
 * Gives an object to spread, empty when there is no text, so the key is left out of the job
 * instead of being set to undefined.
 */
const optional = <K extends string>(key: K, value: string | null | undefined) =>
  typeof value === "string" && value !== "" ? ({ [key]: value } as Record<K, string>) : {};

/** What the transfer's reprint hands to the printer, marked as a reprint. */
export function reprintJob(
  transfer: WarehouseTransfer,
  warehouseName: string | null | undefined,
): TransferTicketData {
  // An empty creator name falls back to created_by. Unit costs stay null when unknown and don't
  // become 0, and the item count is the saved one, not a recount of the lines.
  return {
    transferId: transfer.id,
    sourceStoreName: textOr(warehouseName, "ALMACEN"),
    targetStoreName: textOr(transfer.target_store_name, "TIENDA"),
    ...optional("userName", transfer.created_by_name || transfer.created_by),
    ...optional("notes", transfer.notes),
    totalItems: numberOr0(transfer.total_items),
    createdAt: transfer.created_at,
    items: listOf(transfer.items).map((item) => ({
      product_name: textOr(item.product_name, "Producto"),
      quantity: numberOr0(item.quantity),
      unit_cost: item.unit_cost ?? null,
    })),
    supplyItems: listOf(transfer.supply_items).map((item) => ({
      supply_name: textOr(item.supply_name, "Insumo"),
      quantity: numberOr0(item.quantity),
      unit: item.unit ?? null,
      unit_cost: item.unit_cost ?? null,
    })),
    isReprint: true,
  };
}
