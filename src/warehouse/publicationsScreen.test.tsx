// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { addStore, addStoreRecord } from "../../test/support/catalogFixtures.ts";
import { registerDevice } from "../../test/support/posDevice.ts";
import { topDialog } from "../../test/support/queuedDialogs.tsx";
import { warehouseScreens } from "../../test/support/warehouseScreens.ts";
import { renderApp, storeSessionOf } from "../app/appTree.fixture.tsx";

const screens = warehouseScreens();

/**
 * Replaces Testing Library's default wait of one second wherever a test waits on the fully
 * rendered app.
 */
const WAIT = { timeout: 20_000 };
const ROUTE = "/(app)/almacen/publicaciones";
/**
 * The path must match exactly, so reads of a single publication, which have its id after this
 * path, are not counted.
 */
const pageReads = () =>
  screens.served.sent.filter((request) => request.path === "/warehouse/catalog/publications");

/**
 * The session comes first so that the route opens for a signed-in user. Tests record their
 * publications before calling this, since the screen reads page 1 as soon as it mounts.
 */
async function open() {
  await storeSessionOf(screens.served, "lucia");
  return renderApp(ROUTE);
}

/** A recorded publication, the `minute` of 1 Dec 2026 giving its time. */
function publication(minute: number, change: Record<string, unknown> = {}) {
  // Goes straight into the service's records without running a publish. `change` is spread last,
  // so it replaces defaults whole: a test that passes `summary` has to give all its counts and its
  // stores. A higher minute makes a newer publication, which the list shows earlier.
  return addStoreRecord(screens.served.service, "warehouse_publications", screens.warehouse, {
    status: "applied",
    created_at: new Date(Date.UTC(2026, 11, 1, 15, minute)).toISOString(),
    created_by_name: "Lucía Luna",
    store_ids: [],
    summary: { created: 1, updated: 2, own_kept: 0, errors: 0, stores: ["Oriente"] },
    items: [],
    ...change,
  });
}

/** Scrolls the list to its end, as far as jsdom lets an element tell its size. */
function scrollToEnd() {
  // jsdom does no layout, so the sizes are defined by hand: 1000 − 500 − 500 leaves 0 px below the
  // view, well within the 200 px (40 % of 500) at which the screen asks for more. `configurable`
  // lets a second call define them again.
  const list = screen.getByRole("region", { name: "Publicaciones a tiendas" });
  for (const [key, value] of [
    ["scrollHeight", 1000],
    ["clientHeight", 500],
    ["scrollTop", 500],
  ] as const)
    Object.defineProperty(list, key, { configurable: true, value });
  fireEvent.scroll(list);
}

/**
 * Gives an empty array while no card is there, so it can be polled inside `waitFor` without
 * throwing.
 */
const cards = () => screen.queryAllByRole("button", { name: /^Publicación del / });

describe("the publications list", () => {
  it("reads pages of 20 until the total is listed", async () => {
    // 25 records make one full page and a second of 5.
    for (let minute = 0; minute < 25; minute += 1) publication(minute);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(20), WAIT);
    expect(pageReads()[0]?.query).toEqual({ page: "1", per_page: "20" });
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(25), WAIT);
    expect(pageReads().map((read) => read.query.page)).toEqual(["1", "2"]);
    // All 25 are listed now, so this scroll must send nothing. The count is taken after the
    // service has settled, to catch a request that starts late.
    scrollToEnd();
    await screens.served.settled();
    expect(pageReads()).toHaveLength(2);
  });

  it("asks no second page with fewer than 20, and reads each card's counts and reception", async () => {
    publication(1, { summary: { created: 0, updated: 0, own_kept: 0, errors: 0, stores: ["Oriente"] } });
    publication(2, {
      status: "partial",
      summary: { created: 1, updated: 0, own_kept: 2, errors: 1, stores: [] },
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2), WAIT);
    // Newest first: the record of minute 2 comes before that of minute 1.
    const [latest, first] = cards();
    expect(latest?.textContent).toContain("1 alta(s) · 2 precio(s) propio(s) conservado(s) · 1 error(es)");
    expect(first?.textContent).toContain("Sin cambios aplicados");
    expect(first?.textContent).toContain("Oriente · Lucía Luna");
    // No till is registered in this test and the record has no store ids, so its reception reads
    // as online only.
    expect(first?.textContent).toContain("Publicado · las cajas lo ven en línea");
    scrollToEnd();
    await screens.served.settled();
    // Two of two are listed, so even a scroll to the end asks for nothing more.
    expect(pageReads()).toHaveLength(1);
  });

  it("reads an empty history", async () => {
    await open();
    // The `undefined` fills the place of the query options, so that `WAIT` lands in the third
    // argument, where the timeout belongs.
    expect(await screen.findByText("Aún no hay publicaciones.", undefined, WAIT)).toBeTruthy();
  });
});

describe("a publication's detail", () => {
  it("shows each store's tills and each change's result", async () => {
    const centro = screens.served.service.storeId("Abarrotes Luna - Centro");
    const east = addStore(screens.served.service, "Oriente");
    // The one till in this test belongs to Centro, which is why that store reads 0/1 and Oriente
    // reads as having none.
    await registerDevice(screens.served.service);
    // The two entries cover both ends: a change applied over an own price, and a creation that
    // failed with its own message.
    publication(3, {
      store_ids: [centro, east],
      items: [
        {
          item_name: "Arroz",
          field_label: "Precio de venta",
          store_name: "Abarrotes Luna - Centro",
          field: "base_price",
          from_value: 57.6,
          to_value: 60,
          replace_own: true,
          set_general: false,
          result: "applied",
        },
        {
          item_name: "Sal",
          field_label: "Crear artículo",
          store_name: "Oriente",
          field: "__create__",
          from_value: null,
          to_value: "Sal",
          replace_own: false,
          set_general: false,
          result: "error",
          error: "El código de barras ya lo tiene «Sal de mar»",
        },
      ],
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1), WAIT);
    // The card adds up the tills of both stores: one in Centro and none in Oriente.
    expect(cards()[0]?.textContent).toContain("Pendiente en cajas: recibido en 0 de 1");
    fireEvent.click(cards()[0] as HTMLElement);
    // The sheet appears only after the detail has been fetched, so it has to be awaited.
    const sheet = await screen.findByRole("dialog", { name: "Publicación" }, WAIT);
    const reception = within(sheet).getByRole("region", { name: "Recepción en cajas" });
    expect(reception.textContent).toContain("Abarrotes Luna - Centro: 0/1 caja(s)");
    expect(reception.textContent).toContain("Caja (A) · pendiente · sin sincronizar");
    expect(reception.textContent).toContain("Oriente: sin cajas offline");
    expect(
      within(sheet).getByText("Abarrotes Luna - Centro · $57.60 → $60.00 · reemplazó precio propio"),
    ).toBeTruthy();
    expect(within(sheet).getByText("Aplicado")).toBeTruthy();
    expect(within(sheet).getByText("Oriente · No existe → Datos completos")).toBeTruthy();
    expect(within(sheet).getByText("El código de barras ya lo tiene «Sal de mar»")).toBeTruthy();
  });

  it("tells when a publication cannot be opened and keeps the list", async () => {
    publication(4);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1), WAIT);
    // Set once the list is loaded, and it matches only paths with something after
    // "/publications/". Returning undefined leaves other requests to the usual service.
    screens.served.override((request) =>
      /\/publications\/./.test(new URL(request.url).pathname) ? new Response("", { status: 500 }) : undefined,
    );
    fireEvent.click(cards()[0] as HTMLElement);
    // Waiting for the alert first means the two checks below look at the screen after the failure,
    // not before the answer.
    expect(await topDialog()).toEqual(["Error", "No se pudo abrir la publicación"]);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole("dialog", { name: "Publicación" })).toBeNull();
  });
});
