// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addStoreRecord, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { desktopPrinterSession } from "../../test/support/desktopPrinterSession.ts";
import { printedLines } from "../../test/support/printTesting.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../app/appTree.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";

/**
 * Both variables are set anew before each test. The helpers below read them when called, so they
 * work only inside a test.
 */
let served: ServedStandIn;
let warehouse = "";

// Loading the route modules once up front keeps their import time out of the waits of the single
// tests.
beforeAll(async () => {
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
  warehouse = addWarehouse(served.service);
});
afterEach(async () => {
  cleanup();
  closeAllDialogs();
  // Requests still under way are awaited after the unmount and before the stubs go, so that they
  // don't run on into the next test.
  await served.settled();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const WAIT = { timeout: 20_000 };
const detailOf = (id: string, type: string) =>
  `/(app)/almacen/movimiento-detalle?${new URLSearchParams({ id, type })}`;

/**
 * The defaults carry no total_cost, so the screen has to derive it. The second product has no unit
 * cost and adds nothing. Fields in change replace the defaults, null included.
 */
const addTransfer = (change: Record<string, unknown> = {}) =>
  addStoreRecord(served.service, "warehouse_transfers", warehouse, {
    target_store_name: "Abarrotes Luna - Norte",
    status: "completed",
    total_items: 3,
    created_by_name: "Lucía Luna",
    created_at: new Date().toISOString(),
    items: [
      { id: "1", product_name: "Arroz 1 kg", quantity: 2, unit_cost: 12.5 },
      { id: "2", product_name: "Frijol 1 kg", quantity: 1 },
    ],
    supply_items: [{ id: "3", supply_name: "Harina", quantity: 1, unit: "kg", unit_cost: 30 }],
    ...change,
  });

/**
 * The session is stored before the app renders. The printer tests use desktopPrinterSession in its
 * place and call renderApp themselves.
 */
async function open(route: string) {
  await storeSessionOf(served, "lucia");
  return renderApp(route);
}

/** The value beside a label of the information card. */
const infoValue = (label: string) => {
  // The search stays inside the card, and the value is read from the element right after the
  // label. A change to the row's markup must keep the two as siblings.
  const card = screen.getByRole("region", { name: "Información" });
  return within(card).getByText(label).nextElementSibling?.textContent;
};
/**
 * Climbs from the name to its text column and then to the whole row, so it depends on the nesting
 * in ItemRow. The row's textContent joins position, name, detail and subtotal without separators.
 */
const item = (name: string) => screen.getByText(name).parentElement?.parentElement as HTMLElement;

describe("the detail of a transfer", () => {
  it("opens from a log row of its supply side, with both kinds of lines and the derived total", async () => {
    const transfer = addTransfer({ status: "en_ruta" });
    // The log row is a supply entry tied to the transfer by transfer_id, and clicking it must open
    // the transfer, not the entry.
    addStoreRecord(served.service, "warehouse_supply_entries", warehouse, {
      description: "Salida por transferencia",
      total_items: 1,
      transfer_id: transfer,
      created_at: new Date().toISOString(),
    });
    const app = await open("/(app)/almacen/bitacora");
    fireEvent.click(await screen.findByRole("button", { name: "Salida por transferencia" }, WAIT));
    await app.lands("/almacen/movimiento-detalle");
    expect(await screen.findByText("Productos (2)", undefined, WAIT)).toBeTruthy();
    expect(screen.getByText("Insumos (1)")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reimprimir" })).toBeTruthy();
    expect(screen.getByText("Detalle de Transferencia")).toBeTruthy();
    // 2 × 12.50 + 0 + 1 × 30 = 55.
    expect(infoValue("Costo total")).toBe("$55.00");
    // This status has no label of its own, so it appears as stored.
    expect(infoValue("Estado")).toBe("en_ruta");
    expect(infoValue("Tienda destino")).toBe("Abarrotes Luna - Norte");
    // "$25.00" is the subtotal, 2 × 12.50, which follows the detail text directly.
    expect(item("Arroz 1 kg").textContent).toContain("Cantidad: 2  ·  Costo unit.: $12.50$25.00");
    // The exact match, "2" being the position, proves that neither a unit cost nor a subtotal is
    // shown.
    expect(item("Frijol 1 kg").textContent).toBe("2Frijol 1 kgCantidad: 1");
    expect(served.sent.some((r) => r.path === `/warehouse/transfers/${transfer}`)).toBe(true);
  });

  it("reprints through the printer with the reprint mark, the warehouse's name and 'TIENDA' for no target", async () => {
    const transfer = addTransfer({ target_store_name: null });
    const bridge = await desktopPrinterSession(served);
    renderApp(detailOf(transfer, "transfer"));
    fireEvent.click(await screen.findByRole("button", { name: "Reimprimir" }, WAIT));
    // Printing runs on after the click, so the job has to be awaited before its bytes are read.
    await waitFor(() => expect(bridge.jobs).toHaveLength(1), WAIT);
    const lines = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array());
    expect(lines).toContain("*** REIMPRESION ***");
    // The dot in the pattern accepts whatever character the printed line holds in place of the
    // accented letter.
    expect(lines.some((line) => /ORIGEN: ALMAC.N CENTRAL/.test(line))).toBe(true);
    expect(lines).toContain("DESTINO: TIENDA");
  });

  it("says so when the printer refuses the reprint", async () => {
    const transfer = addTransfer();
    const bridge = await desktopPrinterSession(served);
    // The throwing answer makes the print call reject, which leads into the screen's catch and its
    // alert.
    bridge.answer = async () => {
      throw new Error("sin papel");
    };
    renderApp(detailOf(transfer, "transfer"));
    fireEvent.click(await screen.findByRole("button", { name: "Reimprimir" }, WAIT));
    const [title, message] = await topDialog();
    expect(`${title} / ${message}`).toBe("Error / No se pudo reimprimir la transferencia");
  });

  it("shows nothing when there is no printer to reprint on", async () => {
    await open(detailOf(addTransfer(), "transfer"));
    const button = await screen.findByRole("button", { name: "Reimprimir" }, WAIT);
    fireEvent.click(button);
    // The click sets aria-busy and the end of the attempt clears it. Without this wait the check
    // for no alert could pass before the attempt was over.
    await waitFor(() => expect(button.getAttribute("aria-busy")).not.toBe("true"), WAIT);
    expect(getCurrentAlert()).toBeNull();
  });
});

describe("the detail of a movement", () => {
  it("shows a supply movement's stock change on each row and no products section", async () => {
    const token = (await served.service.login("lucia")).access_token;
    const supply = addStoreRecord(served.service, "supplies", warehouse, {
      name: "Harina",
      unit: "kg",
      current_stock: 10,
      cost_per_unit: 20,
    });
    // The movement goes through the service's own endpoint, so the service works out the stock: 10
    // on hand plus 5 received gives the 15 expected below.
    const saved = (await (
      await served.service.call("POST", "/warehouse/supply-entries", token, {
        movement_type: "ingreso",
        items: [{ supply_id: supply, quantity: 5, unit_cost: 20 }],
      })
    ).json()) as { id: string };
    await open(detailOf(saved.id, "supply_entry"));
    expect(await screen.findByText("Insumos (1)", undefined, WAIT)).toBeTruthy();
    // The pattern is anchored to the start and leaves out the count, so a products heading with
    // any number would fail the test.
    expect(screen.queryByText(/^Productos/)).toBeNull();
    expect(item("Harina").textContent).toContain("Cantidad: 5 kg  ·  Costo unit.: $20.00  ·  Stock: 10 → 15");
    expect(infoValue("Movimiento")).toBe("Entrada de Insumos");
    expect(screen.queryByRole("button", { name: "Reimprimir" })).toBeNull();
  });

  it("names what a product movement lacks, and keeps it shown when a later reload fails", async () => {
    const entry = addStoreRecord(served.service, "warehouse_entries", warehouse, {
      total_items: 0,
      total_cost: 0,
      created_at: "2025-01-08T16:30:00Z",
      items: [],
    });
    await open(detailOf(entry, "entry"));
    // With no lines at all, an entry shows both the empty products section and the "Sin artículos"
    // text.
    expect(await screen.findByText("Productos (0)", undefined, WAIT)).toBeTruthy();
    expect(screen.getByText("Sin artículos")).toBeTruthy();
    expect([infoValue("Proveedor"), infoValue("Notas"), infoValue("Creado por")]).toEqual([
      "Sin proveedor",
      "Sin notas",
      "Desconocido",
    ]);
    // The failure is set up only after the first read has succeeded, so there is a record to keep.
    // Requests to other paths get undefined and are not replaced.
    served.override((request) =>
      request.url.includes("/warehouse/entries/") ? new Response("{}", { status: 500 }) : undefined,
    );
    const reads = () => served.sent.filter((r) => r.path.startsWith("/warehouse/entries/")).length;
    const before = reads();
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Exactly one more read is expected for the one visibility event.
    await waitFor(() => expect(reads()).toBe(before + 1), WAIT);
    // The spinner replaces the content during the reload, so the text has to be awaited again.
    expect(await screen.findByText("Sin artículos", undefined, WAIT)).toBeTruthy();
  });

  // The two cases reach the same view by different ways: without an id no request is sent, while
  // an unknown id costs one request that finds nothing.
  it.each([
    ["without an id", "/(app)/almacen/movimiento-detalle?type=entry"],
    ["of a movement the service lacks", "/(app)/almacen/movimiento-detalle?id=nada&type=entry"],
  ])("shows the not-found view %s", async (which, route) => {
    await open(route);
    expect(await screen.findByText("No se encontró el movimiento", undefined, WAIT)).toBeTruthy();
    const asked = served.sent.filter((r) => r.path.startsWith("/warehouse/entries"));
    expect(asked).toHaveLength(which.startsWith("without") ? 0 : 1);
  });
});
