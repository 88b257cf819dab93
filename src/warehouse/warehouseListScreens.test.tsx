// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { addStoreRecord } from "../../test/support/catalogFixtures.ts";
import { warehouseScreens } from "../../test/support/warehouseScreens.ts";
import { renderApp, storeSessionOf } from "../app/appTree.fixture.tsx";
import { normalColors } from "../ui/palettes.ts";

const screens = warehouseScreens();

/**
 * Milliseconds, far above the library's default of one second, for finds that wait on a screen's
 * first data.
 */
const WAIT = { timeout: 20_000 };
/**
 * Minutes past 18:00 UTC on 8 January 2025 (month 0 is January). With `at(59 - i)` a higher `i` is
 * older: 0 gives 18:59 and 20 gives 18:39.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 8, 18, minute)).toISOString();

/**
 * The session is awaited before the app renders, so the route opens with it already stored.
 */
async function open(route: string) {
  await storeSessionOf(screens.served, "lucia");
  return renderApp(route);
}
/**
 * Page numbers come back in the order sent and as query text, so tests compare them with "1" and
 * "2", not with numbers.
 */
const pagesAsked = (path: string) =>
  screens.served.sent.filter((request) => request.path === path).map((request) => request.query.page);
const scrollToEnd = (name: string) => fireEvent.scroll(screen.getByRole("region", { name }));
/**
 * The DOM rewrites a hex colour when it is set on a style, so the expected value goes through a
 * probe element to get the same written form as the badge's.
 */
const rgb = (hex: string) => {
  const probe = document.createElement("span");
  probe.style.color = hex;
  return probe.style.color;
};

describe("the entries list", () => {
  it("pages until the page count and reads each entry's supplier and signed cost", async () => {
    // One record more than a page of 20. The last is the oldest and has no supplier, so its
    // fallback title can appear only once page 2 is read.
    for (let i = 0; i < 21; i += 1)
      addStoreRecord(screens.served.service, "warehouse_entries", screens.warehouse, {
        supplier_name: i === 20 ? "" : `Proveedor ${String(i).padStart(2, "0")}`,
        total_items: i === 0 ? 1 : 3,
        total_cost: i === 0 ? -150 : 1234.5,
        created_at: at(59 - i),
      });
    await open("/(app)/almacen/entradas");
    const first = await screen.findByText("Proveedor 00", undefined, WAIT);
    // The row is two parents above its title text; another wrapper inside the row would break this
    // climb.
    const row = first.parentElement?.parentElement as HTMLElement;
    expect(row.textContent).toContain("$-150.00");
    expect(row.textContent).toMatch(/1 item · /);
    // Page 1 holds 20 rows, and row 0 has the negative cost, which leaves 19 with this one.
    expect(screen.getAllByText("$1,234.50")).toHaveLength(19);
    expect(screen.getByRole("button", { name: /Nueva/ })).toBeTruthy();
    scrollToEnd("Entradas");
    await screen.findByText("Sin proveedor", undefined, WAIT);
    // Page 2 must be finished before the second scroll; otherwise a load still under way, not the
    // page count, could be what stops page 3.
    await screens.served.settled();
    scrollToEnd("Entradas");
    await screens.served.settled();
    expect(pagesAsked("/warehouse/entries")).toEqual(["1", "2"]);
    expect(screens.served.sent.find((request) => request.path === "/warehouse/entries")?.query.per_page).toBe(
      "20",
    );
  });

  it("says so when there are none, and opens the new entry", async () => {
    const app = await open("/(app)/almacen/entradas");
    await screen.findByText("Sin entradas registradas", undefined, WAIT);
    fireEvent.click(screen.getByRole("button", { name: /Nueva/ }));
    await app.lands("/almacen/nueva-entrada");
  });
});

describe("the transfers list", () => {
  it("colours each status as written and keeps one page when the count is 0", async () => {
    // Covers a mixed-case status, one with no colour of its own beside an empty store name, and
    // one in capitals.
    const rows = [
      { id: "t1", target_store_name: "Norte", total_items: 2, status: "Completada", created_at: at(5) },
      { id: "t2", target_store_name: "", total_items: 1, status: "en_ruta", created_at: at(4) },
      { id: "t3", target_store_name: "Sur", total_items: 1, status: "PENDIENTE", created_at: at(3) },
    ];
    screens.served.override((request) =>
      new URL(request.url).pathname.endsWith("/warehouse/transfers")
        ? Response.json({ items: rows, pages: 0 })
        : undefined,
    );
    await open("/(app)/almacen/transferencias");
    const badge = (status: string) => screen.getByText(status) as HTMLElement;
    await screen.findByText("Completada", undefined, WAIT);
    expect(badge("Completada").style.color).toBe(rgb(normalColors.success));
    expect(badge("en_ruta").style.color).toBe(rgb(normalColors.textSecondary));
    expect(badge("PENDIENTE").style.color).toBe(rgb(normalColors.warning));
    expect(screen.getByText("Tienda")).toBeTruthy();
    expect(screen.getByText("Envíos del almacén a tiendas")).toBeTruthy();
    scrollToEnd("Transferencias");
    await screens.served.settled();
    expect(pagesAsked("/warehouse/transfers")).toEqual(["1"]);
  });

  it("keeps the rows shown when a later page fails", async () => {
    for (let i = 0; i < 21; i += 1)
      addStoreRecord(screens.served.service, "warehouse_transfers", screens.warehouse, {
        target_store_name: `Tienda ${String(i).padStart(2, "0")}`,
        total_items: 1,
        status: "completed",
        created_at: at(59 - i),
      });
    // Only page 2 fails, so the first 20 rows load normally.
    screens.served.override((request) =>
      new URL(request.url).searchParams.get("page") === "2" ? new Response("", { status: 500 }) : undefined,
    );
    await open("/(app)/almacen/transferencias");
    await screen.findByText("Tienda 00", undefined, WAIT);
    scrollToEnd("Transferencias");
    // Waits until page 2 was really asked and then answered, so the checks below look at the list
    // after the failure.
    await waitFor(() => expect(pagesAsked("/warehouse/transfers")).toEqual(["1", "2"]));
    await screens.served.settled();
    // Rows 00 to 19 fill page 1; row 20 would have come with the failed page.
    expect(screen.getByText("Tienda 19")).toBeTruthy();
    expect(screen.queryByText("Tienda 20")).toBeNull();
  });
});
