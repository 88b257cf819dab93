import type { ProductVariant } from "../catalog/catalogRecords.ts";
import type { TrendingItem } from "../catalog/productsApi.ts";
import type { PromotionLine } from "../channels/promotion.ts";
import { type Customer, formatCustomerFullName } from "../customers/customerRecord.ts";
import { amount, type Fields, textOrNull } from "../localdb/rowReader.ts";
import type { SellCombo, SellProduct } from "../selling/sell/trending.ts";
import { isTemporaryTable, temporaryName } from "./mapFigures.ts";
import type { TableSession } from "./restaurantRecords.ts";

// What the session screen shows of a session and of the catalogue: pure readings of the loaded records.

export const DELIVERY = "delivery";
export const DELIVERY_TITLE = "🛵 Domicilio";

export type GridView = "category" | "trending" | "favorites" | "combos";

export type SessionGridItem<P extends SellProduct = SellProduct> =
  { type: "product"; item: P } | { type: "combo"; item: SellCombo };

export interface LoadedCatalogue<P extends SellProduct = SellProduct> {
  products: readonly P[];
  combos: readonly SellCombo[];
  trending: readonly Pick<TrendingItem, "type" | "id">[];
}

export const isDelivery = (session: Pick<TableSession, "service_type">): boolean =>
  session.service_type === DELIVERY;

/** The session's tables: temporary ones by name, else "Mesa" and the numbers; "" without tables. */
export function tableLabel(session: Pick<TableSession, "tables">): string {
  const tables = session.tables ?? [];
  if (tables.length === 0) return "";
  if (tables.every(isTemporaryTable)) return tables.map((table) => temporaryName(table.name)).join(", ");
  return `Mesa ${tables.map((table) => table.table_number).join(", ")}`;
}

/** The header's title: the delivery sign or the tables. */
export const sessionTitle = (session: Pick<TableSession, "tables" | "service_type">): string =>
  isDelivery(session) ? DELIVERY_TITLE : tableLabel(session);

/** Whole minutes since the opening: "59m", "1h 15m". */
export function elapsedLabel(openedAt: string, nowMs: number): string {
  const opened = Date.parse(openedAt);
  const minutes = Number.isFinite(opened) ? Math.max(0, Math.floor((nowMs - opened) / 60_000)) : 0;
  return minutes < 60 ? `${minutes}m` : `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** The held customer's name, else the name the session was opened with. */
export const customerNameOf = (
  session: Pick<TableSession, "customer_name">,
  customer: Customer | null,
): string | null => formatCustomerFullName(customer) ?? session.customer_name ?? null;

/** Customer, service or diners, and the time since the opening, joined by " · ". */
export function sessionSubtitle(
  session: Pick<TableSession, "customer_name" | "service_type" | "guest_count" | "opened_at">,
  customer: Customer | null,
  nowMs: number,
): string {
  const service = isDelivery(session) ? "Servicio a domicilio" : `${session.guest_count} comensales`;
  return [
    customerNameOf(session, customer) ?? "Sin cliente",
    service,
    elapsedLabel(session.opened_at, nowMs),
  ].join(" · ");
}

/** The grid's cards for the view: combos and products as loaded, trending entries matched by id. */
export function sessionGridItems<P extends SellProduct>(
  view: GridView,
  category: string,
  catalogue: LoadedCatalogue<P>,
): SessionGridItem<P>[] {
  const products = catalogue.products.map((item): SessionGridItem<P> => ({ type: "product", item }));
  const combos = catalogue.combos.map((item): SessionGridItem<P> => ({ type: "combo", item }));
  switch (view) {
    case "combos":
      return combos;
    case "trending":
      return catalogue.trending.flatMap((entry): SessionGridItem<P>[] => {
        if (entry.type === "combo") {
          const item = catalogue.combos.find((combo) => combo.id === entry.id);
          return item ? [{ type: "combo", item }] : [];
        }
        const item = catalogue.products.find((product) => product.id === entry.id);
        return item ? [{ type: "product", item }] : [];
      });
    case "favorites":
      return [...combos.filter((entry) => entry.item.is_favorite), ...products];
    default:
      return category === "all" ? [...combos, ...products] : products;
  }
}

/** A variant's chip in the customisation sheet: its option's name, else its SKU, else "Variante". */
export function variantChipLabel(variant: Pick<ProductVariant, "variant_option" | "sku">): string {
  return variant.variant_option?.name || variant.sku || "Variante";
}

/** Pesos to whole cents, halves up. */
const toCents = (pesos: number) => Math.round(pesos * 100);

/** The account's checkout lines as the promotion engine takes them; a combo line names no product. */
export function estimateLines(items: readonly Fields[]): PromotionLine[] {
  return items.map((line, index) => {
    const comboId = textOrNull(line, "combo_id");
    return {
      lineId: String(index),
      productId: comboId === null ? textOrNull(line, "product_id") : null,
      unitPriceCents: toCents(amount(line, "unit_price")),
      qty: amount(line, "quantity"),
      isBulk: false,
      isCombo: comboId !== null,
    };
  });
}
