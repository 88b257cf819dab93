/*
 * Checks the rules of the sales history on small lists of made-up sales: date ranges, filters,
 * sort orders, badges and report rows. Each sale comes from one factory and differs from the
 * default only in what its case needs. Results are mostly compared as lists of ids, which checks
 * both what was kept and in which order. The table and the PDF report judge payment methods
 * differently, and one test holds the two side by side.
 */
import { describe, expect, it } from "vitest";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { es } from "../ui/dictionaryEs.ts";
import { localDayRange } from "./localDayRange.ts";
import {
  filterSales,
  methodBadge,
  nextSort,
  presetRange,
  reportProducts,
  reportRow,
  type SaleFilter,
  saleBadges,
  sortSales,
} from "./salesHistoryModel.ts";

// The expected days and instants depend on this zone, so it is set before any test creates a date.
// In March 2025 it is six hours behind UTC, which is why a local day starts at 06:00Z.
process.env.TZ = "America/Mexico_City";
const t = es;

/**
 * The default is a completed sale of 100 paid in cash whose folio contains the id. Changes are
 * spread last and are loosely typed, so a case can also set fields or odd values the type does not
 * describe.
 */
const sale = (id: string, change: Record<string, unknown> = {}): SaleResponse => ({
  id,
  status: "completed",
  total: 100,
  created_at: "2025-03-05T18:00:00.000Z",
  sale_number: `TKT-2025-A-${id}`,
  user_name: "Carlos",
  items: [],
  payments: [{ method: "cash", amount: 100 }],
  ...change,
});

/**
 * Lets every sale through; each case switches on just the criteria it tests.
 */
const none: SaleFilter = { chip: "all", search: "", categoryId: null, brandId: null, products: new Map() };
const ids = (list: readonly SaleResponse[]) => list.map((each) => each.id);

describe("localDayRange", () => {
  it("spans the local days six hours behind UTC", () => {
    expect(localDayRange("2025-03-01", "2025-03-01")).toEqual({
      fromIso: "2025-03-01T06:00:00.000Z",
      toIso: "2025-03-02T05:59:59.999Z",
    });
  });
});

describe("presets", () => {
  // Months count from 0, so [2025, 2, 9] is 9 March 2025, a Sunday. Weeks start on Monday, so that
  // Sunday reaches back six days to 3 March, while Monday 3 March is its own start.
  it.for([
    { name: "today", preset: "today", today: [2025, 2, 9], from: "2025-03-09" },
    { name: "this week on a Sunday", preset: "thisWeek", today: [2025, 2, 9], from: "2025-03-03" },
    { name: "this week on a Monday", preset: "thisWeek", today: [2025, 2, 3], from: "2025-03-03" },
    { name: "this month", preset: "thisMonth", today: [2025, 2, 9], from: "2025-03-01" },
  ] as const)("$name", ({ preset, today, from }) => {
    const [y, m, d] = today;
    const day = new Date(y, m, d, 15);
    expect(presetRange(preset, day)).toEqual({ from, to: `2025-03-${String(d).padStart(2, "0")}` });
  });
});

describe("filterSales", () => {
  // Sale 0003 has a transfer of 0, and 0004 alone has a line, so the method and category cases
  // each have one sale to find.
  const list = [
    sale("0001"),
    sale("0002", { status: "cancelled", payments: [{ method: "card", amount: 100 }] }),
    sale("0003", { status: "returned", payments: [{ method: "transfer", amount: 0 }] }),
    sale("0004", {
      user_name: "Lucía",
      items: [{ product_id: "p-1", name: "Café", quantity: 1, total_price: 100 }],
    }),
  ];

  // The typed folio is trimmed, lower-cased and its slashes read as hyphens, giving
  // "tkt-2025-a-0001". A category keeps everything while the product map is empty, so the list
  // does not go blank before the map is loaded.
  it.for([
    {
      name: "the cancelled chip keeps cancelled and returned",
      change: { chip: "cancelled" },
      kept: ["0002", "0003"],
    },
    { name: "a method chip keeps a zero payment of it", change: { chip: "transfer" }, kept: ["0003"] },
    {
      name: "a folio typed with slashes in lower case",
      change: { search: " tkt/2025/a/0001 " },
      kept: ["0001"],
    },
    { name: "the cashier's name", change: { search: "LUCÍA" }, kept: ["0004"] },
    {
      name: "a category before the product map arrives",
      change: { categoryId: "c-1" },
      kept: ["0001", "0002", "0003", "0004"],
    },
    {
      name: "a category once the map arrived",
      change: { categoryId: "c-1", products: new Map([["p-1", { categoryId: "c-1", brandId: null }]]) },
      kept: ["0004"],
    },
  ] as { name: string; change: Partial<SaleFilter>; kept: string[] }[])("$name", ({ change, kept }) => {
    expect(ids(filterSales(list, { ...none, ...change }))).toEqual(kept);
  });

  it("finds a sale by its whole id only", () => {
    expect(ids(filterSales([sale("abc-123")], { ...none, search: "ABC-123" }))).toEqual(["abc-123"]);
    // The default folio would contain "abc" through the id, so it is replaced to leave the id as
    // the only possible match; a part of an id is not enough.
    expect(ids(filterSales([sale("abc-123", { sale_number: "X" })], { ...none, search: "abc" }))).toEqual([]);
  });
});

describe("sorting", () => {
  // Sales a and c share a total, so their order in the result shows whether the sort is stable.
  const list = [
    sale("a", { total: 50, created_at: "2025-03-05T10:00:00Z" }),
    sale("b", { total: 80, status: "returned", created_at: "2025-03-05T12:00:00Z" }),
    sale("c", { total: 50, created_at: "2025-03-05T11:00:00Z" }),
  ];

  // By net, the returned sale b falls behind the two sales of 50 although its total is 80. By
  // status, closed sales count 1 and the others 0, so descending puts b first.
  it.for([
    { column: "created_at", direction: "desc", order: ["b", "c", "a"] },
    { column: "total", direction: "asc", order: ["a", "c", "b"] },
    { column: "net", direction: "desc", order: ["a", "c", "b"] },
    { column: "status", direction: "desc", order: ["b", "a", "c"] },
  ] as const)("$column $direction, equal values keep their order", ({ column, direction, order }) => {
    expect(ids(sortSales(list, { column, direction }))).toEqual(order);
  });

  it("reverses the active column and starts another descending", () => {
    const start = { column: "created_at", direction: "desc" } as const;
    expect(nextSort(start, "created_at")).toEqual({ column: "created_at", direction: "asc" });
    expect(nextSort({ column: "created_at", direction: "asc" }, "total")).toEqual({
      column: "total",
      direction: "desc",
    });
  });
});

describe("badges and report rows", () => {
  // The badge ignores the card payment of 0, while the report counts distinct methods whatever
  // their amounts.
  it("reads 100 cash and 0 card as cash in the table and mixed in the report", () => {
    const mixed = sale("m", {
      payments: [
        { method: "cash", amount: 100 },
        { method: "card", amount: 0 },
      ],
    });
    expect(methodBadge(mixed, t).label).toBe("Efectivo");
    expect(reportRow(mixed, t).method).toBe("Mixto");
  });

  it.for([
    {
      name: "agreed customer percent",
      change: {
        discount: 10,
        discount_type: "percentage",
        discount_source: "customer",
        customer_discount_percent: 10,
      },
      badge: "-10%",
    },
    {
      name: "manual percentage",
      change: { discount: 15.5, discount_type: "percentage", discount_source: "manual" },
      badge: "-$15.50",
    },
    { name: "fixed amount", change: { discount: 15.5, discount_type: "fixed" }, badge: "-$15.50" },
  ])("discount badge: $name", ({ change, badge }) => {
    // The discount badge is first only because these sales have no lines; a free line would put
    // its tag before it.
    expect(saleBadges(sale("d", change), t)[0]).toBe(badge);
  });

  // Statuses other than the four named in reportRow fall through to pending, as "order" does here.
  it.for([
    { status: "completed", row: "paid" },
    { status: "paid", row: "paid" },
    { status: "returned", row: "returned" },
    { status: "order", row: "pending" },
  ])("status $status prints as $row", ({ status, row }) => {
    expect(reportRow(sale("s", { status }), t).status).toBe(row);
  });

  it("groups the products of open sales by product, variant, combo or name", () => {
    const line = (change: Record<string, unknown>) => ({
      name: "Café",
      quantity: 1,
      total_price: 10,
      ...change,
    });
    // The two p-1 lines merge to 1 + 2 = 3 units and 10 + 20 = 30 under the first name met, and
    // the cancelled sale adds nothing. The line without ids is grouped by its name, and its
    // unreadable quantity counts as 0 while its amount still counts.
    const products = reportProducts([
      sale("1", { items: [line({ product_id: "p-1" }), line({ name: "Libre", quantity: "x" })] }),
      sale("2", { items: [line({ product_id: "p-1", name: "Café grande", quantity: 2, total_price: 20 })] }),
      sale("3", { status: "cancelled", items: [line({ product_id: "p-1" })] }),
    ]);
    expect(products).toEqual([
      { name: "Café", quantity: 3, amount: 30 },
      { name: "Libre", quantity: 0, amount: 10 },
    ]);
  });
});
