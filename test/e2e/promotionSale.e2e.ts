/*
 * Sells three waters through the page and then looks in the service's database for the same sale.
 * The sale number read from the ticket on the confirmation screen links the two halves: the page
 * gives it, and the query finds the record by it. The record arrives some time after the payment,
 * so the lookup is repeated until the promotion matches.
 */
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { describe, expect, it } from "vitest";
import {
  e2eContext,
  handOverRegister,
  menuButton,
  replicaReady,
  searchCatalog,
  signedInPerTest,
} from "./harness.ts";

// The store's automatic 3×2 on water, priced by the device at the counter and carried by the sale to
// the service.

const scene = signedInPerTest({ width: 1366, height: 768 });

/** The promotions of the service's sale with that number, as it holds them. */
function heldPromotions(saleNumber: string): unknown {
  // Opened read-only and afresh at each call, since the service owns this file and the poll must
  // see what was written since the last try.
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const row = data
      .prepare(
        "SELECT json_extract(data, '$.promotions') AS promotions FROM pos_records " +
          "WHERE kind = 'sale' AND json_extract(data, '$.sale_number') = ?",
      )
      .get(saleNumber) as { promotions: string } | undefined;
    // Null stands for a sale that has not arrived yet, which lets the poll go on instead of
    // throwing.
    return row ? JSON.parse(row.promotions) : null;
  } finally {
    data.close();
  }
}

describe("an automatic promotion at the counter", () => {
  it("three waters sold by the cashier at Centro pay two, and the service's sale carries the promotion", async () => {
    const { page, host } = scene;
    await replicaReady(page);
    await handOverRegister(page, host.origin, "cajero");

    await menuButton(page, "Vender").click();
    await searchCatalog(page, "Agua natural 355 ml");
    const water = page.getByRole("button", { name: "Agua natural 355 ml", exact: true });
    const cart = page.getByRole("complementary", { name: "Orden" });
    // At $12.00 each, the third unit makes $36.00 less a $12.00 discount, so the total stays at
    // $24.00.
    for (const total of ["$12.00", "$24.00", "$24.00"]) {
      await water.click();
      await cart.getByRole("button", { name: `Cobrar ${total}` }).waitFor();
    }
    await cart.getByRole("button", { name: "Cobrar $24.00" }).click();

    await page.getByRole("button", { name: "$50", exact: true }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
    const card = page.getByText("Ticket", { exact: true }).locator("..");
    const lines = (await card.innerText()).split("\n").filter((line) => line.trim() !== "");
    // With blank lines dropped, the sale number is the second line of the ticket.
    const saleNumber = lines[1] ?? "";
    expect(lines.slice(lines.indexOf("Total"), lines.indexOf("Total") + 2)).toEqual(["Total", "$24.00"]);

    // The list must hold exactly one promotion, though its objects may carry further fields. The
    // one line of the sale has index 0, and its three units share a discount of 12, the price of
    // one.
    await expect
      .poll(() => heldPromotions(saleNumber), { timeout: 60_000, interval: 500 })
      .toMatchObject([
        {
          name: "3×2 en Agua",
          version: 1,
          discount: 12,
          items: [{ line_index: 0, units: 3, discount: 12, role: "discounted" }],
        },
      ]);
  });
});
