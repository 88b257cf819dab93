/*
 * Checks that printing a sale again gives the same ticket, by comparing lines rendered by
 * saleLayout and runLayout. One test follows a sale through the database: commit, first print,
 * printed mark, read back, reprint. The other builds two sales in memory that differ in their
 * ticket part and compares their summaries. Both go through saleDataFromLocal, so they cover the
 * ticket data as well as the layout.
 */
import { describe, expect, it } from "vitest";
import { localSale, saleItem } from "../localdb/repos.fixture.ts";
import { saleInput, testClock } from "../localdb/saleCommit.fixture.ts";
import { commitSale } from "../localdb/saleCommit.ts";
import { markSalePrinted } from "../localdb/salesRepo.ts";
import { getSaleForReturn } from "../localdb/storeSales.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { saleLayout } from "../print/layouts/saleLayout.ts";
import { runLayout } from "../print/ticketBuilder.ts";
import type { SaleTicketData } from "../print/ticketRecords.ts";
import { saleDataFromLocal } from "./saleTicketData.ts";

// A sale's reprint prints what its first ticket did, under the reprint banner.

const { db } = eachTestDb();

/**
 * Width, copy and tax setting are fixed here, so two results can differ only by the sale and the
 * reprint flag.
 */
const printed = (sale: SaleTicketData, reprint = false) =>
  runLayout(
    saleLayout(sale, { reprint, taxInclusive: true }),
    { copyIndex: 0, totalCopies: 1, lineWidth: 48 },
    1,
  ).lines;

/** The reprint's lines without its opening banner. */
const afterBanner = (lines: readonly string[]) => {
  // The banner takes the first four lines with its text on the second; checking that text first
  // keeps slice(4) from silently cutting ordinary ticket lines.
  expect(lines[1]).toBe("<CB>*** REIMPRESION ***</CB>");
  return lines.slice(4);
};

/**
 * Three units at 12 with 12 off means two are paid. The line_index of 0 points at the water, the
 * first item of the sale below.
 */
const WATER_PROMOTION = {
  name: "3×2 en Agua",
  type: "buy_x_pay_y",
  items: [{ line_index: 0, role: "discounted", discount: 12, units: 3 }],
};

describe("a reprinted sale", () => {
  it("prints a device sale read back from the database as its first ticket printed it", async () => {
    // The amounts agree with each other: 3 × 12 − 12 = 24 for the water plus 72 for the coffee is
    // 96, which is also 82.76 + 13.24.
    const sale = await commitSale(
      db,
      saleInput({
        totals: {
          finalSubtotal: 82.76,
          finalTax: 13.24,
          finalDiscount: 0,
          finalTip: 0,
          finalShipping: 0,
          finalTotal: 96,
          hasCustomerDiscount: false,
          customerDiscountPercent: 0,
        },
        items: [
          {
            product_id: "p-1",
            name: "Agua natural 355 ml",
            quantity: 3,
            unit_price: 12,
            tax: 0,
            discount: 12,
          },
          { product_id: "p-2", name: "Café de olla 1 kg", quantity: 1, unit_price: 72, tax: 0 },
        ],
        itemExtras: [null, null],
        payments: [{ method: "cash", amount: 96 }],
        cashReceived: 100,
        changeAmount: 4,
        ticket: { amountPaid: 100, promoDiscount: 12, promotions: [WATER_PROMOTION] },
      }),
      testClock(),
    );
    const first = printed(saleDataFromLocal(sale));
    // The label, 30 spaces and the amount fill the 48 columns. The summary shows 10.35 while the
    // line below shows the full 12, in keeping with the subtotal's share of the total: 12 × 82.76
    // / 96 = 10.345.
    expect(first).toContain(`Promociones${" ".repeat(30)}-$10.35`);
    expect(first).toContain("   Promoción 3×2 en Agua -$12.00");

    // The mark is set before the read, so the sale compared below is one that already carries a
    // print time.
    await markSalePrinted(db, sale.id, "2025-06-01T18:01:00.000Z");
    const stored = await getSaleForReturn(db, sale.storeId, sale.id);
    if (stored === null) throw new Error("the sale was not stored");
    expect(stored.printedAt).not.toBeNull();
    expect(afterBanner(printed(saleDataFromLocal(stored), true))).toEqual(first);
  });

  it("prints the promotions of a sale whose stored ticket part lost them from its lines' own shares", () => {
    const items = [
      saleItem({
        id: "i-1",
        position: 0,
        name: "Agua natural 355 ml",
        quantity: 3,
        unitPrice: 12,
        totalPrice: 24,
        discount: 12,
      }),
      saleItem({
        id: "i-2",
        position: 1,
        name: "Café de olla 1 kg",
        quantity: 1,
        unitPrice: 72,
        totalPrice: 72,
      }),
    ];
    const sale = { subtotal: 82.76, tax: 13.24, total: 96, items, paymentType: 1, paymentMethod: "cash" };
    // This sale keeps the promotions' discount in its ticket part; the next one omits it, so
    // saleDataFromLocal has to add up the discounts of the lines, 12 from the water.
    const withTicket = localSale({ ...sale, ticket: { amountPaid: 100, promoDiscount: 12 } });
    const fromReplica = localSale({
      ...sale,
      ticket: { amountPaid: 100 },
      printedAt: "2025-06-01T18:01:00.000Z",
    });
    // Only the summary lines are compared, because the reprint also carries a banner.
    const summary = (lines: readonly string[]) =>
      lines.filter((line) => /^(Subtotal|Promociones|Impuesto) /.test(line) || line.startsWith("<B>TOTAL"));
    expect(summary(printed(saleDataFromLocal(fromReplica), true))).toEqual(
      summary(printed(saleDataFromLocal(withTicket))),
    );
    // The equality above would also hold if both summaries lacked the promotions line, so its
    // presence and amount are checked separately.
    expect(summary(printed(saleDataFromLocal(fromReplica)))).toContain(`Promociones${" ".repeat(30)}-$10.35`);
  });
});
