/*
 * Renders ticket layouts through runLayout, mostly on 32 or 48 columns, and compares the markup
 * lines and the returned result. The GOLDEN table fixes whole bodies as text files, and the tests
 * after it each check one rule with small patches of the shared fixtures. The last group carries
 * the lines on through the encoder and compares bytes. The clock is pinned before every test,
 * since many tickets print the current time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expectGolden } from "../../../test/support/golden.ts";
import { pinTicketClock } from "../../../test/support/printTesting.ts";
import { concat } from "../escpos.ts";
import { encodeMarkupLine } from "../markupLine.ts";
import { sampleSale, sampleTransfer } from "../testPrints.ts";
import { runLayout, type TicketLayout } from "../ticketBuilder.ts";
import type { StatementTicketData } from "../ticketRecords.ts";
import { formatTicketDate, padColumns } from "../ticketText.ts";
import { cashCutLayout } from "./cashCutLayout.ts";
import { expenseLayout, withdrawalLayout } from "./cashLayouts.ts";
import { creditPaymentLayout, statementLayout } from "./creditLayouts.ts";
import { kitchenLayout } from "./kitchenLayout.ts";
import {
  adjustment,
  bigTransfer,
  bill,
  pendingPayment,
  periodCut,
  productsReport,
  refund,
  richSale,
  shiftCut,
  statement,
  twoGuests,
  weighedOrder,
} from "./layouts.fixture.ts";
import { posOrderLayout } from "./posOrderLayout.ts";
import { preBillLayout } from "./preBillLayout.ts";
import {
  formatPeriod,
  inventoryListLayout,
  productsReportLayout,
  suppliesReportLayout,
} from "./reportLayouts.ts";
import { returnLayout } from "./returnLayout.ts";
import { saleLayout } from "./saleLayout.ts";
import { adjustmentLayout, transferLayout } from "./stockLayouts.ts";

// The hook runs after the GOLDEN table has been built, so it covers dates taken while a layout
// runs but not those taken while its input is created. That is why the sample transfer in the
// table is given a fixed createdAt: without it, the file would change with the real clock.
beforeEach(pinTicketClock);

/**
 * Passes totalCopies as 1 even when copyIndex is 1, so a layout tested here can tell the copies
 * apart by the index alone. A caller that wants another copy must also pass the font size before
 * it.
 */
function render(layout: TicketLayout, lineWidth: number, fontSize = 1, copyIndex = 0) {
  return runLayout(layout, { copyIndex, totalCopies: 1, lineWidth }, fontSize);
}

/**
 * Drops the layout's result; tests that check barcode or QR data call render instead.
 */
const lines = (layout: TicketLayout, lineWidth = 48) => render(layout, lineWidth).lines;

/** The markup lines, then the layout's result, as the golden text files hold them. */
function goldenText(layout: TicketLayout, lineWidth: number, fontSize: number, copyIndex: number): string {
  // The result is stored after the lines, so a change in the barcode data fails the same
  // comparison as a change in the text. JSON.stringify leaves out properties that are undefined,
  // so these do not show in the file.
  const { lines: markup, result } = render(layout, lineWidth, fontSize, copyIndex);
  return `${markup.join("\n")}\n=> ${JSON.stringify(result)}\n`;
}

/**
 * Despite the name, a sale with this option can still have tax: it means that the tax comes on top
 * of the line prices. The sample sale prints $72.00 of it.
 */
const noTax = { taxInclusive: false };

// One case per rule; each file shows the ticket's body at one width.
const GOLDEN: [
  name: string,
  layout: TicketLayout,
  lineWidth: number,
  fontSize?: number,
  copyIndex?: number,
][] = [
  ["sale-sample-48", saleLayout(sampleSale(), { showTicketId: true, ...noTax }), 48],
  ["sale-sample-32", saleLayout(sampleSale(), { showTicketId: true, ...noTax }), 32],
  ["sale-summary-48", saleLayout(richSale, { taxInclusive: true }), 48],
  [
    "sale-reprint-credit-32",
    saleLayout(
      { ...sampleSale(), payment_type: 6, payment_method: "credit", credit_available: 1478 },
      { reprint: true, ...noTax },
    ),
    32,
  ],
  ["pos-order-client-48", posOrderLayout(weighedOrder, "CLIENTE"), 48],
  ["pos-order-business-32", posOrderLayout({ ...weighedOrder, tax: 0, subtotal: 269 }, "NEGOCIO"), 32],
  [
    "kitchen-guests-32",
    kitchenLayout(
      {
        groups: twoGuests,
        tableLabel: "Mesa 5",
        orderNotes: "Para llevar",
        zone: "Terraza",
        waiterName: "Luis",
        stationTitle: "Cocina fría",
      },
      { showOrderNotes: true },
    ),
    32,
    2,
  ],
  [
    "kitchen-table-48",
    kitchenLayout(
      {
        groups: [twoGuests[0] ?? { guestLabel: null, items: [] }].map((group) => ({
          ...group,
          guestLabel: null,
        })),
        tableLabel: "Domicilio",
        orderNotes: "Sin prisa",
      },
      {},
    ),
    48,
  ],
  ["prebill-tax-48", preBillLayout(bill, { taxEnabled: true, taxInclusive: true }), 48],
  [
    "prebill-no-tax-32",
    preBillLayout(
      { ...bill, customerName: null, waiter: "", customerAddress: "Calle 5" },
      { taxEnabled: false, taxInclusive: true },
    ),
    32,
  ],
  [
    "expense-48",
    expenseLayout({
      amount: 120.5,
      description: "Hielo",
      category: "Insumos",
      notes: "Dos bolsas",
      userName: "Pedro",
    }),
    48,
  ],
  ["expense-minimal-32", expenseLayout({ amount: 80, description: "Gas" }), 32],
  ["withdrawal-32", withdrawalLayout({ amount: 500, reason: "Pago a proveedor", userName: "Ana" }), 32],
  ["cashcut-shift-48", cashCutLayout(shiftCut), 48],
  ["cashcut-period-32", cashCutLayout(periodCut), 32],
  ["return-reprint-32", returnLayout(refund, { reprint: true }), 32],
  ["return-48", returnLayout({ ...refund, saleFolio: null, customerName: "", reason: null }, {}), 48],
  ["credit-payment-pending-48", creditPaymentLayout(pendingPayment), 48],
  [
    "credit-payment-32",
    creditPaymentLayout({ amount: 100, paymentMethod: "card", customerName: "Luis" }),
    32,
  ],
  ["statement-32", statementLayout(statement), 32],
  ["transfer-narrow-32", transferLayout(bigTransfer, { showTicketId: true, showOrderNotes: true }), 32],
  [
    "transfer-wide-48",
    transferLayout({ ...bigTransfer, isReprint: true }, { showTicketId: false, showOrderNotes: false }),
    48,
    1,
    1,
  ],
  [
    "transfer-sample-48",
    transferLayout(
      { ...sampleTransfer(), createdAt: "2026-03-07T22:05:09.000Z" },
      { showTicketId: true, showOrderNotes: true },
    ),
    48,
  ],
  ["adjustment-48", adjustmentLayout(adjustment, { showTicketId: true, showOrderNotes: true }), 48],
  ["adjustment-32", adjustmentLayout({ ...adjustment, userName: "  " }, {}), 32],
  ["products-report-48", productsReportLayout(productsReport), 48],
  [
    "products-report-32",
    productsReportLayout({
      ...productsReport,
      dateTo: null,
      brandName: null,
      sortField: "quantity",
      sortOrder: "asc",
    }),
    32,
  ],
  [
    "inventory-list-32",
    inventoryListLayout({
      products: [
        { name: "Arroz", stock: 2, min_stock: 5 },
        { name: "Frijol negro a granel", stock: 5, min_stock: 5 },
        { name: "Sal", stock: 1234, min_stock: null },
      ],
      filters: [{ label: "Categoria", value: "Abarrotes de temporada" }],
    }),
    32,
  ],
  [
    "inventory-list-48",
    inventoryListLayout({ products: [{ name: "Arroz", stock: null, min_stock: 3 }], filters: [] }),
    48,
  ],
  [
    "supplies-32",
    suppliesReportLayout({
      supplies: [
        { name: "Harina", existencia: 10.25, consumido: 12.75 },
        { name: "Aceite vegetal comestible", existencia: 12345, consumido: 0 },
      ],
      periodLabel: "Marzo 2026",
      filters: [{ label: "Proveedor", value: "Molinos" }],
    }),
    32,
  ],
];

describe("ticket bodies", () => {
  // The defaults stand in for the entries that a shorter row leaves out: font size 1 and the first
  // copy.
  it.each(GOLDEN)("%s", (name, layout, lineWidth, fontSize = 1, copyIndex = 0) => {
    // The case name is also the file name, so two rows with the same name would compare against
    // one file. The path is resolved from this module, not from the directory the tests are
    // started in.
    expectGolden(
      new URL(`./golden/${name}.txt`, import.meta.url),
      goldenText(layout, lineWidth, fontSize, copyIndex),
    );
  });
});

describe("the sale ticket", () => {
  it("prints the sample cash sale at 48 columns", () => {
    // The tax option matters for what follows: with the tax outside the prices, 450 + 72 = 522,
    // and the 600 paid leaves 78 in change.
    const { lines: printed, result } = render(saleLayout(sampleSale(), { showTicketId: true, ...noTax }), 48);
    expect(printed.slice(0, 4)).toEqual([
      "Ticket: T-001",
      "",
      "Hamburguesa con queso cheddar y tocino",
      `$120.00${" ".repeat(16)}x2${" ".repeat(16)}$240.00`,
    ]);
    // The tax goes on top of the lines' $450.00, so the ticket shows how they make $522.00.
    expect(printed).toContain(`Subtotal${" ".repeat(33)}$450.00`);
    expect(printed).toContain(`Impuesto${" ".repeat(34)}$72.00`);
    // A bold line is filled to 24 characters on 48 columns: 5 for the label, 12 blanks and 7 for
    // the amount. The plain lines above fill all 48, as in 8 + 34 + 6.
    expect(printed).toContain(`<B>TOTAL${" ".repeat(12)}$522.00</B>`);
    expect(printed.slice(-4)).toEqual([
      "Metodo: cash",
      "Pago: $600.00",
      "Cambio: $78.00",
      "Cliente: Cliente de prueba",
    ]);
    // The barcode carries the folio, not the ticket number T-001 printed at the top; the ticket
    // number takes its place when the folio is null.
    expect(result).toEqual({ barcodeData: "F-001", qrData: "TEST-001" });
  });

  // A percentage of 0 must behave like a missing one, or the customer would read a discount of 0 %
  // beside a real amount.
  it.each([
    [
      "a platform sale names the platform",
      { payment_type: 4, payment_method: "platform", platform: "Uber Eats" },
      "Metodo: Uber Eats",
    ],
    [
      "a platform sale without a name",
      { payment_type: 4, payment_method: "platform", platform: null },
      "Metodo: platform",
    ],
    [
      "a customer discount with its percentage",
      { discount: 10, customer_discount_percent: 10 },
      `Descuento cliente 10%${" ".repeat(20)}-$10.00`,
    ],
    [
      "a discount without percentage",
      { discount: 10, customer_discount_percent: null },
      `Descuento${" ".repeat(32)}-$10.00`,
    ],
    [
      "a discount with percentage 0",
      { discount: 10, customer_discount_percent: 0 },
      `Descuento${" ".repeat(32)}-$10.00`,
    ],
  ])("%s", (_case, patch, line) => {
    // The patch replaces single fields and leaves the total as it was, so these cases test the
    // wording and the alignment of one line, not the sum of the ticket.
    expect(lines(saleLayout({ ...sampleSale(), ...patch }, noTax))).toContain(line);
  });

  it("prints the credit banner and no available credit when none is given", () => {
    const printed = lines(saleLayout({ ...sampleSale(), payment_type: 6, payment_method: "credit" }, noTax));
    // The blank before the closing tag is part of the expected line: the banner has 23 characters
    // and a bold line here has 24.
    expect(printed).toContain("<B>*** VENTA A CREDITO *** </B>");
    expect(printed.some((line) => line.startsWith("Credito disponible: $"))).toBe(false);
    // No money changes hands in a sale on credit, so the payment line has to be absent even though
    // the sample sale brings an amount paid.
    expect(printed.some((line) => line.startsWith("Pago:"))).toBe(false);
  });

  it("starts a reprint with the dashed banner", () => {
    expect(lines(saleLayout(sampleSale(), { reprint: true, ...noTax }), 32).slice(0, 4)).toEqual([
      "-".repeat(32),
      "<CB>*** REIMPRESION ***</CB>",
      "-".repeat(32),
      "",
    ]);
  });

  // The subtotal is expected only together with something that separates it from the total; with
  // nothing to add or take off, the list is empty. The patched totals stay consistent with the
  // lines' 450: 455 with the tip, 490 with shipping and 435 after the promotion.
  it.each([
    ["tax-inclusive prices with tax", { taxInclusive: true }, {}, ["Subtotal", "Impuesto"]],
    ["tax on top of the prices", noTax, {}, ["Subtotal", "Impuesto"]],
    ["no tax, nothing besides the lines", noTax, { tax: 0, total: 450 }, []],
    ["a tip alone", noTax, { tax: 0, tip: 5, total: 455 }, ["Subtotal", "Propina"]],
    ["shipping alone", noTax, { tax: 0, shipping: 40, total: 490 }, ["Subtotal", "Envio"]],
    ["a promotion", noTax, { tax: 0, promo_discount: 15, total: 435 }, ["Subtotal", "Promociones"]],
  ])("prints the summary lines for %s", (_case, options, patch, labels) => {
    const printed = lines(saleLayout({ ...sampleSale(), ...patch }, options));
    // The blank after the label in the pattern keeps other lines that merely start with the same
    // letters out of the summary.
    const summary = printed.filter((line) =>
      /^(Subtotal|Promociones|Descuento|Impuesto|Envio|Propina) /.test(line),
    );
    // Comparing whole lists also fixes the order of the lines and fails on an extra one, which a
    // check for single labels would miss.
    expect(summary.map((line) => line.split(" ")[0])).toEqual(labels);
  });

  it("uses the ticket as barcode data when there is no folio", () => {
    expect(render(saleLayout({ ...sampleSale(), folio: null }, noTax), 48).result.barcodeData).toBe("T-001");
  });

  it("fails with a clear text on a missing total", () => {
    // The double cast gets a missing total past the type checker, as a malformed record would at
    // run time.
    const broken = { ...sampleSale(), total: undefined as unknown as number };
    // The layout is built and run inside the arrow function, so the error is caught by the
    // expectation wherever it is thrown.
    expect(() => lines(saleLayout(broken, noTax))).toThrow("Un importe del ticket no es un número");
  });
});

describe("the POS order", () => {
  it("prints a weighed item with three decimals and its unit, and the order number as barcode", () => {
    const { lines: printed, result } = render(posOrderLayout(weighedOrder, "CLIENTE"), 48);
    // Searches for the row instead of fixing its position. If it is missing, the index is -1 and
    // the next expectation fails on undefined.
    const at = printed.findIndex((line) => line.startsWith("1.250 kg "));
    expect(printed[at]).toBe("1.250 kg Queso Oaxaca");
    // The two lines show the quantity differently: three decimals beside the unit, 1.250 kg, but
    // x1.25 in the multiplication that gives 225.00.
    expect(printed[at + 1]).toMatch(/^\$180\.00 +x1\.25 +\$225\.00$/);
    expect(printed).toContain("2 Tortillas");
    expect(result).toEqual({ barcodeData: "P-0007", suppressCopyIndicator: true });
  });

  // Each list of figures can be added up by a reader of the ticket: 231.90 + 37.10 = 269.00 and
  // 269.00 + 43.04 = 312.04. Without tax, the total stands alone.
  it.each([
    ["included in the prices", { subtotal: 231.9, tax: 37.1, total: 269 }, ["$231.90", "$37.10", "$269.00"]],
    ["on top of the prices", { subtotal: 269, tax: 43.04, total: 312.04 }, ["$269.00", "$43.04", "$312.04"]],
    ["none", { subtotal: 269, tax: 0, total: 269 }, ["$269.00"]],
  ])("adds its tax %s up to its TOTAL", (_case, amounts, figures) => {
    const printed = lines(posOrderLayout({ ...weighedOrder, ...amounts }, "CLIENTE"));
    const summary = printed.filter((line) => /^(Subtotal|Impuesto) |^<B>TOTAL /.test(line));
    // Takes the first amount of each line, so widths and tags play no part in the comparison.
    expect(summary.map((line) => /\$\d+\.\d\d/.exec(line)?.[0])).toEqual(figures);
  });
});

describe("the kitchen order", () => {
  const order = (groups: typeof twoGuests) => lines(kitchenLayout({ groups, tableLabel: "Mesa 5" }, {}));

  // The last case passes three groups and expects two headers, since the empty one is filtered out
  // before the headers are decided.
  it.each([
    ["one group without guest label", [{ guestLabel: null, items: [{ name: "Taco", quantity: 1 }] }], []],
    [
      "one group with a guest label",
      [{ guestLabel: "Ana", items: [{ name: "Taco", quantity: 1 }] }],
      ["--- ANA ---"],
    ],
    ["two groups and an empty one", twoGuests, ["--- PERSONA 1 ---", "--- MESA COMPLETA ---"]],
  ])("shows guest headers for %s", (_case, groups, headers) => {
    const printed = order(groups);
    expect(printed.filter((line) => line.startsWith("--- "))).toEqual(headers);
  });

  it("puts an empty line between groups and none before the first", () => {
    const printed = order(twoGuests);
    const second = printed.indexOf("--- MESA COMPLETA ---");
    // The empty group between the two filled ones must not add a blank line of its own.
    expect(printed[second - 1]).toBe("");
    // The blank line here closes the place lines; the first group adds none before its header.
    expect(printed.slice(0, 3)).toEqual(["Mesa: Mesa 5", "", "--- PERSONA 1 ---"]);
  });

  it("prints the order notes only when the template shows them", () => {
    const groups = [{ guestLabel: null, items: [{ name: "Taco", quantity: 1 }] }];
    // Compares the whole ticket: with no table, zone or waiter and one unlabelled group, the dish
    // is the single line, with no blank before it.
    expect(lines(kitchenLayout({ groups, orderNotes: "Urgente" }, { showOrderNotes: false }))).toEqual([
      "1x Taco",
    ]);
    expect(
      lines(kitchenLayout({ groups, orderNotes: "Urgente" }, { showOrderNotes: true })).slice(-1),
    ).toEqual(["Urgente"]);
  });
});

describe("the cash cut", () => {
  it("prints a server period without opening float or counted cash", () => {
    const printed = lines(cashCutLayout(periodCut));
    // The period starts at 14:00 UTC and prints as 8:00 AM, so the expected text depends on a
    // ticket time zone six hours behind UTC.
    expect(printed[0]).toBe("Periodo: 3/7/2026, 8:00:00 AM");
    expect(
      printed.some((line) => /Fondo inicial|EFECTIVO CONTADO|Efectivo contado|DIFERENCIA/.test(line)),
    ).toBe(false);
  });

  it("prints an uncounted shift as not counted", () => {
    // The record keeps its difference of -12.5, but without a count the layout stops at the line
    // that says so and prints no shortage.
    const printed = lines(cashCutLayout({ ...shiftCut, cashActual: null }));
    expect(printed.at(-1)).toBe(`Efectivo contado${" ".repeat(21)}NO SE CONTO`);
  });

  // The two values of 0.004 stand on either side of zero, below the half cent from which a label
  // for missing or surplus cash is chosen. A null difference is read as 0.
  it.each([
    [-0.004, "DIFERENCIA", "$0.00"],
    [0.004, "DIFERENCIA", "$0.00"],
    [-12.5, "FALTANTE", "$12.50"],
    [3, "SOBRANTE", "$3.00"],
    [null, "DIFERENCIA", "$0.00"],
  ])("prints a difference of %s as %s %s", (difference, label, amount) => {
    const printed = lines(cashCutLayout({ ...shiftCut, difference }));
    // The bold line is 24 characters wide: FALTANTE takes 8 and $12.50 takes 6, which leaves 10
    // blanks.
    expect(printed.at(-1)).toBe(`<B>${label}${" ".repeat(24 - label.length - amount.length)}${amount}</B>`);
  });

  it("prints the close time as now when it is absent", () => {
    // A text that is no date is treated like a missing one. The closing time is the second line
    // because this cut has neither a reprint banner nor a device label.
    expect(lines(cashCutLayout({ ...periodCut, closedAt: "nunca" }))[1]).toBe(
      "Fecha corte: 3/7/2026, 4:05:09 PM",
    );
  });
});

describe("the return receipt", () => {
  // The quantity and name keep the paper width less 12 columns, 20 and 36 characters. At 48 the
  // cut falls right after a blank, and that blank stays in the text.
  it.each([
    [32, "1 x Licuadora de vas"],
    [48, "1 x Licuadora de vaso de vidrio 600 "],
  ])("cuts quantity and name at %i columns to %j", (lineWidth, left) => {
    const printed = lines(returnLayout(refund, {}), lineWidth);
    // The refund takes 8 characters with its minus sign, so both widths leave 4 blanks of padding:
    // 32 - 20 - 8 and 48 - 36 - 8.
    expect(printed).toContain(`${left}${" ".repeat(lineWidth - left.length - 8)}-$899.00`);
  });

  it("gives the folio as barcode data and no QR data", () => {
    // toEqual ignores properties that are undefined, so this checks that no QR value is given, not
    // that the key is absent.
    expect(render(returnLayout(refund, {}), 32).result).toEqual({ barcodeData: "DEV-0003" });
  });
});

describe("the statement", () => {
  it("prints 40 of 45 transactions and says how many more there are", () => {
    const transactions = Array.from({ length: 45 }, (_, index) => ({
      date: "01 mar",
      description: `Movimiento ${index + 1}`,
      signedAmount: index,
      balanceAfter: index,
    }));
    // With a user name, the statement would end with a blank line and that name; null leaves the
    // count of further entries at the end, where the last expectation looks for it.
    const data: StatementTicketData = { ...statement, transactions, userName: null };
    const printed = lines(statementLayout(data));
    // The descriptions are short enough to stay on one line, so counting the lines that start with
    // the date counts the transactions.
    expect(printed.filter((line) => line.startsWith("01 mar"))).toHaveLength(40);
    expect(printed).toContain("01 mar  Movimiento 40");
    expect(printed).not.toContain("01 mar  Movimiento 41");
    expect(printed.slice(-2)).toEqual(["", "<C>... y 5 mas</C>"]);
  });
});

describe("the transfer ticket", () => {
  it("prints name lines and one amounts line per row on 58 mm paper, without column header", () => {
    const printed = lines(transferLayout(bigTransfer, {}), 32);
    // Narrow paper has no room for four columns, so each row's amounts go on a line of their own
    // and column titles would have nothing to stand over.
    expect(printed.some((line) => line.includes("Articulo"))).toBe(false);
    expect(printed).toContain(`  $411,522.33 x 3  $1,234,566.99`);
  });

  it("prints the column header on 80 mm paper, widening the amounts' columns instead of cutting them", () => {
    const printed = lines(transferLayout(bigTransfer, {}), 48);
    // The titles are right-aligned with the figures below: cost ends at column 28, quantity at 34
    // and total at 48. The longest amounts of the transfer set these positions.
    expect(printed).toContain(`Articulo${" ".repeat(15)}Costo  Cant         Total`);
    const row = printed.find((line) => line.startsWith("Refrigerador"));
    expect(row).toBe(`Refrigerador${" ".repeat(5)}$411,522.33     3 $1,234,566.99`);
    // The name column gives up the space that the wide amounts need, so the long name runs on over
    // three more lines.
    expect(printed.slice(printed.indexOf(row ?? "") + 1, printed.indexOf(row ?? "") + 4)).toEqual([
      "industrial de",
      "dos puertas",
      "acero",
    ]);
    expect(printed).toContain(`Jabón${" ".repeat(18)}$0.50 12345     $6,172.50`);
    // The tags are removed before measuring because they print nothing. The limit covers the
    // entire ticket, as a widened column must not push any line past the paper.
    for (const line of printed) expect(line.replace(/<\/?B>/g, "").length).toBeLessThanOrEqual(48);
  });

  // The same row is checked in both forms, with the amounts under the name on narrow paper and
  // beside it on wide paper.
  it.each([
    [32, "  $40.33 x 3", "$120.99"],
    [48, "Agua natural 355 ml", "$40.33     3 $120.99"],
  ])("prints 3 units at $40.33 as $120.99 at %i columns, with the paper's date", (lineWidth, left, right) => {
    const transfer = {
      transferId: "t-1",
      sourceStoreName: "Bodega",
      targetStoreName: "Centro",
      createdAt: "2026-12-28T18:30:00.000Z",
      items: [{ product_name: "Agua natural 355 ml", quantity: 3, unit_cost: 40.33 }],
    };
    const printed = lines(transferLayout(transfer, {}), lineWidth);
    expect(printed).toContain(padColumns(left, right, lineWidth));
    // Formats the expectation with the function the tickets use, so the case checks which date is
    // printed and not how it is written.
    expect(printed).toContain(`FECHA: ${formatTicketDate(new Date(transfer.createdAt))}`);
    // Accepts the line with or without the bold tags. The total must equal the single row, 3 x
    // 40.33 = 120.99, with no cent gained or lost.
    expect(printed.find((line) => /^(<B>)?Valor total:/.test(line))).toMatch(/ \$120\.99(<\/B>)?$/);
  });

  it("labels the copies and suppresses the composer's copy line", () => {
    // The sample is created inside the test, after the clock has been pinned, which the date
    // expected below depends on. Copy 0 is the one for the warehouse and copy 1 the one for the
    // store.
    const labels = [0, 1].map((copyIndex) => render(transferLayout(sampleTransfer(), {}), 48, 1, copyIndex));
    expect(labels.map(({ lines: printed }) => printed[0])).toEqual([
      "<CB>COPIA BODEGA</CB>",
      "<CB>COPIA TIENDA</CB>",
    ]);
    expect(labels[0]?.result).toEqual({ suppressCopyIndicator: true });
    // The sample transfer is created now.
    expect(labels[0]?.lines).toContain("FECHA: 3/7/2026, 4:05:09 PM");
  });
});

describe("the reports", () => {
  // A plain date must keep its day: read as midnight UTC, 2026-03-01 would print as the last day
  // of February in a time zone behind UTC. Text that is no date counts as absent, like null and
  // the empty string.
  it.each([
    ["2026-03-01", "2026-03-31", "Periodo: 3/1/2026 - 3/31/2026"],
    ["2026-03-01", null, "Desde: 3/1/2026"],
    [null, "2026-03-31", "Hasta: 3/31/2026"],
    [null, null, ""],
    ["marzo", "", ""],
  ])("gives the period of %j to %j", (from, to, text) => {
    expect(formatPeriod(from, to)).toBe(text);
  });

  it("prints the sold-products period centred", () => {
    expect(lines(productsReportLayout(productsReport))[0]).toBe("<C>Periodo: 3/1/2026 - 3/31/2026</C>");
  });

  it("prints 25 of 27 products and how many more", () => {
    // Two more than the 25 that the report prints, so both the cut and the count of the rest can
    // be seen.
    const products = Array.from({ length: 27 }, (_, index) => ({
      rank: index + 1,
      name: `Producto ${index + 1}`,
      quantity: 1,
      revenue: 1,
      percentage: 1,
    }));
    const printed = lines(productsReportLayout({ ...productsReport, products }));
    expect(printed).toContain("#25 Producto 25");
    expect(printed).not.toContain("#26 Producto 26");
    expect(printed.slice(-4)).toEqual([
      "",
      "<C>... y 2 mas</C>",
      "",
      "<C>Generado: 3/7/2026, 4:05:09 PM</C>",
    ]);
  });

  // The last figure is stock less minimum, with a plus for zero as well: 2 - 5 = -3 and 5 - 5 =
  // +0. Short numbers are padded to line up, and 12345 widens its column instead of being cut.
  it.each([
    [5, 2, "  5 /   2 /   -3"],
    [5, 5, "  5 /   5 /   +0"],
    [0, 12345, "  0 / 12345 / +12345"],
  ])("prints minimum %i and stock %i as %j", (min_stock, stock, columns) => {
    const printed = lines(
      inventoryListLayout({ products: [{ name: "Arroz", stock, min_stock }], filters: [] }),
      32,
    );
    // The row is the last line but one. Its padding is what is left of 32: for the first case 32 -
    // 5 - 16 = 11 blanks.
    expect(printed.at(-2)).toBe(`Arroz${" ".repeat(Math.max(1, 32 - 5 - columns.length))}${columns}`);
  });

  // Figures are rounded to one decimal, 10.25 to 10.3, and whole numbers print without decimals.
  // The last one is stock less consumption: 0 - 2.5 = -2.5.
  it.each([
    [10.25, 0, "10.3 /    0 / +10.3"],
    [0, 2.5, "   0 /  2.5 /  -2.5"],
    [12345, 0, "12345 /    0 / +12345"],
  ])("prints supplies stock %s and consumption %s as %j", (existencia, consumido, columns) => {
    const printed = lines(
      suppliesReportLayout({ supplies: [{ name: "Sal", existencia, consumido }], filters: [] }),
      32,
    );
    expect(printed.at(-2)).toBe(`Sal${" ".repeat(Math.max(1, 32 - 3 - columns.length))}${columns}`);
  });
});

describe("absent optional fields", () => {
  // The inputs hold little beyond the required fields, with empty lists where a list is needed, so
  // every optional branch meets a missing value.
  it.each<[string, TicketLayout]>([
    [
      "sale",
      saleLayout(
        {
          sale_id: "s",
          ticket: "T",
          subtotal: 1,
          tax: 0,
          total: 1,
          payment_type: 2,
          payment_method: "card",
          amount_paid: 1,
          change: 0,
          items: [],
        },
        noTax,
      ),
    ],
    ["POS order", posOrderLayout({ order_number: "P", items: [], subtotal: 0, tax: 0, total: 0 }, "CLIENTE")],
    ["kitchen", kitchenLayout({ groups: [] }, { showOrderNotes: true })],
    [
      "pre-bill",
      preBillLayout(
        { mesa: "Mesa 1", items: [], subtotal: 0, tax: 0, total: 0 },
        { taxEnabled: true, taxInclusive: true },
      ),
    ],
    ["withdrawal", withdrawalLayout({ amount: 1 })],
    ["cash cut", cashCutLayout({ ...periodCut, userName: null, closedAt: null })],
    ["return", returnLayout({ folio: "D", items: [], totalRefund: 0, refundLabel: "Tarjeta" }, {})],
    ["credit payment", creditPaymentLayout({ amount: 1, paymentMethod: "cash", customerName: "A" })],
    [
      "statement",
      statementLayout({ customerName: "A", creditLimit: 0, available: 0, balance: 0, transactions: [] }),
    ],
    [
      "transfer",
      transferLayout({ transferId: "t", sourceStoreName: "A", targetStoreName: "B", items: [] }, {}),
    ],
    [
      "adjustment",
      adjustmentLayout({ adjustmentId: "a", storeName: "A", movementType: "ingreso", items: [] }, {}),
    ],
    [
      "products report",
      productsReportLayout({
        sortField: "",
        sortOrder: "",
        totalUnits: 0,
        totalRevenue: 0,
        productsCount: 0,
        products: [],
      }),
    ],
    ["inventory list", inventoryListLayout({ products: [], filters: [] })],
    ["supplies report", suppliesReportLayout({ supplies: [], filters: [] })],
  ])("only drop their lines on the %s", (_case, layout) => {
    for (const lineWidth of [32, 48]) {
      const printed = lines(layout, lineWidth);
      // A missing field that reached a template string or a calculation would print as one of
      // these words. Both widths are tried because some layouts arrange their rows differently on
      // each.
      expect(printed.some((line) => /undefined|null|NaN/.test(line))).toBe(false);
    }
  });
});

describe("through the encoder", () => {
  // One case per family: the tags and the code page survive into the bytes.
  it.each<[string, TicketLayout, number, number]>([
    ["sales", saleLayout(richSale, { taxInclusive: true }), 32, 1],
    ["kitchen", kitchenLayout({ groups: twoGuests, stationTitle: "Café" }, {}), 32, 2],
    ["cash", cashCutLayout({ ...shiftCut, deviceLabel: "Caja Ñ" }), 32, 1],
    ["returns and credit", returnLayout({ ...refund, reason: "Dañado" }, { reprint: true }), 32, 1],
    ["stock", adjustmentLayout(adjustment, { showTicketId: true }), 32, 1],
    ["reports", productsReportLayout(productsReport), 32, 3],
  ])("%s", (family, layout, lineWidth, fontSize) => {
    // Lines are encoded one by one and joined in order, with no initialisation or cut around them.
    // The arrow function hands over the markup alone, since map would otherwise pass the index as
    // a second argument.
    const bytes = concat(render(layout, lineWidth, fontSize).lines.map((markup) => encodeMarkupLine(markup)));
    // The family name becomes part of the file name with its blanks replaced, so "returns and
    // credit" is read from bytes-returns-and-credit.bin.
    expectGolden(new URL(`./golden/bytes-${family.replaceAll(" ", "-")}.bin`, import.meta.url), bytes);
  });
});
