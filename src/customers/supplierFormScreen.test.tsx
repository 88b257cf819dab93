// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addStore } from "../../test/support/catalogFixtures.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import {
  addSupplier,
  FORM_PARTS,
  freshStandIn,
  makeWarehouse,
  renderStaffRoutes,
  signIn,
} from "./staffScreens.fixture.tsx";
import { SupplierFormScreen } from "./supplierFormScreen.tsx";

let served: ServedStandIn;
let centro = "";
let norte = "";
beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  norte = served.service.storeId("Abarrotes Luna - Norte");
});
afterEach(() => {
  // Unmounts the screen before closing leftover dialogs, so the next test's `topDialog` does not
  // meet an old one.
  cleanup();
  closeAllDialogs();
});

/**
 * The title awaited at the end is drawn only once `loading` is false, so a test may query the
 * fields as soon as this resolves. Both supplier routes draw the same screen; the create one
 * carries no id.
 */
async function open(at = "/proveedores/crear") {
  const view = renderStaffRoutes(
    {
      "/proveedores": <span>la lista</span>,
      "/proveedores/crear": <SupplierFormScreen parts={FORM_PARTS} />,
      "/proveedores/:id": <SupplierFormScreen parts={FORM_PARTS} />,
    },
    at,
  );
  await signIn(view, "lucia");
  await screen.findByText("Marcas que provee");
  return view;
}

/**
 * Sign-in requests and reads are left out, so an empty list means that the form itself sent
 * nothing.
 */
const writes = () =>
  served.sent
    .filter((r) => r.method !== "GET" && !r.path.startsWith("/auth/"))
    .map((r) => [r.method, r.path, r.body]);
/**
 * Replaces the whole value in one change event, so an empty text clears the field.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * A click, not a set: a second call with the same name unticks the box.
 */
const tick = (name: string) => fireEvent.click(screen.getByRole("checkbox", { name }));
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The card starts closed, so its title is pressed first; the store rows appear only after the
 * switch is on.
 */
const openCopies = async () => {
  press("Distribuir a tiendas");
  fireEvent.click(await screen.findByRole("switch", { name: "Copiar a tiendas" }));
};
/**
 * Reads the brands straight from the database in row order, which gives the tests ids to compare
 * with what the form sends.
 */
const brandNames = () =>
  served.service.db
    .prepare("SELECT id, json_extract(data, '$.name') AS name FROM brands WHERE store_id = ? ORDER BY rowid")
    .all(centro) as {
    id: string;
    name: string;
  }[];

describe("copies to stores", () => {
  // Four mounts, one per case: no warehouse, editing in the warehouse, creating in it, and
  // creating when no active store is left.
  it("shows only when creating in the warehouse with a store to copy to", async () => {
    await open();
    expect(screen.queryByText("Distribuir a tiendas")).toBeNull();
    cleanup();
    makeWarehouse(served, centro);
    const id = addSupplier(served, "Lácteos");
    await open(`/proveedores/${id}`);
    expect(screen.queryByText("Distribuir a tiendas")).toBeNull();
    cleanup();
    await open();
    expect(screen.getByText("Distribuir a tiendas")).toBeTruthy();
    cleanup();
    // Norte is the only target here, so deactivating it empties `targets` and hides the card.
    served.service.db.prepare("UPDATE stores SET is_active = 0 WHERE id = ?").run(norte);
    await open();
    expect(screen.queryByText("Distribuir a tiendas")).toBeNull();
  });

  it("makes a plain create with the switch on and no store ticked", async () => {
    makeWarehouse(served, centro);
    await open();
    await openCopies();
    type("Nombre *", "Lácteos");
    press("Crear proveedor");
    expect(await topDialog()).toEqual(["Listo", "Proveedor creado"]);
    // With nothing ticked `copies` is empty, so the save takes the plain path and not
    // `/suppliers/propagate`.
    expect(writes().map(([method, path]) => `${method} ${path}`)).toEqual(["POST /suppliers"]);
  });

  it("copies to two ticked stores in tick order, and 'Seleccionar todas' ticks all, then none", async () => {
    makeWarehouse(served, centro);
    addStore(served.service, "Abarrotes Luna - Oriente");
    addStore(served.service, "Abarrotes Luna - Poniente");
    await open();
    await openCopies();
    // Looks the box up again at each use. The 3 counts Norte and the two stores just added.
    const all = () => screen.getByRole("checkbox", { name: "Seleccionar todas (3)" });
    tick("Seleccionar todas (3)");
    const checked = () =>
      screen.queryAllByRole("checkbox", { checked: true }).map((box) => box.getAttribute("aria-label"));
    // Sorted, so the check does not depend on row order; the "all" box is itself among the ticked
    // ones.
    expect(checked().sort()).toEqual([
      "Abarrotes Luna - Norte",
      "Abarrotes Luna - Oriente",
      "Abarrotes Luna - Poniente",
      "Seleccionar todas (3)",
    ]);
    fireEvent.click(all());
    expect(checked()).toEqual([]);
    expect(screen.getByText("Santiago de Querétaro, Querétaro")).toBeTruthy();
    // Poniente, added last, is ticked before Norte, so the body can tell tick order from the order
    // of creation.
    tick("Abarrotes Luna - Poniente");
    tick("Abarrotes Luna - Norte");
    type("Nombre *", "Lácteos");
    press("Crear proveedor");
    expect(await topDialog()).toEqual(["Listo", "Proveedor creado y copiado a 2 tienda(s)"]);
    const [[method, path, body]] = writes() as [[string, string, { propagate_to_stores: string[] }]];
    expect([method, path]).toEqual(["POST", "/suppliers/propagate"]);
    const poniente = served.service.storeId("Abarrotes Luna - Poniente");
    expect(body.propagate_to_stores).toEqual([poniente, norte]);
  });
});

describe("saving", () => {
  it("refuses a name of blanks and sends nothing, then creates with the name trimmed", async () => {
    const view = await open();
    type("Nombre *", "   ");
    press("Crear proveedor");
    expect(await topDialog()).toEqual(["Campo requerido", "El nombre del proveedor es obligatorio"]);
    expect(writes()).toEqual([]);
    // Closes the refusal first, so the next `topDialog` reads the answer to the second press.
    closeAllDialogs();
    type("Nombre *", "  Lácteos  ");
    type("Email", "ventas@lacteos.mx");
    press("Crear proveedor");
    expect(await topDialog()).toEqual(["Listo", "Proveedor creado"]);
    expect(writes()[0]?.[2]).toMatchObject({
      name: "Lácteos",
      company: null,
      email: "ventas@lacteos.mx",
      brands: [],
    });
    // The screen leaves after the alert is raised, so the next page's text has to be awaited.
    await waitFor(() => expect(view.container.textContent).toContain("área de la aplicación"));
  });

  it("sends company null when emptied, keeps a brand the store lacks, and puts a brand ticked again last and not main", async () => {
    const [first, second] = brandNames();
    const id = addSupplier(served, "Lácteos", {
      company: "Lácteos S.A.",
      brands: [
        { id: "x1", brand_id: first?.id, brand_name: first?.name, is_primary: true, notes: "nota" },
        { id: "x2", brand_id: "otra-tienda", brand_name: "Ajena", is_primary: false, notes: null },
      ],
    });
    await open(`/proveedores/${id}`);
    expect((screen.getByLabelText("Empresa") as HTMLInputElement).value).toBe("Lácteos S.A.");
    // Rows come from the store's own brands, so this one has no box, yet it stays in the chosen
    // list and is sent back.
    expect(screen.queryByText("Ajena")).toBeNull();
    type("Empresa", "");
    // The list goes from [first, otra-tienda] to [otra-tienda], then [otra-tienda, second], then
    // [otra-tienda, second, first]. The first brand returns without its mark and its "nota".
    tick(first?.name ?? "");
    tick(second?.name ?? "");
    tick(first?.name ?? "");
    fireEvent.click(screen.getByRole("switch", { name: `Principal ${second?.name}` }));
    press("Guardar Cambios");
    expect(await topDialog()).toEqual(["Listo", "Proveedor actualizado"]);
    const [[method, , body]] = writes() as [[string, string, { company: null; brands: unknown[] }]];
    expect(method).toBe("PATCH");
    expect(body.company).toBeNull();
    expect(body.brands).toEqual([
      { brand_id: "otra-tienda", is_primary: false, notes: null },
      { brand_id: second?.id, is_primary: true, notes: null },
      { brand_id: first?.id, is_primary: false, notes: null },
    ]);
  });

  it("keeps the form when the save is refused", async () => {
    await open();
    // Set after the screen has loaded; only a POST gets the 500, and `undefined` is returned for
    // other requests.
    served.override((request) =>
      request.method === "POST" ? Response.json({ detail: "x" }, { status: 500 }) : undefined,
    );
    type("Nombre *", "Lácteos");
    press("Crear proveedor");
    expect(await topDialog()).toEqual(["Error", "No se pudo guardar el proveedor"]);
    expect((screen.getByLabelText("Nombre *") as HTMLInputElement).value).toBe("Lácteos");
  });
});
