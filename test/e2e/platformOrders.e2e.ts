/*
 * Follows one delivery-platform sale from the register to the order it becomes. The sale is made
 * on the screen, its number is read off the finished-sale card, and the service's database is
 * polled with that number until the matching order exists. The order number found there then
 * locates the order on the platform list, where it is moved on one step and its timeline is
 * checked.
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

// A sale paid through Didi Food at Centro's register becomes a platform order once the device has sent
// it, and the cashier moves the order on from the list and reads its timeline.

const scene = signedInPerTest({ width: 1366, height: 768 });

/** The service's platform order for the sale with that number, once it holds one. */
function orderOfSale(saleNumber: string): { platform: string; order_number: number } | null {
  // Each call opens its own read-only connection and closes it in the finally block, so repeated
  // polling leaves none open, even when the query throws.
  const data = new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });
  try {
    const row = data
      .prepare(
        "SELECT o.platform, o.order_number FROM platform_orders o JOIN pos_records s ON s.kind = 'sale' " +
          "AND s.id = o.sale_id WHERE json_extract(s.data, '$.sale_number') = ?",
      )
      .get(saleNumber) as { platform: string; order_number: number } | undefined;
    // Null stands for an order that has not arrived yet, which lets the poll in the test try
    // again.
    return row ? { ...row } : null;
  } finally {
    data.close();
  }
}

describe("a delivery-platform order", () => {
  it("comes from a sale paid through Didi Food at Centro, moves to Preparando and shows it on its timeline", async () => {
    const { page, host } = scene;
    await replicaReady(page);
    await handOverRegister(page, host.origin, "cajero");

    await menuButton(page, "Vender").click();
    await searchCatalog(page, "Agua natural 355 ml");
    await page.getByRole("button", { name: "Agua natural 355 ml", exact: true }).click();
    await page
      .getByRole("complementary", { name: "Orden" })
      .getByRole("button", { name: "Cobrar $12.00" })
      .click();
    await page.getByRole("radio", { name: "Plataforma" }).click();
    await page.getByRole("button", { name: "Didi Food" }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
    const card = page.getByText("Ticket", { exact: true }).locator("..");
    // Takes the second non-blank line of the card's text, the one after the "Ticket" label: from
    // "Ticket", a blank line and "25", it would take "25".
    const saleNumber = (await card.innerText()).split("\n").filter((line) => line.trim() !== "")[1] ?? "";

    // The order exists only after the device has sent the sale, so the query is repeated every
    // half second for up to a minute.
    await expect
      .poll(() => orderOfSale(saleNumber), { timeout: 60_000, interval: 500 })
      .toMatchObject({
        platform: "didi",
      });
    // Pads the number to at least three digits, as the screen's labels do: 7 becomes "#007", while
    // 1234 stays "#1234".
    const number = `#${String(orderOfSale(saleNumber)?.order_number).padStart(3, "0")}`;

    await page.goto(`${host.origin}/plataformas`);
    const order = page.getByRole("article", { name: `Orden ${number}` });
    await order.getByText("Recibido").waitFor();
    // count does not wait, so these two checks rely on the wait for "Recibido" just before them.
    expect(await order.getByText("Didi Food").count()).toBe(1);
    expect(await order.getByText("$12.00").count()).toBe(1);
    await order.getByRole("button", { name: "Preparar" }).click();
    // The button for the next step appearing shows that the move has taken effect in the list
    // before the order is opened.
    await order.getByRole("button", { name: "Listo" }).waitFor();

    await order.getByRole("button", { name: `Ver orden ${number}` }).click();
    await page.getByRole("heading", { name: `Orden ${number}` }).waitFor();
    const steps = page.getByRole("listitem");
    // Each pair holds whether a step is reached and whether it is the current one. The list must
    // have exactly five steps: the first is passed, the second is reached and current, and the
    // other three are still ahead.
    await expect
      .poll(() =>
        steps.evaluateAll((items) =>
          items.map((item) => [item.getAttribute("data-reached"), item.getAttribute("aria-current")]),
        ),
      )
      .toEqual([
        ["true", null],
        ["true", "step"],
        ["false", null],
        ["false", null],
        ["false", null],
      ]);
    expect(await page.getByRole("button", { name: "Marcar como listo" }).count()).toBe(1);
  });
});
