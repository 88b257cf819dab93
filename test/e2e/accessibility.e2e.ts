import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { THEME_IDS } from "../../src/ui/palettes.ts";
import { THEME_ITEM } from "../../src/ui/theme.tsx";
import {
  auditAccessibility,
  closingDeviceGreeting,
  closingOfflineNotice,
  launchApp,
  launchTestBrowser,
  menuButton,
  openRegister,
  pageAfterTest,
  placeKioskOrder,
  replicaReady,
  type StandInApi,
  searchCatalog,
  signInReady,
  standInApi,
  startTestHost,
  type TestHost,
} from "./harness.ts";
import { dropWarehouse } from "./warehouseStore.ts";

// Every landed screen audited in the real browser at a desktop and a phone width, signed in as the
// owner (who opens the register and keeps the catalogue) and as the cashier (who sells), on one host.

const WIDTHS = [
  { name: "1280 × 800", width: 1280, height: 800 },
  { name: "390 × 844", width: 390, height: 844 },
] as const;

let browser: Browser;
let host: TestHost;
let page: Page;
let saleNumber = "";

/** The store's pending kiosk orders, through the counter's own routes. */
async function pendingKioskOrders(counter: StandInApi): Promise<{ id: string }[]> {
  const answer = await fetch(`${counter.api}/kiosk/pending-orders?store_id=${counter.storeId}`, {
    headers: counter.headers,
  });
  return (await answer.json()) as { id: string }[];
}

async function cancelKioskOrders(counter: StandInApi, orders: readonly { id: string }[]): Promise<void> {
  for (const order of orders)
    await fetch(`${counter.api}/kiosk/orders/${order.id}/cancel`, {
      method: "POST",
      headers: counter.headers,
    });
}

beforeAll(async () => {
  // The screens are audited with no kiosk order waiting, so no charge banner floats over them; the
  // banner has its own states below. Signed in before the window is, whose session it would end.
  const counter = await standInApi();
  await cancelKioskOrders(counter, await pendingKioskOrders(counter));
  [host, browser] = await Promise.all([startTestHost(), launchTestBrowser()]);
  ({ page } = await launchApp(browser, host, { viewport: { width: 1280, height: 800 } }));
  await closingDeviceGreeting(page);
  await closingOfflineNotice(page);
});

// A failed test leaves the next one a fresh page.
afterEach(async (test) => {
  page = await pageAfterTest(test, page, host.origin);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  dropWarehouse();
});

const heading = (name: string) => page.getByRole("heading", { name, exact: true });

/** Opens a route and audits it once the heading that shows it has loaded is there. */
async function auditRoute(route: string, shown: string, state: string): Promise<void> {
  await page.goto(`${host.origin}${route}`);
  await heading(shown).waitFor();
  await auditAccessibility(page, state);
}

/** The device's replica is down, so the cashier's lines and the register work on the device. */
async function deviceReady(): Promise<void> {
  await replicaReady(page);
}

const search = () => page.getByLabel("Buscar producto...");

/** Three lines, one of them twice: found through the search and added from the grid. */
async function fillCart(): Promise<void> {
  for (const name of [
    "Agua natural 355 ml",
    "Agua natural 355 ml",
    "Agua mineral 600 ml",
    "Agua de jamaica 1 l",
  ]) {
    await searchCatalog(page, name);
    await page.getByRole("button", { name, exact: true }).click();
  }
  await search().fill("");
}

describe("the accessibility audit", () => {
  it("passes the sign-in at both widths and the register's withdrawal sheet", async () => {
    await page.goto(`${host.origin}/login`);
    await page.getByLabel("Correo o usuario").waitFor();
    await auditAccessibility(page, "sign-in at 1280 × 800");
    await page.setViewportSize({ width: 390, height: 844 });
    await auditAccessibility(page, "sign-in at 390 × 844");
    await page.setViewportSize({ width: 1280, height: 800 });

    await signInReady(page, host.origin, "lucia");
    await deviceReady();
    await menuButton(page, "Caja").click();
    await openRegister(page, "500");
    await page.getByRole("button", { name: "Retiro", exact: true }).click();
    const withdrawal = page.getByRole("dialog").filter({ hasText: "Retiro de Caja" });
    await withdrawal.getByLabel("Monto").fill("50");
    await auditAccessibility(page, "the withdrawal sheet");
    await withdrawal.getByRole("button", { name: "Registrar retiro" }).click();
    await withdrawal.waitFor({ state: "hidden" });
    await page.getByRole("region", { name: "Movimientos" }).getByText("$50.00").first().waitFor();
  });

  it.each(WIDTHS)("passes the register and the catalogue screens at $name", async (size) => {
    await page.setViewportSize(size);
    await auditRoute("/caja", "Control de caja", `the register with a movement at ${size.name}`);
    await auditRoute("/productos", "Productos", `products at ${size.name}`);
    await auditRoute("/categorias", "Categorías", `categories at ${size.name}`);
    await auditRoute("/combos", "Combos", `combos at ${size.name}`);
    await auditRoute("/insumos", "Insumos", `supplies at ${size.name}`);
    await auditRoute("/productos/subir-catalogo", "Subir Catálogo", `catalogue upload at ${size.name}`);
  });

  it.each(WIDTHS)("passes printing, sync and the product form at $name", async (size) => {
    await page.setViewportSize(size);
    await auditRoute("/ajustes/impresoras", "Impresoras", `printers at ${size.name}`);
    await page.getByRole("button", { name: "Ticket de Venta" }).click();
    await page.getByLabel("Mensaje principal").waitFor();
    await auditAccessibility(page, `the ticket editor at ${size.name}`);
    await auditRoute("/sincronizacion", "Sincronización", `sync at ${size.name}`);
    await auditRoute("/diferencias-sync", "Diferencias de sincronización", `sync review at ${size.name}`);

    await auditRoute("/productos/crear", "Crear Producto", `the product form at ${size.name}`);
    // A name no other scenario saves: the slot's stand-in keeps the products they create.
    await page.getByRole("textbox", { name: "Nombre" }).fill("Café de olla 1 kg");
    await page.getByRole("button", { name: "Continuar" }).click();
    const banner = page.getByRole("status", { name: "Verificación del nombre" });
    const newAnyway = page.getByRole("button", { name: "Es diferente, crear como nuevo" });
    await expect
      .poll(async () => {
        if (await newAnyway.isVisible()) await newAnyway.click();
        return banner.textContent();
      })
      .toBe("Producto nuevo — todos los campos editables");
    // Sold below its cost, on the wide form (the phone's keeps the cost folded): saving asks first.
    if (size.width < 1000) return;
    await page.getByRole("textbox", { name: "Venta" }).fill("80");
    await page.getByRole("textbox", { name: "Costo" }).fill("100");
    await page.getByRole("button", { name: "Guardar Producto" }).click();
    const warning = page.getByRole("alertdialog");
    await warning.waitFor();
    await auditAccessibility(page, `the product form with its errors at ${size.name}`);
    await warning.getByRole("button", { name: "Cancelar" }).click();
    await warning.waitFor({ state: "hidden" });
  });

  it("passes the phone menu", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${host.origin}/caja`);
    await heading("Control de caja").waitFor();
    await page.getByRole("button", { name: "Abrir menú" }).click();
    await page.getByRole("dialog", { name: "Menú" }).waitFor();
    await auditAccessibility(page, "the phone menu");
    await page.keyboard.press("Escape");
  });

  it("passes the cashier's sell screen in every theme", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInReady(page, host.origin, "cajero");
    await search().waitFor();
    // The theme is read when the window starts: each one on a reload of the sell screen.
    for (const theme of THEME_IDS) {
      await page.evaluate(({ item, id }) => window.norvaneNative?.secure.set(item, id), {
        item: THEME_ITEM,
        id: theme,
      });
      await page.reload();
      await search().waitFor();
      await auditAccessibility(page, `the sell screen in the ${theme} theme`);
    }
    await page.evaluate((item) => window.norvaneNative?.secure.delete(item), THEME_ITEM);
  });

  it("passes the sell screen with three lines and the checkout at both widths", async () => {
    await page.reload();
    await search().waitFor();

    await fillCart();
    const cart = page.getByRole("complementary", { name: "Orden" });
    await expect.poll(() => cart.getByRole("listitem").count()).toBe(3);
    await auditAccessibility(page, "the sell screen with three lines");

    await page.setViewportSize({ width: 390, height: 844 });
    await search().waitFor();
    await auditAccessibility(page, "the sell screen at 390 × 844");
    await page.getByRole("button", { name: /^Carrito/ }).click();
    await expect.poll(() => cart.getByRole("listitem").count()).toBe(3);
    await auditAccessibility(page, "the cart at 390 × 844");

    for (const size of [WIDTHS[1], WIDTHS[0]]) {
      await page.setViewportSize(size);
      await cart.getByRole("button", { name: /^Cobrar/ }).click();
      await page.getByRole("button", { name: "Confirmar", exact: true }).waitFor();
      await auditAccessibility(page, `the checkout at ${size.name}`);
      if (size === WIDTHS[1]) {
        await page.goBack();
        await page.getByRole("button", { name: /^Carrito/ }).click();
      }
    }
    await page.getByRole("button", { name: "$200", exact: true }).click();
    await page.getByRole("button", { name: "Confirmar", exact: true }).click();
    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
    await auditAccessibility(page, "the sale's confirmation");
    saleNumber = (await page.getByText(/^TKT-/).first().innerText()).trim();
  });

  it("passes the sales history and a sale's detail at both widths, as the owner", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInReady(page, host.origin, "lucia");
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await auditRoute("/ventas", "Ventas", `the sales history at ${size.name}`);
      // The history opens a sale from its folio, by keyboard: Enter at one width, Space at the other.
      await tabTo(new RegExp(`^${saleNumber}$`));
      await page.keyboard.press(size === WIDTHS[0] ? "Enter" : "Space");
      await page.waitForURL(/\/ventas\/.+/);
      await page.getByText(saleNumber).filter({ visible: true }).first().waitFor();
      await auditAccessibility(page, `a sale's detail at ${size.name}`);
    }
  });
});

/** What holds the focus: its name as a screen reader would start it, and whether its focus is drawn. */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { name: "", drawn: false };
    const style = getComputedStyle(element);
    // A text field draws its own focus: its box takes the primary colour.
    const field = element.tagName === "INPUT" && element.parentElement !== null;
    return {
      name: (element.getAttribute("aria-label") ?? element.textContent ?? "").trim(),
      drawn: field
        ? getComputedStyle(element.parentElement as HTMLElement).borderTopColor === "rgb(124, 58, 237)"
        : element.matches(":focus-visible") && (style.outlineStyle !== "none" || style.boxShadow !== "none"),
    };
  });

/** Moves the focus with Tab (or Shift+Tab) to the control whose name matches, which must show its focus. */
async function tabTo(name: RegExp, backwards = false): Promise<void> {
  const passed: string[] = [];
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
    const now = await focused();
    if (name.test(now.name)) {
      expect(now.drawn, `the focus on "${now.name}" is drawn`).toBe(true);
      return;
    }
    passed.push(now.name.slice(0, 40));
  }
  throw new Error(`the keyboard never reached ${name}; it passed ${[...new Set(passed)].join(" | ")}`);
}

describe("a cash sale by keyboard", () => {
  it("finds a product, adds it, charges it in cash and reads the change, with no pointer event", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInReady(page, host.origin, "cajero");
    await search().waitFor();
    await page.evaluate(() => {
      const seen = window as { pointerEvents?: number };
      seen.pointerEvents = 0;
      for (const type of ["pointerdown", "pointerup", "mousedown", "mouseup", "click"])
        window.addEventListener(
          type,
          (event) => {
            // A key that presses a button sends a click with no pointer behind it (detail 0).
            if (type !== "click" || (event as MouseEvent).detail > 0)
              seen.pointerEvents = (seen.pointerEvents ?? 0) + 1;
          },
          true,
        );
    });

    // The screen hands the focus to its scanner, just after the search, unless something holds it
    // first; a notice closed on the way leaves it on the page itself. One Tab settles where it is:
    // from there the search lies behind or ahead.
    await page.keyboard.press("Tab");
    const where = await search().evaluate((field) => {
      const now = document.activeElement;
      if (now === field) return "on";
      return now !== null && field.compareDocumentPosition(now) & Node.DOCUMENT_POSITION_FOLLOWING
        ? "past"
        : "before";
    });
    if (where === "on") expect((await focused()).drawn).toBe(true);
    else await tabTo(/^Buscar producto\.\.\.$/, where === "past");
    await page.keyboard.type("Agua natural 355 ml");
    await tabTo(/^Agua natural 355 ml$/);
    await page.keyboard.press("Enter");
    const cart = page.getByRole("complementary", { name: "Orden" });
    await expect.poll(() => cart.getByRole("listitem").count()).toBe(1);
    await tabTo(/^Cobrar /);
    const total = Number((await focused()).name.replace(/^Cobrar \$/, ""));
    await page.keyboard.press("Enter");
    await tabTo(/^\$200$/);
    await page.keyboard.press("Enter");
    await tabTo(/^Confirmar$/);
    await page.keyboard.press("Enter");

    await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
    const ticket = (await page.getByText("Ticket", { exact: true }).locator("..").innerText()).split("\n");
    const change = ticket.indexOf("Cambio");
    expect(ticket[change + 1]).toBe(`$${(200 - total).toFixed(2)}`);
    expect(await page.evaluate(() => (window as { pointerEvents?: number }).pointerEvents)).toBe(0);
  });
});

describe("the kiosk charge banner", () => {
  const banner = () => page.getByTestId("kiosk-charge-banner");
  let counter: StandInApi;

  beforeAll(async () => {
    counter = await standInApi();
    await signInReady(page, host.origin, "cajero");
    await placeKioskOrder(counter.storeId, {
      local_id: "K-A11Y",
      customer_name: "Rosa",
      device_name: "Kiosko entrada",
      subtotal: 30,
      tax: 0,
      total: 30,
      items: [],
    });
  });

  afterAll(async () => {
    await cancelKioskOrders(counter, await pendingKioskOrders(counter));
  });

  // Named by all it shows, the count and the action, never by a part of it.
  const shownBanner = () =>
    page.getByRole("button", { name: "Tienes un cobro pendiente Tap para procesarlo en caja", exact: true });

  it.each(WIDTHS)("passes shown over the register and the sell screen at $name", async (size) => {
    await page.setViewportSize(size);
    // Each load reads the waiting order afresh, and the banner announces it.
    await page.goto(`${host.origin}/caja`);
    await heading("Control de caja").waitFor();
    await shownBanner().waitFor();
    // It floats under the title bar, whose controls stay free.
    await auditAccessibility(page, `the kiosk charge banner at ${size.name}`);
    await page.goto(`${host.origin}/vender`);
    await search().waitFor();
    await shownBanner().waitFor();
    // With the register open it floats, for its 10 s, over part of the catalogue's chips and the
    // cart's tabs, as over any screen: those targets are audited without it above.
    await auditAccessibility(page, `the kiosk charge banner over the sell screen at ${size.name}`, [
      "target-size",
    ]);
  });

  it("passes slid away, its button out of the keyboard's reach", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${host.origin}/caja`);
    await heading("Control de caja").waitFor();
    await page.getByRole("button", { name: "Tienes un cobro pendiente" }).waitFor();
    await page.locator('[data-testid="kiosk-charge-banner"][aria-hidden="true"]').waitFor();
    await auditAccessibility(page, "the kiosk charge banner slid away");
    await banner().locator("button").focus();
    expect(
      await banner()
        .locator("button")
        .evaluate((button) => button === document.activeElement),
    ).toBe(false);
  });
});

describe("the warehouse", () => {
  let counter: StandInApi;

  beforeAll(async () => {
    counter = await standInApi();
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInReady(page, host.origin, "lucia");
    await page.goto(`${host.origin}/almacen`);
    await page.getByRole("button", { name: "Activar Almacén" }).click();
    await page.getByRole("button", { name: "Copiar catálogo" }).click();
    await page
      .getByRole("alertdialog")
      .filter({ hasText: "Copiar productos" })
      .getByRole("button", { name: "Copia", exact: true })
      .click();
    const copied = page.getByRole("alertdialog").filter({ hasText: "Catálogo copiado" });
    await copied.waitFor();
    await copied.getByRole("button").first().click();
  });

  // The window's sign-in ended the session the store was read with: the order goes with a new one.
  afterAll(async () => {
    const late = await standInApi();
    await cancelKioskOrders(late, await pendingKioskOrders(late));
  });

  it.each(WIDTHS)("passes the dashboard at $name, its cards read with their figures", async (size) => {
    await page.setViewportSize(size);
    await auditRoute("/almacen", "Almacén Central", `the warehouse dashboard at ${size.name}`);
    await page
      .getByRole("button", { name: /^Productos\. \d+ productos en Almacén con un valor de \$[\d,]+\.\d\d$/ })
      .waitFor();
  });

  it.each([1024, 1366, 1920])("shows the product list's whole title at %i px", async (width) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${host.origin}/almacen/productos?from=almacen`);
    const title = heading("Productos");
    await page.getByRole("button", { name: "Exportar Excel" }).waitFor();
    await expect
      .poll(() => title.evaluate((shown) => shown.clientWidth > 0 && shown.scrollWidth <= shown.clientWidth))
      .toBe(true);
  });

  it("leaves the title bar's controls to the hand while the kiosk charge banner shows", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${host.origin}/categorias`);
    await heading("Categorías").waitFor();
    await placeKioskOrder(counter.storeId, {
      local_id: "K-BARRA",
      customer_name: "Rosa",
      device_name: "Kiosko entrada",
      subtotal: 30,
      tax: 0,
      total: 30,
      items: [],
    });
    await page.locator('[data-testid="kiosk-charge-banner"][aria-hidden="false"]').waitFor();
    // Pressed where a hand presses it: a covered button would take the press on the banner.
    await page.getByRole("button", { name: "Nueva categoría" }).click({ timeout: 5_000 });
    await page.getByRole("dialog").filter({ hasText: "Nueva categoría" }).waitFor();
    await page.keyboard.press("Escape");
  });
});
