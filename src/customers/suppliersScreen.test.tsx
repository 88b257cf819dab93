// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import { grantOnly, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { EmptyState } from "../ui/emptyState.tsx";
import { addSupplier, FORM_PARTS, freshStandIn, renderStaffRoutes, signIn } from "./staffScreens.fixture.tsx";
import { SupplierFormScreen } from "./supplierFormScreen.tsx";
import { type SupplierSectionParts, SuppliersScreen } from "./suppliersScreen.tsx";

/**
 * The spread of props comes last, so the title, label and action given by the screen reach the
 * drawn empty state beside the fixed icon and description.
 */
const SECTION: SupplierSectionParts = {
  infoButton: <button type="button">Ayuda de proveedores</button>,
  Empty: (props) => <EmptyState icon="people-outline" description="Son tus socios" {...props} />,
};

/**
 * Assigned anew before each test; the helpers below read the variable when called, so they see the
 * running test's requests.
 */
let served: ServedStandIn;
beforeEach(() => {
  served = freshStandIn();
});
// Unmounts the screen and closes dialogs left open, so the next test's queries and topDialog do
// not meet them.
afterEach(() => {
  cleanup();
  closeAllDialogs();
});

/**
 * Mounts the form routes as well, so a press that navigates lands on the real form. Callers still
 * wait for a row or the pager text before they read the list.
 */
async function open(user = "lucia") {
  const view = renderStaffRoutes(
    {
      "/proveedores": <SuppliersScreen section={SECTION} />,
      "/proveedores/crear": <SupplierFormScreen parts={FORM_PARTS} />,
      "/proveedores/:id": <SupplierFormScreen parts={FORM_PARTS} />,
    },
    "/proveedores",
  );
  await signIn(view, user);
  return view;
}

/**
 * The queries of the list requests in the order sent, so at(-1) is the newest. The path must match
 * exactly, which leaves out requests for a single supplier.
 */
const lists = () =>
  served.sent.filter((r) => r.method === "GET" && r.path === "/suppliers").map((r) => r.query);
const searchField = () => screen.getByPlaceholderText("Buscar proveedor...") as HTMLInputElement;
/**
 * Waits for the row and rejects if it does not come. A string name must match in full, so
 * "Proveedor 25" does not also find "Desactivar Proveedor 25".
 */
const row = (name: string) => screen.findByRole("button", { name });
/**
 * Answers null at once instead of waiting, which is what a check for absence needs; wait for a row
 * first, or the check passes on a screen still loading.
 */
const button = (name: string) => screen.queryByRole("button", { name });

function manySuppliers(count: number) {
  // Two digits keep the names in number order when sorted as text: "Proveedor 02" comes before
  // "Proveedor 10".
  for (let n = 1; n <= count; n += 1) addSupplier(served, `Proveedor ${String(n).padStart(2, "0")}`);
}

describe("the list", () => {
  it("pages 20 at a time with '1 / 3' between the arrows, the back one disabled on page 1", async () => {
    // 43 suppliers fill 20 + 20 + 3, so three pages, and up to 17 others in the store would not
    // change that.
    manySuppliers(43);
    await open();
    await screen.findByText("1 / 3");
    // Comparing the whole array also proves that opening the screen asks only once, and without a
    // search key.
    expect(lists()).toEqual([{ page: "1", per_page: "20" }]);
    const backArrow = screen.getByRole("button", { name: "Página anterior" }) as HTMLButtonElement;
    expect(backArrow.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Página siguiente" }));
    await screen.findByText("2 / 3");
    expect(lists().at(-1)).toEqual({ page: "2", per_page: "20" });
    expect((screen.getByRole("button", { name: "Página anterior" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("searches at every change, shows 'Sin resultados' keeping the field, and clearing brings page 1 back", async () => {
    await open();
    await row("Distribuidora del Bajío");
    fireEvent.change(searchField(), { target: { value: "zzz" } });
    await screen.findByText("Sin resultados");
    // The search placeholder appears here rather than the section's empty state, because the text
    // in the field is not empty.
    expect(screen.getByText("Intenta con otro término")).toBeTruthy();
    expect(searchField().value).toBe("zzz");
    expect(lists().at(-1)).toEqual({ page: "1", per_page: "20", search: "zzz" });
    fireEvent.change(searchField(), { target: { value: "" } });
    await row("Distribuidora del Bajío");
    // An emptied field sends no search key at all, rather than an empty one.
    expect(lists().at(-1)).toEqual({ page: "1", per_page: "20" });
  });

  it("shows three chips and '+2' for five brands, '?' for a brand without name and 'Sin marcas' for none", async () => {
    // Brand B has no name and sits second, inside the three chips shown, so its "?" is visible; D
    // and E are the two counted by "+2".
    const brands = ["A", "B", "C", "D", "E"].map((name, index) => ({
      id: name,
      brand_id: `b${name}`,
      brand_name: name === "B" ? null : `Marca ${name}`,
      is_primary: index === 0,
      notes: null,
    }));
    addSupplier(served, "Cinco Marcas", { brands });
    addSupplier(served, "Ninguna Marca");
    await open();
    const five = await row("Cinco Marcas");
    expect(within(five).getByText("Marca A")).toBeTruthy();
    expect(within(five).getByText("?")).toBeTruthy();
    expect(within(five).getByText("Marca C")).toBeTruthy();
    expect(within(five).queryByText("Marca D")).toBeNull();
    expect(within(five).getByText("+2")).toBeTruthy();
    expect(within(await row("Ninguna Marca")).getByText("Sin marcas")).toBeTruthy();
  });

  it("links the phone's digits and a plain address, and shows a suspect address as text", async () => {
    addSupplier(served, "Contactos", { phone: "(442) 200-0001", email: "ventas@lacteos.mx" });
    addSupplier(served, "Sospechoso", { phone: null, email: "a@b.mx?cc=x@y.mx" });
    addSupplier(served, "Sin Contacto");
    await open();
    const contact = await row("Contactos");
    expect(within(contact).getByText("(442) 200-0001").closest("a")?.getAttribute("href")).toBe(
      "tel:4422000001",
    );
    expect(within(contact).getByText("ventas@lacteos.mx").closest("a")?.getAttribute("href")).toBe(
      "mailto:ventas@lacteos.mx",
    );
    const suspect = await row("Sospechoso");
    expect(within(suspect).getByText("a@b.mx?cc=x@y.mx").closest("a")).toBeNull();
    expect(within(await row("Sin Contacto")).getByText("—")).toBeTruthy();
  });

  it("deactivates after asking, then reloads the current page with the text", async () => {
    // With the search text, 25 matches make pages of 20 and 5, so page 2 still has rows once one
    // supplier is gone.
    manySuppliers(25);
    await open();
    fireEvent.change(searchField(), { target: { value: "Proveedor" } });
    await screen.findByText("1 / 2");
    fireEvent.click(screen.getByRole("button", { name: "Página siguiente" }));
    await screen.findByText("2 / 2");
    fireEvent.click(screen.getByRole("button", { name: "Desactivar Proveedor 25" }));
    expect(await topDialog()).toEqual(["Desactivar proveedor", '¿Deseas desactivar a "Proveedor 25"?']);
    answerDialog("Desactivar");
    // The row leaves only when the reload has answered, so the requests read below are complete.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Proveedor 25" })).toBeNull());
    // The last two entries prove the order: the deactivation first, then the reload. These entries
    // carry no query, so the page and text are checked through lists().
    expect(
      served
        .requests()
        .filter((r) => !r.startsWith("GET /catalog") && r.includes("suppliers"))
        .slice(-2),
    ).toEqual([expect.stringMatching(/^DELETE \/suppliers\//), "GET /suppliers"]);
    expect(lists().at(-1)).toEqual({ page: "2", per_page: "20", search: "Proveedor" });
  });

  it("says so when a page cannot be read, keeping the rows held", async () => {
    manySuppliers(25);
    await open();
    await screen.findByText("1 / 2");
    // Set up only after page 1 is on screen, so the failing load has rows to keep.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/suppliers")
        ? Response.json({ detail: "x" }, { status: 500 })
        : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Página siguiente" }));
    expect(await topDialog()).toEqual(["Error", "No se pudieron cargar los proveedores"]);
    // The pager shows the page last answered, not the one asked for, so it stays on 1.
    expect(screen.getByText("1 / 2")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Proveedor 01" })).toBeTruthy();
  });

  it("coming back from the form reloads page 1 with the text the field still shows", async () => {
    const view = await open();
    await row("Distribuidora del Bajío");
    fireEvent.change(searchField(), { target: { value: "Bajío" } });
    // Waits until the filtered answer has narrowed the two matching names to one; otherwise the
    // click and the count below could run ahead of that load.
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: /^(Distribuidora|Comercializadora)/ })).toHaveLength(1),
    );
    fireEvent.click(await row("Distribuidora del Bajío"));
    await screen.findByText("Editar Proveedor");
    // Counted before going back, so the slice below holds only what the return sends.
    const before = lists().length;
    // Navigation redraws the screen and starts its effects, so it runs inside act.
    await act(async () => {
      await view.router.navigate(-1);
    });
    await row("Distribuidora del Bajío");
    expect(searchField().value).toBe("Bajío");
    // Exactly one request, so the return does not first load without the text and then again with
    // it.
    expect(lists().slice(before)).toEqual([{ page: "1", per_page: "20", search: "Bajío" }]);
  });
});

describe("rights", () => {
  it("offers the first supplier on an empty section, with no search field", async () => {
    // Runs before the screen opens, so its very first list is empty.
    served.service.db.prepare("DELETE FROM suppliers").run();
    await open();
    await screen.findByText("Aún no tienes proveedores");
    expect(screen.queryByPlaceholderText("Buscar proveedor...")).toBeNull();
    // One button only: the header leaves out its own while the empty state offers the action.
    expect(screen.getAllByRole("button", { name: "Nuevo Proveedor" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Nuevo Proveedor" }));
    await screen.findByText("Completa los datos del proveedor");
  });

  it("shows no creating, editing or deactivating without the edit right, and the form sends the user away", async () => {
    // Granted before signing in, and only the right to see suppliers, so the list opens while
    // editing is refused.
    grantOnly(served, "cajero", ["inventarios:ver_proveedores"]);
    const view = await open("cajero");
    const bajio = await row("Distribuidora del Bajío");
    expect(button("Nuevo Proveedor")).toBeNull();
    expect(button("Editar Distribuidora del Bajío")).toBeNull();
    expect(button("Desactivar Distribuidora del Bajío")).toBeNull();
    // The row itself still opens without the edit right; the form is what turns the user away.
    fireEvent.click(bajio);
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    // The trailing slash picks requests for one supplier and not the list, so this shows the form
    // read no supplier before leaving.
    expect(served.requests().filter((r) => r.startsWith("GET /suppliers/"))).toEqual([]);
  });

  it("sends a user without the right to see suppliers to the app's start", async () => {
    // No grant is made here, so this user has only the rights the fixture gives.
    const view = await open("cajero");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });
});
