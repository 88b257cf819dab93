/*
 * Checks that a half-filled cart survives another sale being charged at the same register. Every
 * case opens the register, fills the cart, runs one of the charges and then compares both the
 * visible lines and the saved draft with the same list, before and after a reload. The charges
 * differ only in how the cashier leaves the sell screen and comes back, so each is a function that
 * takes the page and must end with the app on its way to /vender.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PENDING_CHARGES_ACTION } from "../../src/channels/kioskChargeBanner.tsx";
import {
  jamaicaOrder,
  menuButton,
  openRegister,
  placeKioskOrder,
  replicaReady,
  searchCatalog,
  signedInPerTest,
} from "./harness.ts";

// The cashier's own cart at Centro's register outlives a charge made meanwhile: a kiosk order charged
// in a selling area opened over the sell screen, or a table charged in the restaurant. Back on the sell
// screen the cart holds its lines, and so does the saved draft a reload restores.

const scene = signedInPerTest({ width: 1280, height: 800 });
/**
 * Order matters: the products are added in this order, and both the cart and the draft are
 * compared as ordered lists.
 */
const CART = ["Arroz 250 g", "Frijol negro 250 g"];

/**
 * Reads accessible names as they are at that moment, without waiting for rows to appear, so
 * callers poll it.
 */
const cartLines = (page: Page) =>
  page
    .getByRole("complementary", { name: "Orden" })
    .getByRole("listitem")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));
const savedDraft = (page: Page) => page.evaluate(() => window.norvaneE2e?.cartDraft() ?? Promise.resolve([]));

/** A kiosk order of Centro waiting at the counter, placed while the cashier sells. */
async function kioskOrderWaiting(page: Page): Promise<string> {
  // The order has to belong to the store this register works for, so the id is taken from the
  // running app.
  const storeId = await page.evaluate(() => window.norvaneE2e?.state().storeId ?? "");
  // Four random hex digits keep orders apart between cases: an id starting with 3fa9 gives
  // K-C3FA9.
  const localId = `K-C${randomUUID().slice(0, 4).toUpperCase()}`;
  await placeKioskOrder(storeId, jamaicaOrder(storeId, localId, null, 1));
  return localId;
}

/** On the pending charges, the order is picked and collected in cash; the confirmation is closed. */
async function chargeKioskOrder(page: Page, localId: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === "/kiosko/cobros-pendientes");
  // Matches on the start of the name only, since the button may show more than the order's id.
  await page.getByRole("button", { name: new RegExp(`^${localId}`) }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Cobrar", exact: true }).click();
  await page.waitForURL((url) => url.pathname === "/vender/checkout");
  // The exact name keeps a longer amount that begins with $500 from matching as well.
  await page.getByRole("button", { name: "$500", exact: true }).click();
  await page.getByRole("button", { name: "Confirmar", exact: true }).click();
  await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
  // Only clicks, without waiting for the screen to change; the test itself waits for /vender
  // afterwards.
  await page.getByRole("button", { name: /^Nueva Venta/ }).click();
}

/**
 * The text fills the %s in the test's title, and the function does the charging.
 */
const charges: [string, (page: Page) => Promise<void>][] = [
  [
    "a kiosk order opened from the sell screen's Kiosko button",
    async (page) => {
      const localId = await kioskOrderWaiting(page);
      await page.getByRole("button", { name: /^Kiosko/ }).click();
      await chargeKioskOrder(page, localId);
    },
  ],
  [
    "a kiosk order opened from the charge banner",
    async (page) => {
      const localId = await kioskOrderWaiting(page);
      // Accepts the singular and the plural wording, so other orders already waiting do not break
      // the match. The action's text goes into the pattern unescaped, so any special character in
      // it would act as regular expression syntax.
      const named = new RegExp(
        `^Tienes (un cobro pendiente|\\d+ cobros pendientes) ${PENDING_CHARGES_ACTION}$`,
      );
      await page.getByRole("button", { name: named }).click();
      await chargeKioskOrder(page, localId);
    },
  ],
  [
    "a table charged in the restaurant",
    async (page) => {
      await menuButton(page, "Restaurante").click();
      await menuButton(page, "Mesas").click();
      await page.getByRole("button", { name: "Mesa 5", exact: true }).click();
      await page.getByRole("button", { name: "Abrir Sesión" }).click();
      await page.getByRole("heading", { name: "Mesa 5" }).waitFor();
      await page.getByPlaceholder("Buscar producto...").fill("Agua natural 355 ml");
      await page.getByRole("button", { name: "Agua natural 355 ml", exact: true }).click();
      await page.getByRole("button", { name: /Enviar Pedido/ }).click();
      // Sending the order opens this dialog, and a choice is needed to go on; the order appears
      // only after it is answered.
      await page
        .getByRole("dialog", { name: "Asignar mesero" })
        .getByRole("button", { name: "Sin asignar" })
        .click();
      await page.getByRole("article", { name: "Orden #1" }).waitFor();
      await page.getByRole("button", { name: /^Cobrar \$/ }).click();
      await page.getByTestId("checkout-screen").waitFor();
      await page.getByRole("button", { name: "$500", exact: true }).click();
      await page.getByRole("button", { name: "Confirmar", exact: true }).click();
      await page.getByRole("heading", { name: "¡Venta completada!" }).waitFor();
      await page.getByRole("button", { name: /^Nueva Venta/ }).click();
      // A restaurant charge returns to the restaurant and not to the sell screen, so the last step
      // goes back through the menu once that navigation is done.
      await page.waitForURL((url) => url.pathname === "/restaurantes");
      await menuButton(page, "Vender").click();
    },
  ],
];

describe("the cashier's cart across a charge made meanwhile", () => {
  it.each(charges)(
    "comes back with its lines and its saved draft after %s, after a reload too",
    async (_charge, charge) => {
      const { page } = scene;
      // The order of these steps counts: the replica must be ready before the register opens, and
      // the register must be open before anything is sold.
      await replicaReady(page);
      await menuButton(page, "Caja").click();
      await openRegister(page, "500");
      await menuButton(page, "Vender").click();
      for (const product of CART) {
        await searchCatalog(page, product);
        await page.getByRole("button", { name: product, exact: true }).click();
      }
      await expect.poll(() => cartLines(page)).toEqual(CART);
      // The draft is saved apart from what the screen shows, so it is awaited on its own. Leaving
      // earlier could test a cart that had not been stored yet.
      await expect.poll(() => savedDraft(page)).toEqual(CART);

      await charge(page);
      await page.waitForURL((url) => url.pathname === "/vender");
      await expect.poll(() => cartLines(page)).toEqual(CART);
      await expect.poll(() => savedDraft(page)).toEqual(CART);

      await page.reload();
      // The reload discards the page's memory, so lines that reappear here must come from what was
      // saved.
      await expect.poll(() => cartLines(page)).toEqual(CART);
      // Read once without polling: the draft already matched before the reload, and this confirms
      // that restoring the cart left it unchanged.
      expect(await savedDraft(page)).toEqual(CART);
    },
    180_000,
  );
});
