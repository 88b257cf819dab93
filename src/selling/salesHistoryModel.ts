/*
 * Turns the loaded sales into what the history screen and its PDF show, without changing the list
 * it is given. filterSales narrows the list and sortSales returns an ordered copy, while the badge
 * and row functions each read one sale. Fields are mostly read through the helpers of saleFields,
 * and isClosedSale decides for filter, sort and product totals alike which sales count as closed.
 * The functions keep no state, so the caller holds the filter and the sort.
 */
import { numberOf } from "../cash/chargeDescriptions.ts";
import { isClosedSale, saleCancelledAmount } from "../cash/salesFigures.ts";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import type { SalesReportRow } from "../reports/salesReportHtml.ts";
import { type Dictionary, methodLabel } from "./paymentLabels.ts";
import { cardBlock, saleAmount, saleLines, salePayments, saleText } from "./saleFields.ts";

// The sales history's rules over the loaded list: presets, chips, search, catalogue filters, sort,
// the table's badges and the rows of the PDF report.

export type Preset = "today" | "thisWeek" | "thisMonth";
/**
 * "all" and "cancelled" are handled apart in filterSales; the other chips are compared literally
 * with a payment's method, so their spelling must match it.
 */
export const CHIPS = ["all", "cash", "card", "transfer", "platform", "credit", "cancelled"] as const;
export type Chip = (typeof CHIPS)[number];
/**
 * A column added here also needs a case in sortKey, whose switch covers each of them.
 */
export const SORT_COLUMNS = [
  "sale_number",
  "method",
  "total",
  "status",
  "cancelled",
  "net",
  "created_at",
] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];
export interface Sort {
  column: SortColumn;
  direction: "asc" | "desc";
}

/** Product id to its category and brand. */
export type ProductMap = ReadonlyMap<string, { categoryId: string | null; brandId: string | null }>;

const pad = (value: number) => String(value).padStart(2, "0");
/**
 * Built from local calendar parts, because toISOString would give the UTC day: at 20:00 on 5
 * March, six hours behind UTC, that is already 6 March.
 */
export const localDay = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

export function presetRange(preset: Preset, today: Date): { from: string; to: string } {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Sunday 6,
  // Monday 0. setDate accepts values below 1 and moves into the month before: Sunday 2 March 2025
  // goes back to 24 February.
  if (preset === "thisWeek") start.setDate(start.getDate() - ((start.getDay() + 6) % 7));
  if (preset === "thisMonth") start.setDate(1);
  return { from: localDay(start), to: localDay(today) };
}

/** Lower case, with apostrophes, slashes and underscores read as the folio's hyphens. */
export const normalizeSearch = (text: string) => text.trim().toLowerCase().replace(/['/_]/g, "-");

export interface SaleFilter {
  chip: Chip;
  search: string;
  categoryId: string | null;
  brandId: string | null;
  /**
   * An empty map means the catalogue is not loaded, and the category and brand criteria are then
   * ignored.
   */
  products: ProductMap;
}

export function filterSales(sales: readonly SaleResponse[], filter: SaleFilter): SaleResponse[] {
  // A search of blanks alone counts as no search.
  const needle = filter.search.trim() === "" ? null : normalizeSearch(filter.search);
  // Returns null when the criterion is off, otherwise a test that passes if at least one line's
  // product has the wanted id. Lines without a product, or with one that is not in the map, do not
  // match.
  const catalogue = (key: "categoryId" | "brandId", id: string | null) =>
    id === null || filter.products.size === 0
      ? null
      : (sale: SaleResponse) =>
          saleLines(sale).some(
            (line) => line.productId !== null && filter.products.get(line.productId)?.[key] === id,
          );
  // The two tests run separately over the lines, so a sale passes when one line has the category
  // and another the brand.
  const inCategory = catalogue("categoryId", filter.categoryId);
  const inBrand = catalogue("brandId", filter.brandId);
  return sales.filter((sale) => {
    if (filter.chip === "cancelled" && !isClosedSale(sale)) return false;
    // A payment of 0 still counts for its chip, unlike in methodBadge.
    if (filter.chip !== "all" && filter.chip !== "cancelled") {
      if (!salePayments(sale).some((payment) => payment.method === filter.chip)) return false;
    }
    if (needle !== null) {
      const number = (saleText(sale, "sale_number") ?? "").toLowerCase();
      const user = (saleText(sale, "user_name") ?? "").toLowerCase();
      // Folio and cashier match on any part, the id only as a whole.
      if (!number.includes(needle) && !user.includes(needle) && sale.id.toLowerCase() !== needle)
        return false;
    }
    return (inCategory === null || inCategory(sale)) && (inBrand === null || inBrand(sale));
  });
}

/**
 * Each column gives the same kind of key for all sales, so numbers are not compared with text.
 * Missing text becomes an empty string and sorts first when ascending.
 */
function sortKey(sale: SaleResponse, column: SortColumn): string | number {
  switch (column) {
    case "sale_number":
      return saleText(sale, "sale_number") ?? "";
    case "method":
      // Only the first payment decides, by its method code and not by the translated label.
      return salePayments(sale)[0]?.method ?? "";
    case "total":
      return saleAmount(sale, "total");
    case "status":
      return isClosedSale(sale) ? 1 : 0;
    case "cancelled":
      return saleCancelledAmount(sale);
    case "net":
      return saleAmount(sale, "total") - saleCancelledAmount(sale);
    case "created_at":
      // Compared as text, which follows time as long as the stamps share one ISO format and zone.
      return saleText(sale, "created_at") ?? "";
  }
}

/** A sorted copy; equal values keep their order. */
export function sortSales(sales: readonly SaleResponse[], sort: Sort): SaleResponse[] {
  const sign = sort.direction === "asc" ? 1 : -1;
  // Keys are worked out once per sale, not at each comparison, and the new array leaves the
  // caller's list in its order.
  const keyed = sales.map((sale) => ({ sale, key: sortKey(sale, sort.column) }));
  // Returning 0 for equal keys lets the stable sort keep their order in both directions; reversing
  // an ascending result would turn ties round.
  keyed.sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : 0));
  return keyed.map((entry) => entry.sale);
}

/** The header pressed: the active column turns round, another becomes active descending. */
export const nextSort = (sort: Sort, column: SortColumn): Sort =>
  sort.column === column
    ? { column, direction: sort.direction === "asc" ? "desc" : "asc" }
    : { column, direction: "desc" };

/** The table's method badge: "Mixto" counts only payments above 0. */
export function methodBadge(sale: SaleResponse, t: Dictionary): { label: string; method: string | null } {
  const paid = salePayments(sale).filter((payment) => payment.amount > 0);
  if (new Set(paid.map((payment) => payment.method)).size > 1) return { label: t.paymentMixed, method: null };
  const first = salePayments(sale)[0];
  if (first === undefined || first.method === "") return { label: "—", method: null };
  // Only platform payments get the platform's name in brackets, and only if one is recorded.
  const platform = first.method === "platform" && first.platform ? ` (${first.platform})` : "";
  return { label: `${methodLabel(first.method, t)}${platform}`, method: first.method };
}

const money = (amount: number) => `$${amount.toFixed(2)}`;

/** The further badges of a row, in order. */
export function saleBadges(sale: SaleResponse, t: Dictionary): string[] {
  const badges: string[] = [];
  // One line without product, variant or combo is enough, and the tag is added once however many
  // there are.
  if (saleLines(sale).some((line) => !line.productId && !line.variantId && !line.comboId))
    badges.push(t.freeSaleTag);
  const discount = saleAmount(sale, "discount");
  if (discount > 0) {
    // A manual percentage keeps no percent, so only the agreed one is printed with "%".
    const percent =
      saleText(sale, "discount_type") === "percentage" ? saleText(sale, "customer_discount_percent") : null;
    // With an agreed percentage of 10 this gives "-10%"; otherwise the amount is shown, 15.5 as
    // "-$15.50".
    badges.push(percent === null ? `-${money(discount)}` : `-${percent}%`);
  }
  if (saleText(sale, "discount_source") === "customer") badges.push(t.customerDiscountBadge);
  if (saleText(sale, "platform") === "kiosk") badges.push(t.kiosk);
  // A credit payment of 0 earns no badge, although the credit chip would still keep the sale.
  if (salePayments(sale).some((payment) => payment.method === "credit" && payment.amount > 0)) {
    badges.push(t.paymentCredit);
  }
  const card = cardBlock(sale);
  if (card !== null) badges.push(`Terminal · ${card.provider}`);
  return badges;
}

/** The PDF's row: here any two methods make it "Mixto", whatever their amounts. */
export function reportRow(sale: SaleResponse, t: Dictionary): SalesReportRow {
  // The set removes repeats, so two cash payments remain one method and are not shown as mixed.
  const methods = [...new Set(salePayments(sale).map((payment) => payment.method))];
  const status = String(sale.status);
  return {
    folio: saleText(sale, "sale_number") ?? "",
    createdAt: saleText(sale, "created_at") ?? "",
    cashier: saleText(sale, "user_name") ?? "",
    method:
      methods.length > 1 ? t.paymentMixed : methods.length === 1 ? methodLabel(methods[0] ?? "", t) : "—",
    status:
      status === "cancelled" || status === "returned"
        ? status
        : status === "completed" || status === "paid"
          ? "paid"
          : "pending",
    total: saleAmount(sale, "total"),
  };
}

/** The products of the sales that are not closed, grouped by product, variant, combo or name. */
export function reportProducts(
  sales: readonly SaleResponse[],
): { name: string; quantity: number; amount: number }[] {
  // A Map keeps the order of insertion, so products come out in the order they were first met.
  const groups = new Map<string, { name: string; quantity: number; amount: number }>();
  for (const sale of sales) {
    if (isClosedSale(sale)) continue;
    for (const line of saleLines(sale)) {
      // The first id present decides the group. The "name:" prefix keeps a free line that happens
      // to be called "p-1" apart from the product with that id.
      const key = line.productId ?? line.variantId ?? line.comboId ?? `name:${line.name}`;
      // The name comes from the group's first line, so a product renamed between sales keeps the
      // name met first.
      const group = groups.get(key) ?? { name: line.name, quantity: 0, amount: 0 };
      group.quantity += numberOf(line.quantity);
      group.amount += line.totalPrice;
      groups.set(key, group);
    }
  }
  return [...groups.values()];
}
