// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addStoreRecord } from "../../test/support/catalogFixtures.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import { eventually, grantOnly, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { catalogClient } from "../session/apiClients.ts";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import type { LoadPickerProducts } from "./employeeFormSheet.tsx";
import { EmployeesScreen } from "./employeesScreen.tsx";
import { freshStandIn, renderStaffRoutes, signIn } from "./staffScreens.fixture.tsx";

/**
 * Shared by the helpers and replaced before each test, together with its record of sent requests.
 */
let served: ServedStandIn;
let centro = "";
// Starts each test with no employees, so the rows on screen are exactly those it adds.
beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  served.service.db.prepare("DELETE FROM store_records WHERE entity = 'employees'").run();
});
afterEach(() => {
  // Two tests switch to fake timers. The real ones must return even when such a test fails
  // halfway, or later find queries would wait on a clock that nobody advances.
  vi.useRealTimers();
  cleanup();
  closeAllDialogs();
});

/** The first page of 200 products, the active ones, as the route gives them. */
const loadProducts: LoadPickerProducts = async (storeId) =>
  (
    await catalogClient.get<{
      /**
       * Inactive products are dropped after the page arrives, so the picker can receive fewer than
       * the 200 asked for.
       */
      items: { id: string; name: string; base_price: number; is_active: boolean }[];
    }>("/catalog/products", { query: { store_id: storeId, per_page: 200 } })
  ).body.items.filter((product) => product.is_active);

/**
 * Takes the user because the rights decide what the screen offers; "lucia" can edit, while
 * "cajero" is used for the restricted cases.
 */
async function open(user = "lucia") {
  const view = renderStaffRoutes(
    { "/empleados": <EmployeesScreen loadProducts={loadProducts} /> },
    "/empleados",
  );
  await signIn(view, user);
  return view;
}

/**
 * Active unless the given data says otherwise, since the spread comes after the default.
 */
const addEmployee = (data: Record<string, unknown>) =>
  addStoreRecord(served.service, "employees", centro, { is_active: true, ...data });
/**
 * The exact path leaves out requests for a single employee or its commissions. The queries are
 * returned so that a test sees both how often and with what the list was asked for.
 */
const listReads = () =>
  served.sent.filter((r) => r.method === "GET" && r.path === "/employees").map((r) => r.query);
const searchBox = () => screen.getByPlaceholderText("Buscar por nombre o teléfono");
/**
 * Advances the fake clock and lets pending promises run inside act, so state changes set off by a
 * timer are rendered before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The rows show just the number of commissions, so one object can be used twice.
 */
const commission = { name: "Bar", percent: 5, applies_to_all_products: true, sort_order: 0, product_ids: [] };

describe("the list", () => {
  it("asks once, 300 ms after the last keystroke, with the trimmed text; a failed request keeps the list", async () => {
    addEmployee({ full_name: "Luis Pérez", phone: "4421112233", daily_salary: 350 });
    await open();
    await screen.findByText("Luis Pérez");
    // Without a search text the query has no search key at all, not an empty one.
    expect(listReads()).toEqual([{ store_id: centro }]);
    // Switched on after the first load, because the find query above needs real time. Just the
    // timeouts are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(searchBox(), { target: { value: "L" } });
    await wait(200);
    // Typed at 200 ms, this cancels the request that "L" would have sent at 300 and moves it to
    // 500. At 499 there is still one read, and the last millisecond brings the second.
    fireEvent.change(searchBox(), { target: { value: " Luis " } });
    await wait(299);
    expect(listReads()).toHaveLength(1);
    await wait(1);
    expect(listReads()).toEqual([{ store_id: centro }, { store_id: centro, search: "Luis" }]);
    await eventually(() => screen.queryByText("Luis Pérez") !== null, "the row again");
    // From here on each list request fails, so the row still seen below can only come from the
    // earlier answer.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/employees")
        ? Response.json({ detail: "x" }, { status: 500 })
        : undefined,
    );
    fireEvent.change(searchBox(), { target: { value: "Ana" } });
    await wait(300);
    expect(listReads()).toHaveLength(3);
    await act(() => served.settled());
    await eventually(() => screen.queryByRole("progressbar") === null, "the end of the load");
    // "Ana" does not match this row; it remains because a failed search leaves the last list
    // standing, and no alert is raised.
    expect(screen.getByText("Luis Pérez")).toBeTruthy();
    expect(getCurrentAlert()).toBeNull();
  });

  it("applies only the answer of the newest search", async () => {
    addEmployee({ full_name: "Ana Ruiz", phone: "1", daily_salary: 0 });
    addEmployee({ full_name: "Beto Díaz", phone: "2", daily_salary: 0 });
    await open();
    await screen.findByText("Ana Ruiz");
    // Given an empty function first, so that TypeScript sees it as assigned; the promise below
    // replaces it at once, as its executor runs synchronously.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the answer for "Ana" alone, so the later search for "Beto" overtakes it.
    served.override((request) =>
      new URL(request.url).searchParams.get("search") === "Ana"
        ? held.then(() => served.service.fetch(request))
        : undefined,
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(searchBox(), { target: { value: "Ana" } });
    await wait(300);
    fireEvent.change(searchBox(), { target: { value: "Beto" } });
    await wait(300);
    // Both conditions are needed: before the search, Beto was already listed beside Ana.
    await eventually(
      () => screen.queryByText("Beto Díaz") !== null && screen.queryByText("Ana Ruiz") === null,
      "Beto alone",
    );
    // The older answer arrives last. If the screen applied whatever came in, Ana would now replace
    // Beto.
    release();
    await act(() => served.settled());
    expect(screen.getByText("Beto Díaz")).toBeTruthy();
    expect(screen.queryByText("Ana Ruiz")).toBeNull();
  });

  it("reads each row's phone, daily pay and commissions, and says when there is nobody", async () => {
    addEmployee({ full_name: "Sin Teléfono", phone: "", daily_salary: 350.5 });
    addEmployee({ full_name: "Una Comisión", phone: "4421", daily_salary: 100, commissions: [commission] });
    addEmployee({
      full_name: "Dos Comisiones",
      phone: "4422",
      daily_salary: 0,
      commissions: [commission, commission],
    });
    await open();
    // Looks inside the named row, since every row has a line with the phone sign.
    const line = async (name: string) =>
      within(await screen.findByRole("listitem", { name })).getByText(/📞/).textContent;
    // An empty phone becomes a dash, and 350.5 is written with two decimals.
    expect(await line("Sin Teléfono")).toBe("📞 — · $350.50/día");
    expect(await line("Una Comisión")).toBe("📞 4421 · $100.00/día · 1 comisión");
    expect(await line("Dos Comisiones")).toBe("📞 4422 · $0.00/día · 2 comisiones");
    // A search without matches gives the same sentence as a store without employees. Real timers
    // run here, so the find query simply outlasts the 300 ms delay.
    fireEvent.change(searchBox(), { target: { value: "nadie" } });
    await screen.findByText("Aún no tienes empleados registrados");
  });

  it("deactivates after asking and reloads; without the edit right there is no control", async () => {
    addEmployee({ full_name: "Luis Pérez", phone: "1", daily_salary: 0 });
    await open();
    await screen.findByText("Luis Pérez");
    fireEvent.click(screen.getByRole("button", { name: "Desactivar Luis Pérez" }));
    expect(await topDialog()).toEqual([
      "Desactivar empleado",
      "¿Desactivar a Luis Pérez? Sus ventas históricas se mantienen.",
    ]);
    // The alert's handler is called directly and not through a DOM event, so act is needed for the
    // updates it causes.
    act(() => {
      const alert = getCurrentAlert();
      alert?.buttons.find((b) => b.text === "Desactivar")?.onPress?.();
    });
    // The only employee leaves the list once deactivated, which also shows that the list was read
    // again.
    await screen.findByText("Aún no tienes empleados registrados");
    // The first screen has to go before the second is rendered, or the queries would find both.
    cleanup();
    closeAllDialogs();
    addEmployee({ full_name: "Ana Ruiz", phone: "1", daily_salary: 0 });
    // Leaves the right to see employees and no right to edit them. The row is awaited first, so
    // the missing buttons cannot be put down to a list that has not loaded.
    grantOnly(served, "cajero", ["ajustes:ver_empleados"]);
    await open("cajero");
    await screen.findByText("Ana Ruiz");
    expect(screen.queryByRole("button", { name: "Nuevo empleado" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Editar Ana Ruiz" })).toBeNull();
  });

  it("sends a user without the right to see employees to the app's start", async () => {
    // No right is granted here, unlike in the test above, so the user keeps the fixture's own.
    const view = await open("cajero");
    // REPLACE means that the history entry is replaced, so going back does not lead to the refused
    // page again.
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });
});
