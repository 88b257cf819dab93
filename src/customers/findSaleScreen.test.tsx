// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import type { LocalSale } from "../localdb/localSale.ts";
import { insertReplicaSale, localSale } from "../localdb/repos.fixture.ts";
import { insertSale } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { mountSalesScreen, onDevice, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { FindSaleScreen } from "./findSaleScreen.tsx";

// The period starts at a local midnight, so the expected rows depend on the time zone. Mexico City
// is six hours behind UTC on these dates.
process.env.TZ = "America/Mexico_City";

const local = eachTestDb();
let centro = "";
// 10:00 on 10 March 2026 in Mexico City, as the trusted clock tells it.
const NOW_MS = Date.parse("2026-03-10T16:00:00.000Z");

// `centro` gets its value before each test, so the helpers read it when they are called rather
// than when they are defined. The parentheses keep the opening brace from being parsed as a block.
beforeEach(() => {
  ({ centro } = startSalesScreens());
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Must equal the screen's localized notice in full, since a string given to `findByText` matches
 * the whole text by default.
 */
const NOT_FOUND =
  "No encuentro ese ticket en este equipo. Puede ser de otra caja y aún no se ha sincronizado.";

/**
 * Called before mounting, because the screen takes both the database and the clock from the
 * offline context. The fixed clock makes "today" 10 March whatever the real date is.
 */
function ready() {
  onDevice(local.db, centro);
  setOfflineStub({ now: () => NOW_MS });
}

const mount = () =>
  mountSalesScreen(
    { path: "/devoluciones/nueva", element: <FindSaleScreen /> },
    "/devoluciones/nueva",
    "lucia",
    {
      shifts: false,
    },
  );

/** A device sale of the store; lines and payments are not read here. */
const sale = (change: Partial<LocalSale>) =>
  insertSale(
    local.db,
    localSale({
      storeId: centro,
      occurredAt: "2026-03-10T15:00:00.000Z",
      items: [],
      payments: [],
      ...change,
    }),
    new Date(NOW_MS).toISOString(),
  );

/**
 * The search field is found by its placeholder text, which therefore has to match the screen's
 * word for word.
 */
const field = () => screen.getByLabelText("TKT-2026-B-0042, 42, cliente o importe");
/**
 * Also serves as the wait for a load to end, since the list isn't rendered while the spinner
 * shows. It rejects when there are no rows, as the screen then draws a text instead of a list.
 * Each string joins folio, date line and amount without a separator.
 */
const titles = async () => {
  const list = await screen.findByRole("list", { name: "Ventas" });
  return within(list)
    .getAllByRole("button")
    .map((row) => row.textContent ?? "");
};
/**
 * The change comes first because the screen's submit reads the text of its latest render. The
 * awaited `act` lets the updates that follow the lookup be applied.
 */
const submit = async (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  await act(async () => {
    fireEvent.keyDown(field(), { key: "Enter" });
  });
};

describe("the find-the-sale screen", () => {
  // Three sales of the same day, at 09:00, 08:00 and 07:00 local time: two made on the device and
  // one replica. Two folios end in 42, and the third sale has a total of 42, so number and amount
  // searches can be told apart.
  beforeEach(async () => {
    await sale({ id: "s-a42", saleNumber: "TKT-2026-A-0042", total: 135.5, customerName: "Elena Ruiz" });
    await sale({
      id: "s-b7",
      saleNumber: "TKT-2026-B-0007",
      total: 42,
      occurredAt: "2026-03-10T14:00:00.000Z",
    });
    await insertReplicaSale(local.db, {
      id: "r-b42",
      store_id: centro,
      sale_number: "TKT-2026-B-0042",
      created_at: "2026-03-10T13:00:00.000Z",
      total: 80,
    });
  });

  it("lists today's sales, newest first, and takes the focus", async () => {
    ready();
    await mount();
    expect(await titles()).toEqual([
      expect.stringMatching(/^#TKT-2026-A-0042.* · Elena Ruiz\$135\.50$/),
      expect.stringMatching(/^#TKT-2026-B-0007.*\$42\.00$/),
      expect.stringMatching(/^#TKT-2026-B-0042.* · otra caja\$80\.00$/),
    ]);
    // Focus is set by a timer some time after the screen shows, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  // The second form is in lower case with apostrophes where the folio has hyphens; both must lead
  // to the same sale.
  it.for(["TKT-2026-B-0042", "tkt'2026'b'0042"])("opens at once the one sale %s names", async (typed) => {
    ready();
    await mount();
    await titles();
    await submit(typed);
    await waitFor(() => expect(seenWhere.current).toBe("/ventas/r-b42"));
  });

  it("lists both sales whose folios end in the number, with the hint", async () => {
    ready();
    await mount();
    await titles();
    await submit("42");
    await screen.findByText("Hay 2 tickets con ese número. Elige el que trae el cliente:");
    // Sixteen characters cover the "#" and the whole folio, which leaves out the date and the
    // amount.
    expect((await titles()).map((title) => title.slice(0, 16))).toEqual([
      "#TKT-2026-A-0042",
      "#TKT-2026-B-0042",
    ]);
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^#TKT-2026-B-0042/ }));
    await waitFor(() => expect(seenWhere.current).toBe("/ventas/r-b42"));
  });

  it("says so when no folio ends in the number, and the clear button drops the notice", async () => {
    ready();
    await mount();
    await titles();
    await submit("43");
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Borrar búsqueda" }));
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    expect(field()).toHaveProperty("value", "");
    expect(document.activeElement).toBe(field());
    // With the text gone, the period's full list is back.
    expect(await titles()).toHaveLength(3);
  });

  it("filters the period by a customer's name or an amount, with no notice on Enter", async () => {
    ready();
    await mount();
    await titles();
    await submit("elena");
    expect((await titles()).map((title) => title.slice(0, 16))).toEqual(["#TKT-2026-A-0042"]);
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    // No Enter here: the period's filter works while typing. "42.00" fits only the total of sale
    // 0007, as the folios ending in 42 have no decimals.
    fireEvent.change(field(), { target: { value: "42.00" } });
    expect((await titles()).map((title) => title.slice(0, 16))).toEqual(["#TKT-2026-B-0007"]);
  });

  // Six days before 10 March is 4 March, whose local midnight is 06:00 UTC. The sale at 06:30 UTC
  // falls at 00:30 on 4 March and is listed; the one at 05:30 UTC falls at 23:30 on 3 March and is
  // not.
  it("loads 7 days from the local midnight six days back, and reads a returned sale as cancelled", async () => {
    await sale({ id: "s-6d", saleNumber: "TKT-2026-A-0030", occurredAt: "2026-03-04T06:30:00.000Z" });
    await sale({ id: "s-7d", saleNumber: "TKT-2026-A-0029", occurredAt: "2026-03-04T05:30:00.000Z" });
    await sale({
      id: "s-ret",
      saleNumber: "TKT-2026-A-0031",
      status: "returned",
      occurredAt: "2026-03-09T15:00:00.000Z",
    });
    ready();
    await mount();
    expect(await titles()).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "7 días" }));
    // Three sales of today plus 0030 and 0031. The check is retried because the new period loads
    // asynchronously.
    await waitFor(async () => expect(await titles()).toHaveLength(5));
    const shown = await titles();
    expect(shown.some((title) => title.startsWith("#TKT-2026-A-0030"))).toBe(true);
    expect(shown.some((title) => title.startsWith("#TKT-2026-A-0029"))).toBe(false);
    expect(shown.find((title) => title.startsWith("#TKT-2026-A-0031"))).toMatch(/CANCELADA$/);
  });

  // Both tables are emptied because the setup has stored device sales as well as a replica.
  it("says the period is empty when the device holds none of it", async () => {
    await local.db.exec("DELETE FROM sales");
    await local.db.exec("DELETE FROM recent_sales");
    ready();
    await mount();
    expect(await screen.findByText("No hay ventas guardadas en este equipo para ese periodo")).toBeTruthy();
  });

  // While the status is still loading the screen must stay at its path, as offline mode may yet
  // turn out to be enabled; only the disabled state redirects.
  it("shows nothing while offline mode starts, and sends a device without it to the sales history", async () => {
    setOfflineStub({ status: "loading" });
    await mount();
    expect(screen.queryByLabelText("TKT-2026-B-0042, 42, cliente o importe")).toBeNull();
    expect(seenWhere.current).toBe("/devoluciones/nueva");
    act(() => setOfflineStub({ status: "disabled" }));
    await waitFor(() => expect(seenWhere.current).toBe("/ventas"));
  });
});
