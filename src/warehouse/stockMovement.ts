import type { Product, ProductVariant } from "../catalog/catalogRecords.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import type { Translations } from "../ui/dictionaryEs.ts";
import { getTranslations } from "../ui/translations.ts";

export type MovementType = "ingreso" | "egreso" | "reemplazo";
export type AdjustmentTab = "productos" | "insumos";

export interface ProductMovementItem {
  product_id: string;
  variant_id?: string;
  quantity: number;
  unit_cost: number;
  sale_price: number;
}

export interface SupplyMovementItem {
  supply_id: string;
  quantity: number;
  unit_cost: number;
}

/** The body of a movement write; one movement never mixes products and supplies. */
export interface StockMovement {
  movement_type: MovementType;
  supplier_name?: string;
  notes?: string;
  items: ProductMovementItem[] | SupplyMovementItem[];
}

/** What the service answers for a saved movement; the screen reads `id` and `created_at`. */
export interface StockMovementSaved {
  id: string;
  created_at: string;
  movement_type?: string;
  supplier_name?: string | null;
  notes?: string | null;
  total_items?: number;
  total_cost?: number;
  created_by_name?: string | null;
  items?: Record<string, unknown>[];
}

export interface ProductPickRow {
  /** The product id, or the product id, "_" and the variant id. */
  key: string;
  product_id: string;
  variant_id?: string;
  display_name: string;
  sku?: string;
  stock: number;
  cost_price: number;
  base_price: number;
}

export interface AdjustmentProductLine {
  product_id: string;
  variant_id?: string;
  product_name: string;
  product_stock: number;
  quantity: string;
  unit_cost: string;
  sale_price: string;
}

export interface AdjustmentSupplyLine {
  supply_id: string;
  supply_name: string;
  supply_stock: number;
  supply_unit?: string;
  quantity: string;
  unit_cost: string;
}

export type AdjustmentLine = AdjustmentProductLine | AdjustmentSupplyLine;

export const isSupplyLine = (line: AdjustmentLine): line is AdjustmentSupplyLine => "supply_id" in line;

const numberOr0 = (value: unknown): number => {
  const number = typeof value === "number" ? value : Number(value);
  return value !== null && value !== undefined && value !== "" && Number.isFinite(number) ? number : 0;
};

const textOf = (value: string | null | undefined): string | undefined =>
  value === null || value === undefined || value === "" ? undefined : value;

/** Clears float noise (2.2 + 1) without cutting a typed decimal. */
const plain = (value: number): number => Math.round(value * 1e6) / 1e6;

function variantLabel(variant: ProductVariant): string {
  const options = (variant.combination_values ?? []).map((value) => value.option_name).filter(Boolean);
  if (options.length > 0) return options.join(" · ");
  return variant.variant_option?.name || "Variante";
}

/** The rows a found product gives: one per variant of its matrix, or its own when it has none or the matrix failed. */
export function pickRowsOf(product: Product, variants: readonly ProductVariant[] | null): ProductPickRow[] {
  const sku = textOf(product.sku);
  if (!product.has_variants || !variants || variants.length === 0)
    return [
      {
        key: product.id,
        product_id: product.id,
        display_name: product.name,
        ...(sku ? { sku } : {}),
        stock: numberOr0(product.stock),
        cost_price: numberOr0(product.cost_price),
        base_price: numberOr0(product.base_price),
      },
    ];
  return variants.map((variant) => {
    const variantSku = textOf(variant.sku) ?? sku;
    return {
      key: `${product.id}_${variant.id}`,
      product_id: product.id,
      variant_id: variant.id,
      display_name: `${product.name} · ${variantLabel(variant)}`,
      ...(variantSku ? { sku: variantSku } : {}),
      stock: numberOr0(variant.stock),
      cost_price: numberOr0(variant.cost_price ?? product.cost_price),
      base_price: numberOr0(variant.price ?? product.base_price),
    };
  });
}

/** A product row's stock line: "Stock: 30 · ALU-GOM-1". */
export const productStockText = (row: Pick<ProductPickRow, "stock" | "sku">, t: Translations): string =>
  `Stock: ${row.stock} · ${row.sku ?? t.noSku}`;

/** Where a movement is recorded: the session's store or the organisation's warehouse. */
export type MovementPlace = "store" | "warehouse";

/** The unit the warehouse shows and sends for a supply that has none. */
export const WAREHOUSE_UNIT = "ud";

const MX_MONEY = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$1,234.50": the warehouse's amounts, es-MX grouping and two decimals. */
export const mxMoney = (amount: number): string => `$${MX_MONEY.format(amount)}`;

/** A supply row's stock line: "Stock: 2 kg — $180" in the store, "Stock: 2 ud — $180.00" in the warehouse. */
export function supplyStockText(supply: Supply, place: MovementPlace = "store"): string {
  const stock = numberOr0(supply.current_stock);
  const cost = numberOr0(supply.cost_per_unit);
  if (place === "warehouse") return `Stock: ${stock} ${supply.unit || WAREHOUSE_UNIT} — ${mxMoney(cost)}`;
  const unit = supply.unit ? ` ${supply.unit}` : "";
  return `Stock: ${stock}${unit} — $${cost}`;
}

export const productLineKey = (line: { product_id: string; variant_id?: string }): string =>
  `${line.product_id}_${line.variant_id ?? "base"}`;

export const lineKey = (line: AdjustmentLine): string =>
  isSupplyLine(line) ? line.supply_id : productLineKey(line);

export const productLineOf = (row: ProductPickRow): AdjustmentProductLine => ({
  product_id: row.product_id,
  ...(row.variant_id ? { variant_id: row.variant_id } : {}),
  product_name: row.display_name,
  product_stock: row.stock,
  quantity: "",
  unit_cost: String(row.cost_price),
  sale_price: String(row.base_price),
});

/** A new supply line; `defaultUnit` stands for a supply without unit. */
export const supplyLineOf = (supply: Supply, defaultUnit?: string): AdjustmentSupplyLine => ({
  supply_id: supply.id,
  supply_name: supply.name,
  supply_stock: numberOr0(supply.current_stock),
  ...(supply.unit || defaultUnit ? { supply_unit: supply.unit || defaultUnit } : {}),
  quantity: "",
  unit_cost: String(numberOr0(supply.cost_per_unit)),
});

const LEADING_NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)/;

/** The leading decimal number of a typed text ("12.5kg" is 12.5), or null when there is none. */
export function leadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : null;
}

export const typedNumber = (text: string): number => leadingNumber(text) ?? 0;

/** A press of minus or plus: never below 1. */
export const steppedQuantity = (text: string, step: 1 | -1): string =>
  String(Math.max(1, plain(typedNumber(text) + step)));

/** The movement sent for the open tab's lines; empty supplier and notes are left out. */
export function stockMovementOf(
  type: MovementType,
  lines: readonly AdjustmentLine[],
  supplier: string,
  notes: string,
): StockMovement {
  const items = lines.map((line) =>
    isSupplyLine(line)
      ? {
          supply_id: line.supply_id,
          quantity: typedNumber(line.quantity),
          unit_cost: typedNumber(line.unit_cost),
        }
      : {
          product_id: line.product_id,
          ...(line.variant_id ? { variant_id: line.variant_id } : {}),
          quantity: typedNumber(line.quantity),
          unit_cost: typedNumber(line.unit_cost),
          sale_price: typedNumber(line.sale_price),
        },
  ) as StockMovement["items"];
  return {
    movement_type: type,
    ...(supplier.trim() ? { supplier_name: supplier.trim() } : {}),
    ...(notes.trim() ? { notes: notes.trim() } : {}),
    items,
  };
}

/** "1,5" would read as 1: a quantity or amount holding a comma is refused with this text. */
export const decimalCommaText = (name: string): string => `Usa punto decimal en "${name}" (por ejemplo 1.5)`;

export interface SaveStop {
  title: string;
  message: string;
}

export const lineName = (line: AdjustmentLine): string =>
  isSupplyLine(line) ? line.supply_name : line.product_name;

const typedTexts = (line: AdjustmentLine): string[] =>
  isSupplyLine(line) ? [line.quantity, line.unit_cost] : [line.quantity, line.unit_cost, line.sale_price];

export const typeWord = (tab: AdjustmentTab, t: Translations): string =>
  tab === "productos" ? t.product.toLowerCase() : t.supplySingular;

/**
 * The first check stopping a save of the tab's lines, or null when the confirmation may open. The
 * warehouse leaves the exit to the service (`checkExit` false).
 */
export function saveStop(
  tab: AdjustmentTab,
  type: MovementType,
  lines: readonly AdjustmentLine[],
  t: Translations = getTranslations("es"),
  { checkExit = true }: { checkExit?: boolean } = {},
): SaveStop | null {
  if (lines.length === 0)
    return { title: t.notice, message: t.addAtLeastOneType.replace("{type}", typeWord(tab, t)) };
  // "1,5" would read as 1: a silently wrong amount.
  const comma = lines.find((line) => typedTexts(line).some((text) => text.includes(",")));
  if (comma) return { title: t.notice, message: decimalCommaText(lineName(comma)) };
  if (type === "reemplazo") {
    // An empty quantity would set the stock to zero.
    const empty = lines.find((line) => leadingNumber(line.quantity) === null);
    if (empty) return { title: t.notice, message: `Escribe la cantidad de "${lineName(empty)}"` };
  }
  if (type === "egreso" && checkExit) {
    const short = lines.find((line) =>
      isSupplyLine(line)
        ? typedNumber(line.quantity) > line.supply_stock
        : typedNumber(line.quantity) > line.product_stock,
    );
    if (short) {
      const stock = isSupplyLine(short)
        ? `${short.supply_stock}${short.supply_unit ? ` ${short.supply_unit}` : ""}`
        : String(short.product_stock);
      return {
        title: t.insufficientStock,
        message: t.insufficientStockMsg.replace("{name}", lineName(short)).replace("{stock}", stock),
      };
    }
  }
  return null;
}

const totalsOf = (lines: readonly AdjustmentLine[]) => ({
  units: plain(lines.reduce((sum, line) => sum + typedNumber(line.quantity), 0)),
  cost: lines.reduce((sum, line) => sum + typedNumber(line.quantity) * typedNumber(line.unit_cost), 0),
});

const ACTIONS: Record<MovementType, "willEnter" | "willExit" | "willReplace"> = {
  ingreso: "willEnter",
  egreso: "willExit",
  reemplazo: "willReplace",
};

/** The confirmation's message: counts, units and total cost in the UI's number format. */
export function confirmMessage(
  tab: AdjustmentTab,
  type: MovementType,
  lines: readonly AdjustmentLine[],
  t: Translations,
  locale: string,
): string {
  const { units, cost } = totalsOf(lines);
  const money = cost.toLocaleString(locale === "en" ? "en-US" : "es-MX", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return t.confirmMovementMsg
    .replace("{action}", t[ACTIONS[type]])
    .replace("{count}", String(lines.length))
    .replace("{type}", typeWord(tab, t))
    .replace("{units}", String(units))
    .replace("{cost}", `$${money}`);
}

const WAREHOUSE_VERBS: Record<MovementType, string> = {
  ingreso: "ingresarán",
  egreso: "egresarán",
  reemplazo: "reemplazarán",
};

/** The warehouse confirmation's message: "Se ingresarán 1 producto (5 unidades) con un costo total de $50.00." */
export function movementConfirmText(
  type: MovementType,
  tab: AdjustmentTab,
  lines: readonly AdjustmentLine[],
): string {
  const { units, cost } = totalsOf(lines);
  const kind = `${tab === "productos" ? "producto" : "insumo"}${lines.length === 1 ? "" : "s"}`;
  return `Se ${WAREHOUSE_VERBS[type]} ${lines.length} ${kind} (${units} unidades) con un costo total de ${mxMoney(cost)}.`;
}
