/*
 * Builds two large HTML reports from generated rows and prints, for each, the spread of its build
 * times and the length of its text. The rows are made once at load and shared by all rounds, while
 * the arguments around them are made anew inside each timed build. Everything is synchronous, and
 * the products report is finished before the sales report starts.
 */
import { productsReportHtml } from "../src/reports/productsReportHtml.ts";
import { type SalesReportRow, salesReportHtml } from "../src/reports/salesReportHtml.ts";
import { spreadText } from "./report.ts";

// The two print-to-PDF documents at the sizes a busy store reaches: 2,000 products sold, and a
// sales report of 5,000 sales with 300 products. Time to build the text, and its size.
const ROUNDS = 25;
const WARMUP = 3;

/**
 * Quantities fall from 2000.5 to 1.5, matching the quantity sort passed below. The names carry <,
 * >, & and quotes, characters with a meaning in HTML.
 */
const productRows = Array.from({ length: 2000 }, (_, index) => ({
  rank: index + 1,
  name: `Producto ${index + 1} <${index % 7}> & "marca"`,
  quantity: 2000 - index + 0.5,
  revenue: (2000 - index) * 13.25,
  percentage: 100 / 2000,
}));

/**
 * Months count from zero, so 2 is March, and days stay within 1 to 28. Index 30 gives 3 March,
 * 15:30 UTC.
 */
const saleRows: SalesReportRow[] = Array.from({ length: 5000 }, (_, index) => ({
  folio: `V-${String(index + 1).padStart(6, "0")}`,
  createdAt: new Date(Date.UTC(2025, 2, 1 + (index % 28), 15, index % 60)).toISOString(),
  cashier: `Cajero ${index % 9}`,
  method: index % 3 === 0 ? "Tarjeta" : "Efectivo",
  status: index % 50 === 0 ? "cancelled" : "paid",
  total: 100 + (index % 400),
}));

/**
 * The first three rounds run but leave no sample. The size is that of the last build, in UTF-16
 * code units rather than bytes.
 */
function measure(build: () => string): { times: number[]; size: number } {
  const times: number[] = [];
  let size = 0;
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const start = performance.now();
    size = build().length;
    if (round >= WARMUP) times.push(performance.now() - start);
  }
  return { times, size };
}

/**
 * Both sums are recomputed in each round, so they are part of the measured time.
 */
const products = measure(() =>
  productsReportHtml({
    storeName: "Centro",
    dateFrom: "2025-03-01",
    dateTo: "2025-03-31",
    filters: ["Categoría: Abarrotes"],
    sortField: "quantity",
    totalUnits: productRows.reduce((sum, row) => sum + row.quantity, 0),
    totalRevenue: productRows.reduce((sum, row) => sum + row.revenue, 0),
    rows: productRows,
  }),
);
console.log(
  `products-sold document of 2,000 rows: ${spreadText(products.times)}, ${(products.size / 1024).toFixed(0)} KB`,
);

/**
 * The totals are fixed figures that agree with each other: 1,250,000 − 2,500 = 1,247,500, which is
 * also cash plus card, and divided by 4,900 sales gives 254.59.
 */
const sales = measure(() =>
  salesReportHtml({
    storeName: "Centro",
    dateFrom: "2025-03-01",
    dateTo: "2025-03-28",
    filters: [],
    gross: 1_250_000,
    grossCount: 5000,
    cancelled: 2500,
    cancelledCount: 100,
    net: 1_247_500,
    netCount: 4900,
    averageTicket: 254.59,
    byMethod: [
      { key: "cash", label: "Efectivo", amount: 800_000 },
      { key: "card", label: "Tarjeta", amount: 447_500 },
    ],
    products: Array.from({ length: 300 }, (_, index) => ({
      name: `Producto ${index}`,
      quantity: 300 - index,
      amount: (300 - index) * 40,
    })),
    rows: saleRows,
  }),
);
console.log(
  `sales document of 5,000 sales: ${spreadText(sales.times)}, ${(sales.size / 1024).toFixed(0)} KB`,
);
