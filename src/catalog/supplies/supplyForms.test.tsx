// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addUser, addWarehouse } from "../../../test/support/catalogFixtures.ts";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../../app/appTree.fixture.tsx";

let served: ServedStandIn;
let centro = "";
let owner = "";

// Loads the route modules once in advance, with a limit of two minutes, so that slow first imports
// do not use up the waiting time of a single test.
beforeAll(async () => {
  // Fixes the time zone, so that results do not depend on the machine running the tests.
  process.env.TZ = "America/Mexico_City";
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

beforeEach(async () => {
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  owner = (await served.service.login("lucia")).access_token;
});
// The order matters: the app is unmounted, then its open requests finish, and only then are the
// stubbed globals removed, so they are still in place while those requests end.
afterEach(async () => {
  cleanup();
  // What the app had under way ends against this test's stand-in: an answer of the next test's
  // stand-in to a request of this one (a 401 for an unknown session) would sign the next one out.
  await served.settled();
  vi.unstubAllGlobals();
});

/**
 * An upper limit and not a delay: a wait ends as soon as its condition holds.
 */
const WAIT = { timeout: 20_000 };

// Opened straight, with nothing behind: leaving goes to the start of the app.
const LEFT = "/(app)";

/**
 * The session is stored before rendering, so the app starts up with that user already signed in.
 */
async function openAs(username: string, path: string) {
  await storeSessionOf(served, username);
  return renderApp(path);
}

/**
 * Throws when no control or more than one matches the label, so each lookup also checks that the
 * label is unique on the screen.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event and not key by key; an empty string therefore clears
 * the box.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Chooses an option through the select's sheet. Waiting at the end for the dialog to disappear
 * keeps the next pick from finding this sheet instead of its own.
 */
async function pick(select: string, option: string) {
  press(select);
  const sheet = await screen.findByRole("dialog", { name: undefined }, WAIT);
  fireEvent.click(await within(sheet).findByText(option, undefined, WAIT));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
}

/**
 * A creation goes to the collection path itself, so the match is exact; an edit carries the
 * supply's id in the path, so patched matches by prefix.
 */
const posted = () => served.sent.filter((r) => r.method === "POST" && r.path === "/supplies/");
const patched = () => served.sent.filter((r) => r.method === "PATCH" && r.path.startsWith("/supplies/"));

/**
 * Checks the message and then presses the alert's last button, so that the alert is dismissed
 * before the test goes on.
 */
async function alertSays(message: string) {
  const alert = await screen.findByRole("alertdialog", undefined, WAIT);
  expect(within(alert).getByText(message)).toBeTruthy();
  fireEvent.click(within(alert).getAllByRole("button").at(-1) as HTMLElement);
}

describe("creating a supply", () => {
  it("sets the family's base unit, showing the unit select only where there is a choice", async () => {
    await openAs("lucia", "/(app)/insumos/crear");
    await screen.findByText("Crear Insumo", undefined, WAIT);
    expect(screen.getByText("Costo/Unidad")).toBeTruthy();
    await pick("Tipo unidad", "Peso");
    // No unit was picked by hand: the kilogram came with the weight family.
    expect(screen.getByRole("button", { name: "Unidad" }).textContent).toContain("Kilogramo (kg)");
    expect(screen.getByText("Costo / kg")).toBeTruthy();
    await pick("Tipo unidad", "Pieza");
    // Pieces have a single unit, so the select is gone, yet the unit is still set, as the cost
    // label with "pz" shows.
    expect(screen.queryByRole("button", { name: "Unidad" })).toBeNull();
    expect(screen.getByText("Costo / pz")).toBeTruthy();
  });

  // A case holds its title, a function that fills the form and the fields expected in the body.
  // Whatever it does not list is expected at the starting value of a new form.
  it.each([
    [
      "no family, only a name with blanks around it",
      async () => type("Insumos *", "  Harina  "),
      {
        name: "  Harina  ",
        unit_type: null,
        unit: null,
        cost_per_unit: 0,
        max_stock: null,
        current_stock: 0,
      },
    ],
    [
      "a cleared maximum and cost, and a typed stock",
      async () => {
        type("Insumos *", "Harina");
        await pick("Tipo unidad", "Peso");
        // Changes the cost label from "Costo / kg" to "Costo / g", so the cost field has to be
        // looked up under the new label from here on.
        await pick("Unidad", "Gramo (g)");
        // Typing a value and then clearing it ends differently for the two fields: the cost is
        // sent as 0 and the maximum as null.
        type("Costo / g", "12.5");
        type("Costo / g", "");
        type("Máximo", "40");
        type("Máximo", "");
        type("Stock actual", "25");
        type("Mínimo", "5");
        type("Descripción", "Para pan");
      },
      {
        name: "Harina",
        unit_type: "weight",
        unit: "g",
        cost_per_unit: 0,
        max_stock: null,
        current_stock: 25,
        min_stock: 5,
        description: "Para pan",
      },
    ],
  ])("sends %s as the form holds it", async (_case, fill, expected) => {
    const app = await openAs("lucia", "/(app)/insumos/crear");
    await screen.findByText("Crear Insumo", undefined, WAIT);
    await fill();
    press("Guardar Insumo");
    await waitFor(() => expect(app.pathname()).toBe(LEFT), WAIT);
    expect(posted()).toHaveLength(1);
    expect(posted()[0]?.query).toEqual({ store_id: centro });
    // Compares the whole body, so an unexpected extra field fails the test. The case's values are
    // spread last and win over the defaults: in the second case a min_stock of 5 replaces the 0.
    expect(posted()[0]?.body).toEqual({
      category_id: null,
      brand_id: null,
      min_stock: 0,
      description: null,
      is_perishable: false,
      can_return_to_inventory: true,
      ...expected,
    });
  });

  it("refuses a name of blanks and keeps the form, and shows the service's refusal", async () => {
    await openAs("lucia", "/(app)/insumos/crear");
    await screen.findByText("Crear Insumo", undefined, WAIT);
    type("Insumos *", "   ");
    type("Stock actual", "3");
    press("Guardar Insumo");
    await alertSays("El nombre es requerido");
    // The blank name was stopped before any request was sent. A name with blanks around it is a
    // different matter: the case above sends it unchanged.
    expect(posted()).toEqual([]);
    expect(field("Stock actual").value).toBe("3");

    served.override((request) =>
      request.method === "POST"
        ? Response.json({ detail: "Ya existe un insumo con ese nombre" }, { status: 409 })
        : undefined,
    );
    type("Insumos *", "Harina");
    press("Guardar Insumo");
    await alertSays("Ya existe un insumo con ese nombre");
    // The refusal left the typed name in place, so the user can change it and try again.
    expect(field("Insumos *").value).toBe("Harina");
  });

  it("creates in the warehouse with the typed stock", async () => {
    const warehouse = addWarehouse(served.service);
    // The from parameter puts the form in warehouse mode, and the creation then goes to the
    // warehouse's id instead of the store's.
    const app = await openAs("lucia", "/(app)/insumos/crear?from=almacen");
    await screen.findByText("Crear Insumo", undefined, WAIT);
    type("Insumos *", "Costal");
    type("Stock actual", "7");
    press("Guardar Insumo");
    await waitFor(() => expect(app.pathname()).toBe(LEFT), WAIT);
    expect(posted()[0]).toMatchObject({
      query: { store_id: warehouse },
      body: { name: "Costal", current_stock: 7 },
    });
  });

  it("sends a user without the editing right to the start", async () => {
    // This user may view supplies but not edit them, so even opening the address directly must not
    // end on the form.
    addUser(served.service, "consulta", ["inventarios:ver_insumos"]);
    const app = await openAs("consulta", "/(app)/insumos/crear");
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
  });
});

describe("editing a supply", () => {
  let supplyId = "";
  beforeEach(async () => {
    const made = await served.service.call("POST", `/supplies/?store_id=${centro}`, owner, {
      name: "Harina",
      unit_type: "weight",
      unit: "kg",
      cost_per_unit: 18,
      current_stock: 25,
      min_stock: 0,
    });
    supplyId = ((await made.json()) as { id: string }).id;
  });

  // Returns once the name field is filled, so that a test can compare and change loaded values at
  // once.
  async function editing(path: string) {
    const app = await openAs("lucia", path);
    await screen.findByText("Editar Insumo", undefined, WAIT);
    await waitFor(() => expect(field("Nombre *").value).not.toBe(""), WAIT);
    return app;
  }

  it("leaves the stock out of a store's edit and says where it is adjusted", async () => {
    const app = await editing(`/(app)/insumos/${supplyId}`);
    expect(screen.getByText("El stock actual se ajusta desde Almacén; aquí solo se consulta.")).toBeTruthy();
    expect(field("Stock actual").readOnly).toBe(true);
    // The edit screen passes zeroAsEmpty as false, so a minimum of 0 appears as "0" and not as an
    // empty box.
    expect(field("Mínimo").value).toBe("0");
    // 25 in stock at 18 each; after the cost is changed to 20 the amount follows at once, before
    // anything is saved.
    expect(screen.getByText("$450.00")).toBeTruthy();
    type("Costo / kg", "20");
    expect(screen.getByText("$500.00")).toBeTruthy();
    press("Guardar Cambios");
    await waitFor(() => expect(app.pathname()).toBe(LEFT), WAIT);
    const body = patched()[0]?.body as Record<string, unknown>;
    // Looks for the key itself, so sending the stock even with its old value would fail.
    expect("current_stock" in body).toBe(false);
    expect(body).toMatchObject({ name: "Harina", cost_per_unit: 20, unit: "kg", max_stock: null });
  });

  it("sends the warehouse's stock only when it was changed here", async () => {
    const warehouse = addWarehouse(served.service);
    const made = await served.service.call("POST", `/supplies/?store_id=${warehouse}`, owner, {
      name: "Costal",
      current_stock: 10,
    });
    const warehouseSupply = ((await made.json()) as { id: string }).id;
    let app = await editing(`/(app)/insumos/${warehouseSupply}?from=almacen`);
    expect(screen.queryByText("El stock actual se ajusta desde Almacén; aquí solo se consulta.")).toBeNull();
    type("Mínimo", "2");
    press("Guardar Cambios");
    await waitFor(() => expect(app.pathname()).toBe(LEFT), WAIT);
    // The stock was loaded as 10 and is still 10 in the form, so only the other fields are sent.
    expect(patched()[0]?.body).not.toHaveProperty("current_stock");
    // Removes the first app before the second is rendered; with both on the page the label lookups
    // would find two matches.
    cleanup();

    app = await editing(`/(app)/insumos/${warehouseSupply}?from=almacen`);
    type("Stock actual", "12");
    press("Guardar Cambios");
    await waitFor(() => expect(app.pathname()).toBe(LEFT), WAIT);
    // The stock went from 10 to 12, so this time it is sent. The minimum of 2 was saved by the
    // first edit and read back when the screen opened again.
    expect(patched()[1]?.body).toMatchObject({ current_stock: 12, min_stock: 2 });
  });

  it("shows the service's refusal of an empty name and keeps the form", async () => {
    await editing(`/(app)/insumos/${supplyId}`);
    // The edit form sends an empty name and shows the service's answer, whereas the creating form
    // refuses a blank name itself.
    type("Nombre *", "");
    press("Guardar Cambios");
    await alertSays("Escribe un nombre para el insumo");
    expect(field("Mínimo").value).toBe("0");
  });

  it("tells of a brand list that cannot be read and leaves", async () => {
    // Only the brand list fails here. The screen leaves all the same, because its reads are joined
    // into one result.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/brands")
        ? Response.json({ detail: "falla" }, { status: 500 })
        : undefined,
    );
    const app = await openAs("lucia", `/(app)/insumos/${supplyId}`);
    await waitFor(() => expect(app.pathname()).toBe(LEFT), WAIT);
    await alertSays("No se pudo cargar el insumo");
  });

  it("deactivates after asking, and stays when the service refuses", async () => {
    const app = await editing(`/(app)/insumos/${supplyId}`);
    served.override((request) =>
      request.method === "DELETE" ? Response.json({ detail: "falla" }, { status: 500 }) : undefined,
    );
    press("Desactivar Insumo");
    let ask = await screen.findByRole("alertdialog", undefined, WAIT);
    expect(within(ask).getByText("¿Estás seguro?")).toBeTruthy();
    fireEvent.click(within(ask).getByRole("button", { name: "Desactivar" }));
    await alertSays("No se pudo desactivar");
    // Still at the supply's own address, so the refused delete did not leave the screen.
    expect(app.pathname()).toBe(`/insumos/${supplyId}`);

    served.override(null);
    press("Desactivar Insumo");
    ask = await screen.findByRole("alertdialog", undefined, WAIT);
    fireEvent.click(within(ask).getByRole("button", { name: "Desactivar" }));
    await waitFor(() => expect(app.pathname()).toBe(LEFT), WAIT);
    expect(served.requests()).toContain(`DELETE /supplies/${supplyId}`);
  });
});
