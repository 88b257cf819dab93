// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addStoreRecord } from "../../test/support/catalogFixtures.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { LoadPickerProducts } from "./employeeFormSheet.tsx";
import { EmployeesScreen } from "./employeesScreen.tsx";
import { freshStandIn, renderStaffRoutes, signIn } from "./staffScreens.fixture.tsx";

/**
 * Replaced before each test, so the helpers below read it when called and must not keep a copy.
 */
let served: ServedStandIn;
let centro = "";
let products: { id: string; name: string; base_price: number }[] = [];
// The employee rows the fixture starts with are removed, so stored() returns just what a test
// seeded or saved, and a length of 1 really means one employee was made.
beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  served.service.db.prepare("DELETE FROM store_records WHERE entity = 'employees'").run();
  // Up to four products in name order. The loader below hands out the first three, so the one at
  // index 3 exists in the store but never reaches the sheet.
  products = (
    served.service.db
      .prepare(
        "SELECT id, name, json_extract(data, '$.base_price') AS base_price FROM products WHERE store_id = ? ORDER BY name",
      )
      .all(centro) as typeof products
  ).slice(0, 4);
});
// Besides unmounting, this closes queued dialogs, so that a later topDialog() does not read an
// alert raised by an earlier test.
afterEach(() => {
  cleanup();
  closeAllDialogs();
});

// The picker's page stands for the first 200: the fifth product of the store is beyond it.
const loadProducts: LoadPickerProducts = async () => products.slice(0, 3);

/**
 * Signing in comes after rendering, so a caller still has to wait with a find query before it
 * touches the list.
 */
async function open() {
  const view = renderStaffRoutes(
    { "/empleados": <EmployeesScreen loadProducts={loadProducts} /> },
    "/empleados",
  );
  await signIn(view, "lucia");
  return view;
}

/**
 * The part of a saved record that the tests look at. The JSON is cast to it and not checked.
 */
interface Stored {
  full_name: string;
  daily_salary: number;
  commissions: { name: string; percent: number; product_ids: string[] }[];
}
/**
 * Reads the table directly, so an assertion on it proves what was persisted and not merely what
 * the screen displays.
 */
const stored = () =>
  (
    served.service.db.prepare("SELECT data FROM store_records WHERE entity = 'employees'").all() as {
      data: string;
    }[]
  ).map((row) => JSON.parse(row.data) as Stored);
/**
 * Lists the changing requests in the order they were sent, as "POST /employees". Reads and the
 * /auth/ calls of signing in are dropped, so an empty list means that the form sent nothing.
 */
const writes = () =>
  served.sent
    .filter((r) => r.method !== "GET" && !r.path.startsWith("/auth/"))
    .map((r) => `${r.method} ${r.path}`);
/**
 * A string name must match in full, and getByRole throws when no button or more than one has it.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * One change event replaces the whole value; it does not act out single keystrokes.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Waits for the sentence shown while there are no commissions, so the form is on screen and its
 * list is empty before a test types.
 */
const newSheet = async () => {
  fireEvent.click(await screen.findByRole("button", { name: "Nuevo empleado" }));
  await screen.findByText("Sin comisiones — el empleado solo gana sueldo.");
};
/**
 * Current names of the commission inputs from top to bottom. It throws when there is no entry at
 * all.
 */
const names = () =>
  screen.getAllByLabelText(/^Nombre de la comisión/).map((input) => (input as HTMLInputElement).value);

describe("creating", () => {
  it("saves a salary typed with a comma as its whole part, and no entries as an empty list", async () => {
    await open();
    await newSheet();
    type("Nombre completo *", " Luis Pérez ");
    type("Teléfono *", "4421112233");
    type("Sueldo diario", "350,50");
    press("Crear empleado");
    // The press does not wait for the save, so the row is awaited before the table is read.
    // "350,50" became 350, not 350.50 and not 35050.
    await screen.findByText("📞 4421112233 · $350.00/día");
    expect(stored()).toEqual([
      expect.objectContaining({ full_name: "Luis Pérez", daily_salary: 350, commissions: [] }),
    ]);
    // The commissions request goes out even with no entries, carrying an empty list. On an edit
    // that same request is what removes earlier commissions.
    const put = served.sent.find((r) => r.method === "PUT");
    expect(put?.body).toEqual([]);
  });

  it("stops at the first broken rule with 'Datos incompletos' and sends nothing", async () => {
    await open();
    await newSheet();
    // The name is filled and the phone is not, so the phone rule is the first to fail.
    type("Nombre completo *", "Luis");
    press("Crear empleado");
    expect(await topDialog()).toEqual(["Datos incompletos", "El teléfono es obligatorio"]);
    closeAllDialogs();
    type("Teléfono *", "1");
    press("Agregar");
    type("Nombre de la comisión 1", "Bar");
    // 100.01 lies just above the upper limit, which pins the rule to the exact bound and not to a
    // rounded percentage.
    type("Porcentaje de la comisión 1", "100.01");
    press("Crear empleado");
    expect(await topDialog()).toEqual([
      "Datos incompletos",
      'El porcentaje de "Bar" debe estar entre 0 y 100',
    ]);
    // Covers both presses: the form is checked before the first request, so a refused form cannot
    // leave half an employee behind.
    expect(writes()).toEqual([]);
  });

  it("keeps one employee when the commissions were refused and 'Crear empleado' is pressed again", async () => {
    await open();
    await newSheet();
    type("Nombre completo *", "Luis Pérez");
    type("Teléfono *", "4421112233");
    press("Agregar");
    type("Nombre de la comisión 1", "Bar");
    type("Porcentaje de la comisión 1", "5");
    fireEvent.click(screen.getByRole("switch", { name: "Aplica a todos los productos 1" }));
    // Just the PUT is refused; undefined lets the POST through to the service. The employee
    // therefore exists while its commissions do not, which is the state the second press must cope
    // with.
    served.override((request) =>
      request.method === "PUT"
        ? Response.json({ detail: [{ msg: "Comisión no válida" }, { loc: ["body", 0] }] }, { status: 422 })
        : undefined,
    );
    press("Crear empleado");
    // A list of details is joined with commas: an item with msg gives that text, and one without
    // it is shown as JSON.
    expect(await topDialog()).toEqual(["Error", 'Comisión no válida, {"loc":["body",0]}']);
    closeAllDialogs();
    served.override(null);
    press("Crear empleado");
    // The button that opens the sheet has the same name, so the query is narrowed to the h2 title,
    // whose absence shows that the sheet closed.
    await waitFor(() => expect(screen.queryByText("Nuevo empleado", { selector: "h2" })).toBeNull());
    // The generated id is replaced by a fixed text for comparison. The first press accounts for
    // POST and PUT, the second for PATCH and PUT; a second POST here would mean a duplicate
    // employee.
    expect(writes().map((w) => w.replace(/\/employees\/[^/]+/, "/employees/{id}"))).toEqual([
      "POST /employees",
      "PUT /employees/{id}/commissions",
      "PATCH /employees/{id}",
      "PUT /employees/{id}/commissions",
    ]);
    expect(stored()).toHaveLength(1);
    expect(stored()[0]?.commissions.map((c) => [c.name, c.percent])).toEqual([["Bar", 5]]);
    await screen.findByText("📞 4421112233 · $0.00/día · 1 comisión");
  });

  it.each([
    [{ detail: "Teléfono repetido" }, "Teléfono repetido"],
    [{ detail: { code: 1 } }, "No se pudo guardar el empleado"],
  ])("shows a refused creation's %j as %j and keeps what was typed", async (answer, text) => {
    // The two answers differ in the type of detail: a string is shown as it came, while an object
    // without readable text gives way to the general sentence.
    await open();
    await newSheet();
    type("Nombre completo *", "Luis");
    type("Teléfono *", "1");
    served.override((request) =>
      request.method === "POST" ? Response.json(answer, { status: 400 }) : undefined,
    );
    press("Crear empleado");
    expect(await topDialog()).toEqual(["Error", text]);
    // A failed save never reaches onSaved, so the sheet stays open with its texts.
    expect((screen.getByLabelText("Nombre completo *") as HTMLInputElement).value).toBe("Luis");
  });
});

describe("commissions", () => {
  it("stops adding at three, names a new entry after the count, and empties products on the switch", async () => {
    await open();
    await newSheet();
    for (let n = 0; n < 3; n += 1) press("Agregar");
    expect(names()).toEqual(["Comisión 1", "Comisión 2", "Comisión 3"]);
    expect((screen.getByRole("button", { name: "Agregar" }) as HTMLButtonElement).disabled).toBe(true);
    // Two entries remain, and the new one is numbered by count, 2 + 1 = 3. That repeats "Comisión
    // 3", so a name cannot identify an entry.
    press("Quitar la comisión 1");
    press("Agregar");
    expect(names()).toEqual(["Comisión 2", "Comisión 3", "Comisión 3"]);
    fireEvent.click(screen.getAllByRole("button", { name: "0 productos seleccionados" })[0] as HTMLElement);
    const first = screen.getAllByRole("checkbox")[0] as HTMLElement;
    fireEvent.click(first);
    expect(screen.getByRole("button", { name: "1 producto seleccionado" })).toBeTruthy();
    fireEvent.click(screen.getAllByRole("checkbox")[1] as HTMLElement);
    expect(screen.getByRole("button", { name: "2 productos seleccionados" })).toBeTruthy();
    // The first click turns the switch on and empties the chosen products, and the second turns it
    // off without bringing the two back. All three cards then read 0.
    const toggle = screen.getByRole("switch", { name: "Aplica a todos los productos 1" });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(screen.getAllByRole("button", { name: "0 productos seleccionados" })).toHaveLength(3);
  });

  it("keeps a chosen product beyond the loaded page counted and saved, and a salary of 0 empty", async () => {
    // Takes the products at index 0 and 3, the latter being the one the loader leaves out.
    const [a, , , beyond] = products;
    // Seeded straight into the table, with the unloaded product first so that a change of order on
    // saving would show too.
    addStoreRecord(served.service, "employees", centro, {
      full_name: "Ana Ruiz",
      phone: "1",
      daily_salary: 0,
      is_active: true,
      commissions: [
        {
          id: "c",
          name: "Dulces",
          percent: 3,
          applies_to_all_products: false,
          sort_order: 0,
          product_ids: [beyond?.id, a?.id],
        },
      ],
    });
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Editar Ana Ruiz" }));
    await screen.findByText("Editar empleado");
    expect((screen.getByLabelText("Sueldo diario") as HTMLInputElement).value).toBe("");
    press("2 productos seleccionados");
    const picker = screen.getByPlaceholderText("Buscar producto");
    // Two products are counted but one box is ticked: the count comes from the saved ids, the
    // boxes from the loaded page.
    expect(
      screen.getAllByRole("checkbox", { checked: true }).map((box) => box.getAttribute("aria-label")),
    ).toEqual([a?.name]);
    // Typing the name in capitals checks that the search ignores case.
    fireEvent.change(picker, { target: { value: (products[1]?.name ?? "").toUpperCase() } });
    expect(screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"))).toEqual([
      products[1]?.name,
    ]);
    press("Guardar cambios");
    await waitFor(() => expect(screen.queryByText("Editar empleado")).toBeNull());
    // The empty salary field is saved as 0 again, and both ids return in their old order although
    // the picker could list just one of them.
    expect(stored()[0]).toMatchObject({ daily_salary: 0 });
    expect(stored()[0]?.commissions[0]?.product_ids).toEqual([beyond?.id, a?.id]);
  });
});
