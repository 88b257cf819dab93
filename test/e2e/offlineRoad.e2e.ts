import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { E2eHooks } from "../../src/app/e2eHooks.tsx";
import {
  e2eContext,
  launchApp,
  launchTestBrowser,
  menuButton,
  onceBackOnline,
  openRegister,
  payCredit,
  pickCustomer,
  replicaReady,
  searchCatalog,
  serviceGone,
  signInReady,
  standInApi,
  standInService,
  startTestHost,
  type TestHost,
} from "./harness.ts";

// A day at Centro's till with the service away, all on the screens: counter sales, a sale on credit
// and its payment, a table served and charged to a customer made at the checkout. Once the service
// is back, every operation reaches it once, in the device's order.

declare global {
  interface Window {
    norvaneE2e?: E2eHooks;
  }
}

let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // Whatever happened, the next scenarios find the service running.
  await standInService("start");
});

const outbox = (page: Page) => page.evaluate(() => window.norvaneE2e?.outbox() ?? Promise.resolve([]));

const serviceData = () =>
  new DatabaseSync(path.join(e2eContext().serviceDataDir, "servicio.db"), { readOnly: true });

/**
 * A customer of Centro to whom the owner gave a credit line of $500, made over the stand-in's API
 * before the window signs in, so that the device's first copy of the store holds her credit.
 */
async function customerOnCredit(name: string, lastName: string): Promise<string> {
  const { api, headers, storeId } = await standInApi();
  const made = await fetch(`${api}/customers/?store_id=${encodeURIComponent(storeId)}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ name, last_name: lastName, phone: "4421000199" }),
  });
  const { id } = (await made.json()) as { id: string };
  const granted = await fetch(`${api}/customers/${encodeURIComponent(id)}/credit`, {
    method: "PUT",
    headers,
    body: JSON.stringify({ is_active: true, credit_limit: 500 }),
  });
  if (!granted.ok) throw new Error(`credit line: ${granted.status}`);
  return id;
}

/** What the service says the customer owes. */
function owed(customerId: string): number {
  const data = serviceData();
  try {
    const row = data
      .prepare(
        "SELECT json_extract(data, '$.credit_balance') AS balance FROM store_records " +
          "WHERE entity = 'service_customers' AND id = ?",
      )
      .get(customerId) as { balance: number | null };
    return row.balance ?? 0;
  } finally {
    data.close();
  }
}

/** Units of rice at the counter, then the checkout with its total on the charge button. */
async function chargeRice(page: Page, units: number, total: string): Promise<void> {
  await menuButton(page, "Vender").click();
  await searchCatalog(page, "Arroz 250 g");
  const card = page.getByRole("button", { name: "Arroz 250 g", exact: true });
  for (let unit = 0; unit < units; unit++) await card.click();
  await page
    .getByRole("complementary", { name: "Orden" })
    .getByRole("button", { name: `Cobrar ${total}` })
    .click();
}

async function confirmedSale(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Confirmar", exact: true }).click();
  await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
  await page.getByText("Se enviará al servidor cuando vuelva la conexión.").waitFor();
  await page.getByRole("button", { name: /^Nueva Venta/ }).click();
}

/**
 * Table 1 opened on the map, a rice and a water sent to the kitchen, then its checkout: the
 * session lives on the device only, as the service is away.
 */
async function serveTableOne(page: Page): Promise<void> {
  await menuButton(page, "Restaurante").click();
  await menuButton(page, "Mesas").click();
  await page.getByRole("button", { name: "Mesa 1", exact: true }).click();
  await page.getByRole("button", { name: "Abrir Sesión" }).click();
  await page.waitForURL((url) => url.pathname.startsWith("/restaurantes/session/"));
  await page.getByRole("heading", { name: "Mesa 1" }).waitFor();
  const search = page.getByPlaceholder("Buscar producto...");
  const draft = page.getByRole("region", { name: "Pedido" });
  for (const product of ["Arroz 250 g", "Agua natural 355 ml"]) {
    await search.fill(product);
    await page.getByRole("button", { name: product, exact: true }).click();
    await draft.getByText(product, { exact: true }).waitFor();
  }
  await page.getByRole("button", { name: /Enviar Pedido/ }).click();
  await page.getByRole("article", { name: "Orden #1" }).waitFor();
  await page.getByRole("button", { name: "Cobrar $30.00" }).click();
  await page.getByTestId("checkout-screen").waitFor();
}

/** A new customer made from the checkout, then renamed through her card's edit: both on the device. */
async function newCustomerRosa(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Agregar cliente (opcional)" }).click();
  const sheet = page.getByRole("dialog", { name: "Seleccionar cliente" });
  await sheet.getByRole("button", { name: "Nuevo" }).click();
  await sheet.getByLabel("Nombre *").fill("Rosa");
  await sheet.getByLabel("Teléfono").fill("4421234567");
  await sheet.getByRole("button", { name: "Crear y seleccionar" }).click();
  await sheet.waitFor({ state: "hidden" });
  await page.getByRole("button", { name: "Editar cliente" }).click();
  const edit = page.getByRole("dialog", { name: "Editar cliente" });
  await edit.getByLabel("Nombre *").fill("Rosa María");
  await edit.getByRole("button", { name: "Guardar" }).click();
  await edit.waitFor({ state: "hidden" });
  await page.getByTestId("checkout-screen").getByText("Rosa María", { exact: true }).waitFor();
}

describe("the main road in the desktop window", () => {
  it("sells offline and, once the service is back, has each operation applied exactly once", async () => {
    const inesId = await customerOnCredit("Inés", "Campos");
    const { page } = await launchApp(browser, host, { viewport: { width: 1366, height: 768 } });
    await signInReady(page, host.origin);
    // The device registers itself for Centro and downloads its replica, Inés's credit with it.
    const deviceId = (await replicaReady(page)).deviceId ?? "";

    await serviceGone(page);
    // Centro sells only with the register open.
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");

    await chargeRice(page, 2, "$36.00");
    await page.getByRole("button", { name: "$50", exact: true }).click();
    await confirmedSale(page);
    await chargeRice(page, 1, "$18.00");
    await page.getByRole("radio", { name: "Mixto" }).click();
    await page.getByLabel("Efectivo", { exact: true }).fill("10");
    await page.getByLabel("Tarjeta", { exact: true }).fill("8");
    await confirmedSale(page);

    // Inés takes three on her credit line, then pays part of what she owes at the counter.
    await chargeRice(page, 3, "$54.00");
    await page.getByRole("button", { name: "Agregar cliente (opcional)" }).click();
    await pickCustomer(page, "Inés Campos");
    // The method falls back to cash while her credit is not read: it is pressed once it shows.
    await page.getByRole("radio", { name: "A crédito" }).click();
    await page.getByRole("radio", { name: "A crédito", checked: true }).waitFor();
    await confirmedSale(page);
    await payCredit(page, "Inés Campos", "$54.00", "40");

    // A table served and charged to a customer made on the spot.
    await serveTableOne(page);
    await newCustomerRosa(page);
    await page.getByRole("button", { name: "$50", exact: true }).click();
    await confirmedSale(page);

    const recorded = await outbox(page);
    expect(recorded).toHaveLength(10);
    expect(recorded.every((op) => op.status !== "applied")).toBe(true);

    await standInService("start");
    await expect
      .poll(
        onceBackOnline(page, async () => (await outbox(page)).map((op) => op.status)),
        { timeout: 60_000, interval: 500 },
      )
      .toEqual(recorded.map(() => "applied"));
    expect(await page.evaluate(() => window.norvaneE2e?.pendingStock())).toBe(0);

    const data = serviceData();
    try {
      const held = data
        .prepare(
          "SELECT op_id, device_seq, type, status FROM pos_ops WHERE device_id = ? ORDER BY device_seq",
        )
        .all(deviceId) as { op_id: string; device_seq: number; type: string; status: string }[];
      expect(held.map((op) => op.type)).toEqual([
        "shift.open",
        "sale.create",
        "sale.create",
        "sale.create",
        "credit.payment",
        "table.session.upsert",
        "table.session.upsert",
        "customer.create",
        "customer.update",
        // The table's sale closes its session on the service.
        "sale.create",
      ]);
      expect(held.map((op) => op.op_id)).toEqual(recorded.map((op) => op.op_id));
      expect(held.map((op) => op.device_seq)).toEqual(recorded.map((_op, index) => index + 1));
      expect(held.every((op) => op.status === "applied")).toBe(true);
      const sales = data
        .prepare(
          "SELECT r.id, r.data FROM pos_records r JOIN pos_ops o ON o.op_id = r.op_id " +
            "WHERE r.kind = 'sale' AND o.device_id = ? ORDER BY o.device_seq",
        )
        .all(deviceId) as { id: string; data: string }[];
      expect(new Set(sales.map((sale) => sale.id)).size).toBe(4);
      const sold = sales.map(
        ({ data: json }) =>
          JSON.parse(json) as {
            customer_id: string | null;
            table_session_id: string | null;
            payments: { method: string; amount: number }[];
          },
      );
      // The counter's two sales, Inés's on credit, then the table's.
      expect(sold.map((sale) => sale.payments.map((p) => `${p.method} ${p.amount}`))).toEqual([
        ["cash 36"],
        ["cash 10", "card 8"],
        ["credit 54"],
        ["cash 30"],
      ]);
      expect(sold[2]?.customer_id).toBe(inesId);
      // Rosa, made and renamed on the device, is one customer under her new name.
      const customers = data
        .prepare(
          "SELECT r.id, r.data FROM pos_records r JOIN pos_ops o ON o.op_id = r.op_id " +
            "WHERE r.kind = 'customer' AND o.device_id = ?",
        )
        .all(deviceId) as { id: string; data: string }[];
      expect(customers.map((customer) => JSON.parse(customer.data))).toMatchObject([
        { name: "Rosa María", phone: "4421234567" },
      ]);
      expect(sold[3]?.customer_id).toBe(customers[0]?.id);
      const session = data
        .prepare("SELECT data FROM store_records WHERE entity = 'restaurant_sessions' AND id = ?")
        .get(sold[3]?.table_session_id ?? "") as { data: string } | undefined;
      expect(JSON.parse(session?.data ?? "{}")).toMatchObject({ status: "closed", sale_id: sales[3]?.id });
    } finally {
      data.close();
    }
    // Her sale and her payment each moved the balance once.
    expect(owed(inesId)).toBe(14);
    await page.close();
  });
});
