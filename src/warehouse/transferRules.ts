import { detailOf } from "../api/apiError.ts";
import type { Product, ProductVariant } from "../catalog/catalogRecords.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import type { TransferTicketData } from "../print/ticketRecords.ts";
import {
  decimalCommaText,
  type ProductPickRow,
  pickRowsOf,
  productLineKey,
  type SaveStop,
  typedNumber,
  WAREHOUSE_UNIT,
} from "./stockMovement.ts";
import type { MovementItem, WarehouseTransfer, WarehouseTransferInput } from "./warehouseRecords.ts";

/** One product line the transfer can take: a product, or one variant of it. */
export interface TransferChoice {
  /** The product id, or the product id, "_" and the variant id. */
  key: string;
  product_id: string;
  variant_id?: string;
  display_name: string;
  sku?: string;
  stock: number;
  cost_price?: number;
}

export interface TransferLine {
  product_id: string;
  product_name: string;
  variant_id?: string;
  sku?: string;
  /** The choice's stock when the line was added. */
  max_stock: number;
  /** As typed. */
  quantity: string;
  unit_cost?: number;
}

export interface TransferSupplyLine {
  supply_id: string;
  supply_name: string;
  unit: string;
  max_stock: number;
  quantity: string;
  unit_cost?: number;
}

/** A found row as the transfer offers it: no sale price. */
export const choiceOf = ({ base_price: _price, ...choice }: ProductPickRow): TransferChoice => choice;

/** The choices a found product gives: one per variant of its matrix, or its own. */
export const transferChoicesOf = (
  product: Product,
  variants: readonly ProductVariant[] | null,
): TransferChoice[] => pickRowsOf(product, variants).map(choiceOf);

/** Lowest stock first, equal stocks by name. */
export const sortedChoices = (choices: readonly TransferChoice[]): TransferChoice[] =>
  [...choices].sort((a, b) => a.stock - b.stock || a.display_name.localeCompare(b.display_name));

/** The choices the wide list shows for its search text. */
export function matchingChoices(choices: readonly TransferChoice[], text: string): TransferChoice[] {
  const needle = text.toLowerCase();
  return choices.filter((choice) => choice.display_name.toLowerCase().includes(needle));
}

export const transferLineOf = (choice: TransferChoice): TransferLine => ({
  product_id: choice.product_id,
  product_name: choice.display_name,
  ...(choice.variant_id ? { variant_id: choice.variant_id } : {}),
  ...(choice.sku ? { sku: choice.sku } : {}),
  max_stock: choice.stock,
  quantity: "",
  ...(choice.cost_price !== undefined ? { unit_cost: choice.cost_price } : {}),
});

const finite = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** A new supply line of the transfer. */
export const supplyLineOf = (supply: Supply): TransferSupplyLine => {
  const cost = finite(supply.cost_per_unit);
  return {
    supply_id: supply.id,
    supply_name: supply.name,
    unit: supply.unit || WAREHOUSE_UNIT,
    max_stock: finite(supply.current_stock) ?? 0,
    quantity: "",
    ...(cost !== undefined ? { unit_cost: cost } : {}),
  };
};

/** A line's identity: its supply, or its product and variant ("base" for none). */
export const transferLineKey = (
  line: { supply_id: string } | { product_id: string; variant_id?: string },
): string => ("supply_id" in line ? line.supply_id : productLineKey(line));

/** The screen's lines in order and the notes as typed, as `createTransfer` takes them. */
export function transferInput(
  targetId: string,
  lines: readonly TransferLine[],
  supplyLines: readonly TransferSupplyLine[],
  notes: string,
): WarehouseTransferInput {
  return {
    target_store_id: targetId,
    ...(notes !== "" ? { notes } : {}),
    items: lines.map((line) => ({
      product_id: line.product_id,
      ...(line.variant_id ? { variant_id: line.variant_id } : {}),
      quantity: typedNumber(line.quantity),
    })),
    supply_items: supplyLines.map((line) => ({
      supply_id: line.supply_id,
      quantity: typedNumber(line.quantity),
      unit: line.unit,
    })),
  };
}

const NOTICE = "Aviso";
const stop = (message: string): SaveStop => ({ title: NOTICE, message });

/** The first line whose quantity stops the transfer, with its message. */
function lineStop(name: string, quantity: string, max: string, maxStock: number): SaveStop | null {
  if (quantity.includes(",")) return stop(decimalCommaText(name));
  const value = typedNumber(quantity);
  if (value <= 0) return stop(`La cantidad de "${name}" debe ser mayor a 0`);
  if (value > maxStock) return stop(`Stock insuficiente para "${name}" (max: ${max})`);
  return null;
}

/** What stops "Transferir", in the order the user reads it, or null when the transfer may go. */
export function transferStop(
  targetId: string | null,
  lines: readonly TransferLine[],
  supplyLines: readonly TransferSupplyLine[],
): SaveStop | null {
  if (!targetId) return stop("Selecciona una tienda destino");
  if (lines.length === 0 && supplyLines.length === 0) return stop("Agrega al menos un producto o insumo");
  for (const line of lines) {
    const found = lineStop(line.product_name, line.quantity, String(line.max_stock), line.max_stock);
    if (found) return found;
  }
  for (const line of supplyLines) {
    const found = lineStop(line.supply_name, line.quantity, `${line.max_stock} ${line.unit}`, line.max_stock);
    if (found) return found;
  }
  return null;
}

/** The distinct product and supply ids of the lines, in order of first appearance. */
export function checkedIds(lines: readonly TransferLine[], supplyLines: readonly TransferSupplyLine[]) {
  return {
    product_ids: [...new Set(lines.map((line) => line.product_id))],
    supply_ids: [...new Set(supplyLines.map((line) => line.supply_id))],
  };
}

/** An answer line's cost, else the screen line's: by `supply_id`, by position only when it names none. */
function supplyCost(
  item: MovementItem & { supply_id?: string | null },
  index: number,
  supplyLines: readonly TransferSupplyLine[],
): number | null {
  if (typeof item.unit_cost === "number") return item.unit_cost;
  const line = item.supply_id
    ? supplyLines.find((each) => each.supply_id === item.supply_id)
    : supplyLines[index];
  return line?.unit_cost ?? null;
}

export interface TicketNames {
  warehouseName: string;
  userName?: string | null;
}

/** What the ticket of a recorded transfer prints. */
export function transferTicketOf(
  answer: WarehouseTransfer,
  lines: readonly TransferLine[],
  supplyLines: readonly TransferSupplyLine[],
  { warehouseName, userName }: TicketNames,
): TransferTicketData {
  const answered = (answer.supply_items ?? []) as (MovementItem & { supply_id?: string | null })[];
  return {
    transferId: answer.id,
    sourceStoreName: warehouseName,
    targetStoreName: answer.target_store_name || "TIENDA",
    ...(userName ? { userName } : {}),
    notes: answer.notes ?? null,
    totalItems: answer.total_items,
    createdAt: answer.created_at,
    items: lines.map((line) => ({
      sku: line.sku ?? null,
      product_name: line.product_name,
      quantity: typedNumber(line.quantity),
      unit_cost: line.unit_cost ?? null,
    })),
    supplyItems:
      answered.length > 0
        ? answered.map((item, index) => ({
            supply_name: item.supply_name || "Insumo",
            quantity: finite(item.quantity) ?? 0,
            unit: item.unit ?? null,
            unit_cost: supplyCost(item, index, supplyLines),
          }))
        : supplyLines.map((line) => ({
            supply_name: line.supply_name,
            quantity: typedNumber(line.quantity),
            unit: line.unit,
            unit_cost: line.unit_cost ?? null,
          })),
  };
}

/** The service's `detail` when it is a text, else the screen's own text. */
export function failureText(error: unknown, fallback: string): string {
  const detail = detailOf(error);
  return typeof detail === "string" && detail !== "" ? detail : fallback;
}
