// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { freshPage } from "../../test/support/pageSignIn.ts";
import { whereText } from "../../test/support/screenHarness.tsx";
import { deviceRecord, grantOnly, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { SqlParam } from "../localdb/core.ts";
import { insertReplicaCustomer } from "../localdb/repos.fixture.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { DEVICE_ROWS_NOTE } from "./customerQuickSheet.tsx";
import {
  addCustomer,
  customerSync,
  dropStoreCustomers,
  renderCustomerRoutes,
  resetCustomerHolders,
  SECTION,
  signIn,
} from "./customerScreens.fixture.tsx";
import { CustomersListScreen } from "./customersListScreen.tsx";
import { SEARCH_DELAY_MS } from "./useCustomerRows.ts";

// Fixes the zone used for local dates, so the expected days do not depend on the machine that runs
// the tests.
process.env.TZ = "America/Mexico_City";

/**
 * Months count from 0, so 2 is March: a birth date of "1990-03-01" falls in the current month.
 */
const MARCH = { currentMonth: () => 2 };
const local = eachTestDb();
let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  resetCustomerHolders();
});
afterEach(() => {
  // Unmounting comes first. Real timers are restored here as well, in case a test fails while the
  // fake ones are active.
  cleanup();
  vi.useRealTimers();
});

/**
 * Signs in after rendering, because the session is reached through the rendered view. The other
 * two routes are placeholders that let a test check where a tap leads.
 */
async function open(user = "lucia") {
  const view = renderCustomerRoutes(
    {
      "/clientes": <CustomersListScreen section={SECTION} clock={MARCH} />,
      "/clientes/estado-cuenta": <span>estado de cuenta</span>,
      "/clientes/:id": <span>ficha</span>,
    },
    "/clientes",
  );
  await signIn(view, user);
  return view;
}

/**
 * The queries of the list requests sent so far. Their number shows how often the screen loaded,
 * and an empty array proves that the rows came from the device.
 */
const lists = () =>
  served.sent.filter((r) => r.method === "GET" && r.path === "/customers/").map((r) => r.query);
/**
 * Matches just the names these tests create, in the order shown. "Nuevo Cliente" is left out
 * because the pattern is tied to the start of the name.
 */
const rowsShown = () => screen.queryAllByRole("button", { name: /^Cliente \d+|^(Ana|Beto|Carla)/ });
/**
 * Chips are found by position because their text changes with the filter: 1 is debt, 2 birthdays,
 * 3 "top" and 4 gender.
 */
const chip = (index: number) =>
  within(screen.getByRole("toolbar", { name: "Filtros" })).getAllByRole("button")[index];
const chipText = (index: number) => chip(index)?.textContent ?? "";
const searchField = () => screen.getByPlaceholderText("Buscar") as HTMLInputElement;

describe("rows from the service", () => {
  it("lists 100 of 150 customers while the debt badge shows the store's count from the summary", async () => {
    dropStoreCustomers(served, centro);
    for (let n = 1; n <= 150; n += 1) {
      // Debtors are number 1 and numbers 145 to 150, seven in all. Only number 1 falls within the
      // first 100 rows, so a badge counted from the loaded rows would read 1 instead of 7.
      const owes = n === 1 || n > 144;
      addCustomer(
        served,
        centro,
        `Cliente ${String(n).padStart(3, "0")}`,
        owes ? { credit_balance: 50 } : {},
      );
    }
    await open();
    await waitFor(() => expect(rowsShown()).toHaveLength(100));
    expect(lists()).toEqual([{ store_id: centro, limit: "100", offset: "0" }]);
    // One debtor among the rows, seven in the store.
    await waitFor(() => expect(chipText(1)).toBe("Con deuda7"));
    fireEvent.click(chip(1) as HTMLElement);
    // The filter works on the loaded rows, so one row is left although the badge says seven.
    expect(rowsShown()).toHaveLength(1);
    expect(within(rowsShown()[0] as HTMLElement).getByText("$50.00")).toBeTruthy();
  });

  it("the debt chip tapped three times reads 'Con deuda', 'Sin deuda', 'Con deuda' and filters so", async () => {
    dropStoreCustomers(served, centro);
    addCustomer(served, centro, "Ana", { credit_balance: 20 });
    addCustomer(served, centro, "Beto");
    await open();
    await screen.findByRole("button", { name: "Beto" });
    const seen: [string, string[]][] = [];
    for (let tap = 0; tap < 3; tap += 1) {
      fireEvent.click(chip(1) as HTMLElement);
      // Records the chip's text and the rows after every tap, so a label that ran ahead of its
      // filter would show up in the comparison.
      seen.push([chipText(1), rowsShown().map((row) => row.getAttribute("aria-label") ?? "")]);
    }
    expect(seen).toEqual([
      ["Con deuda1", ["Ana"]],
      ["Sin deuda1", ["Beto"]],
      ["Con deuda1", ["Ana"]],
    ]);
  });

  it("a gender picker closed without a choice lists every row under 'Género'", async () => {
    dropStoreCustomers(served, centro);
    addCustomer(served, centro, "Ana", { gender: "femenino" });
    addCustomer(served, centro, "Beto", { gender: "masculino" });
    await open();
    await screen.findByRole("button", { name: "Beto" });
    fireEvent.click(chip(4) as HTMLElement);
    const picker = await screen.findByRole("dialog", { name: "Género" });
    // Closing the picker must not count as a choice: the chip keeps its plain label and both rows
    // stay.
    fireEvent.click(within(picker).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Género" })).toBeNull());
    expect(chipText(4)).toBe("Género");
    expect(rowsShown()).toHaveLength(2);
    fireEvent.click(chip(4) as HTMLElement);
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Género" })).getByRole("button", {
        name: "Masculino",
      }),
    );
    await waitFor(() => expect(chipText(4)).toBe("Género: Masculino"));
    expect(rowsShown().map((row) => row.getAttribute("aria-label"))).toEqual(["Beto"]);
  });

  it("chooses a birthday month in the picker, which counts each month's birthdays", async () => {
    dropStoreCustomers(served, centro);
    addCustomer(served, centro, "Ana", { birth_date: "1990-03-01" });
    addCustomer(served, centro, "Beto", { birth_date: "1988-07-15" });
    await open();
    await screen.findByRole("button", { name: "Beto" });
    // The badge counts March, the clock's month, before any filter is on; Beto's July birthday is
    // not included.
    expect(chipText(2)).toBe("Cumpleaños1");
    fireEvent.click(chip(2) as HTMLElement);
    expect(rowsShown().map((row) => row.getAttribute("aria-label"))).toEqual(["Ana"]);
    // The calendar day must not shift with the zone. Midnight UTC on 1 March is still 28 February
    // in Mexico City, so reading the date as UTC would show the wrong day.
    expect(within(rowsShown()[0] as HTMLElement).getByText("1 Mar")).toBeTruthy();
    // A click applied the current month; a press that is not released opens the picker instead.
    // `findByRole` waits for it to appear.
    fireEvent.pointerDown(chip(2) as HTMLElement);
    const picker = await screen.findByRole("dialog", { name: "Filtrar por mes" });
    // The button's name is the month followed by its count, so "Jul1" means one birthday in July.
    expect(within(picker).getByRole("button", { name: "Jul1" })).toBeTruthy();
    fireEvent.click(within(picker).getByRole("button", { name: "Jul1" }));
    await waitFor(() => expect(chipText(2)).toBe("Cumpleaños: Julio1"));
    expect(rowsShown().map((row) => row.getAttribute("aria-label"))).toEqual(["Beto"]);
  });

  it("quick typing loads once, 300 ms after the last key", async () => {
    await open();
    // Waits for the first load, so that one request is already counted before typing starts.
    await screen.findByRole("button", { name: /^Carmen/ });
    // Faked after that load and limited to the two timeout functions, so the rest of the clock
    // stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    for (const text of ["c", "ca", "car", "carm"])
      fireEvent.change(searchField(), { target: { value: text } });
    // One millisecond short of the delay there is still only the first request; the next step
    // completes the delay and starts the search.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1));
    expect(lists()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Restored before `waitFor`, so that its polling runs on real time.
    vi.useRealTimers();
    await waitFor(() => expect(lists()).toHaveLength(2));
    // Only the last text is sent; the three shorter ones were replaced before their delay ran out.
    expect(lists()[1]).toMatchObject({ search: "carm", limit: "100" });
  });

  it.each<[string, (typed: HTMLInputElement) => void, string, string]>([
    [
      "a search",
      (field) => fireEvent.change(field, { target: { value: "zzz" } }),
      "Sin resultados",
      "Intenta con otro término",
    ],
    [
      "the birthday filter",
      () => fireEvent.click(chip(2) as HTMLElement),
      "Sin cumpleañeros",
      "Ningún cliente cumple años este mes",
    ],
  ])("%s with nothing to show says so", async (_case, act, title, description) => {
    await open();
    await screen.findByRole("button", { name: /^Carmen/ });
    // Here `act` is the case's own action, which hides the Testing Library function of the same
    // name. The field is passed to every case, though the birthday case ignores it.
    act(searchField());
    await screen.findByText(title);
    expect(screen.getByText(description)).toBeTruthy();
  });

  it("with no customers and nothing typed hides the header button, the search and the chips", async () => {
    dropStoreCustomers(served, centro);
    await open();
    await screen.findByText("No hay clientes");
    expect(screen.getByText("Tus clientes, bien atendidos")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Buscar")).toBeNull();
    expect(screen.queryByRole("toolbar", { name: "Filtros" })).toBeNull();
    // Exactly one such button proves that the header's copy is gone while a way to add a customer
    // remains.
    expect(screen.getAllByRole("button", { name: "Nuevo Cliente" })).toHaveLength(1);
  });

  it("a tap on a row opens the customer's card", async () => {
    dropStoreCustomers(served, centro);
    const ana = addCustomer(served, centro, "Ana", { last_name: "López" });
    const view = await open();
    fireEvent.click(await screen.findByRole("button", { name: "Ana López" }));
    await waitFor(() => expect(whereText(view.container)).toBe(`/clientes/${ana} PUSH`));
  });

  it("sends a user without the right to see customers to the app's start", async () => {
    // Set before `open`, so the session starts with just this permission, which does not cover
    // seeing customers.
    grantOnly(served, "cajero", ["ventas:crear"]);
    const view = await open("cajero");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });
});

describe("rows of the device while it works offline", () => {
  const kicks = vi.fn();
  // Runs after the outer `beforeEach`, whose reset to online it replaces with a ready device that
  // works offline.
  beforeEach(async () => {
    kicks.mockClear();
    setOfflineStub({ status: "ready", db: local.db, device: deviceRecord(centro) }, true);
    customerSync.set({ kick: kicks, rounds: 0, offlineNow: true }, true);
    // Inserted out of alphabetical order, so the expected order cannot come from the insertion.
    // `name_norm` is in lower case without accents.
    const rows: Record<string, SqlParam>[] = [
      { id: "c-carla", name: "Carla", last_name: "Díaz", name_norm: "carla diaz" },
      {
        id: "c-ana",
        name: "Ana",
        last_name: "López",
        name_norm: "ana lopez",
        credit_active: 1,
        credit_balance: 80,
      },
      { id: "c-beto", name: "Beto", name_norm: "beto", phone: "4421112233" },
    ];
    for (const row of rows) await insertReplicaCustomer(local.db, { store_id: centro, is_active: 1, ...row });
  });

  const outbox = async () => (await local.db.query("SELECT type FROM outbox")) as { type: string }[];
  const sheetOf = (name: string) => screen.findByRole("dialog", { name });

  it("lists them alphabetically with ranks 1 to 3 in 'top' and '—' for what the device keeps none of", async () => {
    await open();
    await waitFor(() =>
      expect(rowsShown().map((row) => row.getAttribute("aria-label"))).toEqual([
        "Ana López",
        "Beto",
        "Carla Díaz",
      ]),
    );
    // No list request was sent, so the names above were read from the local database.
    expect(lists()).toEqual([]);
    const beto = rowsShown()[1] as HTMLElement;
    // Beto's row shows a dash in three places and a real 0 in one, so a missing figure is not
    // passed off as zero.
    expect(within(beto).getAllByText("—")).toHaveLength(3);
    expect(within(beto).getByText("0")).toBeTruthy();
    fireEvent.click(chip(3) as HTMLElement);
    // The ranks simply follow the rows' positions: "top" keeps the alphabetical order here.
    expect(rowsShown().map((row) => within(row).getByTitle(/^Lugar/).textContent)).toEqual(["1", "2", "3"]);
    expect(rowsShown().map((row) => row.getAttribute("aria-label"))).toEqual([
      "Ana López",
      "Beto",
      "Carla Díaz",
    ]);
  });

  it("a tap opens the quick sheet; the statement opens for a customer on credit with her name", async () => {
    const view = await open();
    fireEvent.click(await screen.findByRole("button", { name: "Beto" }));
    const beto = await sheetOf("Beto");
    expect(within(beto).getByText(DEVICE_ROWS_NOTE)).toBeTruthy();
    expect(within(beto).getByRole("button", { name: "Editar nombre, teléfono y correo" })).toBeTruthy();
    // Beto was inserted without `credit_active`, so the sheet leaves out the statement button; Ana
    // has it set to 1.
    expect(within(beto).queryByRole("button", { name: "Estado de cuenta y abonos" })).toBeNull();
    fireEvent.click(within(beto).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Beto" })).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Ana López" }));
    fireEvent.click(
      within(await sheetOf("Ana López")).getByRole("button", { name: "Estado de cuenta y abonos" }),
    );
    await waitFor(() => expect(whereText(view.container)).toBe("/clientes/estado-cuenta PUSH"));
    // The name travels in the address next to the id and must be encoded: the blank becomes %20
    // and "ó" becomes %C3%B3.
    expect(view.router.state.location.search).toBe(`?id=c-ana&name=${encodeURIComponent("Ana López")}`);
  });

  it("offers no quick edit without the right to edit customers", async () => {
    // This permission is enough to open the list and the sheet, but neither the edit action nor
    // the button for a new customer appears.
    grantOnly(served, "cajero", ["reportes:ver_clientes"]);
    await open("cajero");
    fireEvent.click(await screen.findByRole("button", { name: "Beto" }));
    const beto = await sheetOf("Beto");
    expect(within(beto).getByText(DEVICE_ROWS_NOTE)).toBeTruthy();
    expect(within(beto).queryByRole("button", { name: "Editar nombre, teléfono y correo" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Nuevo Cliente" })).toBeNull();
  });

  // Goes through the row and its sheet each time and returns the newly opened dialog. It finds the
  // row by the exact name "Beto", so it works only until the last name is changed.
  const editBeto = async () => {
    fireEvent.click(await screen.findByRole("button", { name: "Beto" }));
    fireEvent.click(
      within(await sheetOf("Beto")).getByRole("button", { name: "Editar nombre, teléfono y correo" }),
    );
    return screen.findByRole("dialog", { name: "Editar cliente" });
  };

  it("a quick edit saves on the device and the rows show it; one that changes nothing queues nothing", async () => {
    await open();
    let edit = await editBeto();
    fireEvent.click(within(edit).getByRole("button", { name: "Guardar" }));
    // Waits for the dialog to close before reading the outbox; an earlier read could pass simply
    // because the save had not finished.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Editar cliente" })).toBeNull());
    expect(await outbox()).toEqual([]);
    expect(kicks).not.toHaveBeenCalled();
    edit = await editBeto();
    fireEvent.change(within(edit).getByLabelText("Apellido paterno"), { target: { value: "Ramos" } });
    fireEvent.click(within(edit).getByRole("button", { name: "Guardar" }));
    // The row's new name shows that the list took up the saved change without a request to the
    // service.
    await screen.findByRole("button", { name: "Beto Ramos" });
    // A single operation after two saves: the first one, with nothing changed, left no trace.
    expect(await outbox()).toEqual([{ type: "customer.update" }]);
    expect(kicks).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string, string]>([
    [
      "a name of 201 characters",
      () => undefined,
      "x".repeat(201),
      "El nombre no puede tener más de 200 caracteres",
    ],
    [
      "any other failure",
      () =>
        setOfflineStub({
          // The command fails with a plain `Error`, not a `CustomerInputError`, so the form must
          // show its general message and not "reloj".
          now: () => {
            throw new Error("reloj");
          },
        }),
      "Roberto",
      "No se pudo guardar. Inténtalo de nuevo.",
    ],
  ])("%s keeps the edit open with its message", async (_case, arrange, name, message) => {
    await open();
    const edit = await editBeto();
    // Arranged after the dialog is open, so the failing clock can affect the save but not the
    // steps that lead to it.
    arrange();
    // Setting the value from code is not cut by an input's `maxLength`, so all 201 characters
    // reach the command's own check.
    fireEvent.change(within(edit).getByLabelText("Nombre *"), { target: { value: name } });
    fireEvent.click(within(edit).getByRole("button", { name: "Guardar" }));
    expect((await within(edit).findByRole("alert")).textContent).toBe(message);
    // A failed save must leave no operation behind, or the push would later send a change the user
    // was told had not been saved.
    expect(await outbox()).toEqual([]);
  });
});
