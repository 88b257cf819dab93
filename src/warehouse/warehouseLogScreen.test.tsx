// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addStoreRecord, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../app/appTree.fixture.tsx";

let served: ServedStandIn;
let warehouse = "";

beforeAll(async () => {
  process.env.TZ = "America/Mexico_City";
  // Loading the route modules up front, under its own long limit, keeps import time out of the
  // waits in each test.
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

// Wednesday 8 January 2025, mid-morning in Mexico City.
const NOW = new Date(2025, 0, 8, 10, 0);

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the library's polling finds and waits need them
  // to run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
  warehouse = addWarehouse(served.service);
});
// The app is unmounted first and open requests are left to finish before the real clock and
// globals return, so no late answer runs into the next test.
afterEach(async () => {
  cleanup();
  closeAllDialogs();
  await served.settled();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const WAIT = { timeout: 20_000 };
const ROUTE = "/(app)/almacen/bitacora";
/**
 * Fractions work too: 0.01 of an hour is 36 seconds.
 */
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3600_000).toISOString();

async function open(username = "lucia", route = ROUTE) {
  await storeSessionOf(served, username);
  return renderApp(route);
}

/**
 * The path is matched whole, so export requests to `/warehouse/log/export` are not counted.
 */
const logReads = () => served.sent.filter((request) => request.path === "/warehouse/log");
/**
 * Entry 00 is the newest and each next one is 36 seconds older, which fixes the order of the rows.
 * `change` is spread last, so it can replace any of the default fields.
 */
const entries = (count: number, change: Record<string, unknown> = {}) => {
  for (let i = 0; i < count; i += 1)
    addStoreRecord(served.service, "warehouse_entries", warehouse, {
      supplier_name: `Proveedor ${String(i).padStart(2, "0")}`,
      total_items: 1,
      created_at: hoursAgo(1 + i / 100),
      ...change,
    });
};
/**
 * The region exists only while rows are shown, so call this after a first row was found.
 */
const scrollToEnd = () => fireEvent.scroll(screen.getByRole("region", { name: "Bitácora" }));
/**
 * Counts rows by the start of their accessible name. `getAllByRole` throws when nothing matches,
 * so this cannot report 0.
 */
const rowCount = () =>
  screen.getAllByRole("button", { name: /^Entrada de Proveedor |^Transferencia a / }).length;

describe("the movement log", () => {
  it("opens on this week and asks pages of 30 from Monday's local midnight to today's end", async () => {
    entries(1);
    await open();
    await screen.findByRole("button", { name: "Entrada de Proveedor 00" }, WAIT);
    // An exact match, so it also proves that the kind "all" sends no `log_type`.
    expect(logReads()[0]?.query).toEqual({
      page: "1",
      per_page: "30",
      date_from: "2025-01-06T06:00:00.000Z",
      date_to: "2025-01-09T05:59:59.999Z",
    });
    expect(screen.getByRole("button", { name: "Esta semana" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Transferencias" }));
    await screen.findByText("Sin registros", undefined, WAIT);
    expect(logReads().at(-1)?.query).toMatchObject({ log_type: "transfer", page: "1" });
    // Changing the period must keep the kind chosen before it, hence both fields are checked
    // together.
    fireEvent.click(screen.getByRole("button", { name: "Hoy" }));
    await waitFor(() =>
      expect(logReads().at(-1)?.query).toMatchObject({
        log_type: "transfer",
        date_from: "2025-01-08T06:00:00.000Z",
      }),
    );
  });

  it("writes a row's products, who recorded it and its item count, and opens its detail", async () => {
    const five = ["A", "B", "C", "D", "E"].map((name, i) => ({ product_name: name, quantity: i + 1 }));
    // `total_items` stays 1 although five products are listed: the row's count comes from that
    // field, not from the list's length.
    entries(1, { supplier_name: "Cinco", items: five, created_by_name: "Lucía" });
    // A count of zero must be written as "0 items", not left out.
    entries(1, { supplier_name: "Vacía", total_items: 0, created_at: hoursAgo(3) });
    // The `transfer_id` decides where a press leads: the detail opens for transfer t-7, not for
    // the supply entry's own id.
    addStoreRecord(served.service, "warehouse_supply_entries", warehouse, {
      description: "Entrada de insumos del traspaso",
      total_items: 1,
      created_at: hoursAgo(4),
      transfer_id: "t-7",
    });
    const app = await open();
    const five_ = await screen.findByRole("button", { name: "Entrada de Cinco" }, WAIT);
    expect(five_.textContent).toContain("A (1), B (2), C (3) +2 más");
    expect(five_.textContent).toContain("Lucía");
    expect(five_.textContent).toMatch(/1 item · 08.ene.*2025/);
    expect(screen.getByRole("button", { name: "Entrada de Vacía" }).textContent).toContain("0 items · ");
    fireEvent.click(screen.getByRole("button", { name: "Entrada de insumos del traspaso" }));
    await app.lands("/almacen/movimiento-detalle");
    expect(app.router.state.location.search).toBe("?id=t-7&type=transfer");
  });

  it("stops asking for pages once one comes short", async () => {
    // One more than the page size of 30, so page 2 comes back with a single row, and that short
    // page ends the paging.
    entries(31);
    await open();
    await screen.findByRole("button", { name: "Entrada de Proveedor 00" }, WAIT);
    expect(rowCount()).toBe(30);
    scrollToEnd();
    await screen.findByRole("button", { name: "Entrada de Proveedor 30" }, WAIT);
    expect(logReads().map((request) => request.query.page)).toEqual(["1", "2"]);
    // Waits for page 2 to finish, so that the short page, not a load under way, is what stops the
    // next scroll.
    await served.settled();
    scrollToEnd();
    await served.settled();
    expect(logReads()).toHaveLength(2);
    expect(rowCount()).toBe(31);
  });

  it("drops a late page of the filter that was left", async () => {
    entries(31);
    addStoreRecord(served.service, "warehouse_transfers", warehouse, {
      target_store_name: "Norte",
      total_items: 1,
      created_at: hoursAgo(2),
    });
    // The promise runs its executor at once, so the real resolver has replaced this placeholder
    // before anyone calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      const url = new URL(request.url);
      if (!url.pathname.endsWith("/warehouse/log") || url.searchParams.get("page") !== "2") return undefined;
      await held;
      return undefined;
    });
    await open();
    await screen.findByRole("button", { name: "Entrada de Proveedor 00" }, WAIT);
    scrollToEnd();
    // Page 2 must be on its way before the filter changes; otherwise there would be no late answer
    // to drop.
    await waitFor(() => expect(logReads()).toHaveLength(2));
    fireEvent.click(screen.getByRole("button", { name: "Transferencias" }));
    await screen.findByRole("button", { name: "Transferencia a Norte" }, WAIT);
    // Released only after the new filter's row is shown. If the late page were added, the count
    // would be above 1.
    release();
    await served.settled();
    expect(rowCount()).toBe(1);
  });
});

describe("the log's export", () => {
  const saved: string[] = [];
  beforeEach(() => {
    saved.length = 0;
    // jsdom has no object URLs. The two functions are put on the real URL class, so `new URL(...)`
    // keeps working for the overrides.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:bitacora", revokeObjectURL: () => undefined }),
    );
    // Records the file name instead of following the link. It is a `function`, not an arrow, so
    // that `this` is the anchor clicked.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
  });

  it("saves the week's workbook under the kind's name and days", async () => {
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Descargar en Excel" }, WAIT));
    await waitFor(() => expect(saved).toEqual(["bitacora_almacen_2025-01-06_2025-01-08.xlsx"]), WAIT);
    // The export takes the same bounds as the list but no page fields, as it covers the whole
    // period.
    const asked = served.sent.find((request) => request.path === "/warehouse/log/export");
    expect(asked?.query).toEqual({
      date_from: "2025-01-06T06:00:00.000Z",
      date_to: "2025-01-09T05:59:59.999Z",
    });
  });

  it("tells a refused download and gives the chip back", async () => {
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/log/export") ? new Response("", { status: 500 }) : undefined,
    );
    await open();
    const chip = await screen.findByRole("button", { name: "Descargar en Excel" }, WAIT);
    fireEvent.click(chip);
    expect(await topDialog()).toEqual(["Error", "No se pudo descargar el Excel de la bitácora"]);
    // The chip is disabled during an export and must come back after a failure too, or no second
    // try would be possible.
    await waitFor(() => expect(chip.hasAttribute("disabled")).toBe(false));
    expect(saved).toEqual([]);
  });
});

describe("who reaches the warehouse lists", () => {
  // This user holds only the selling permission, so each of the three routes must lead back to the
  // home route.
  it.each(["bitacora", "entradas", "transferencias"])("sends a cashier away from %s", async (name) => {
    addUser(served.service, "vendedor", ["pos:vender"]);
    const app = await open("vendedor", `/(app)/almacen/${name}`);
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
  });
});
