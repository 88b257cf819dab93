// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { grantOnly, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { SignedIn } from "../../test/support/signedInSession.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { PosConfigProvider } from "../session/posConfigContext.tsx";
import { ToastProvider } from "../ui/toast.tsx";
import { InventorySettingsScreen } from "./inventorySettingsScreen.tsx";
import { KioskSettingsMenuScreen } from "./kioskSettingsMenuScreen.tsx";
import { mountScreens, seen, startOrgScreens, toastOf, writesTo } from "./orgScreens.fixture.tsx";
import { SymbologyScreen } from "./symbologyScreen.tsx";
import { TaxSettingsScreen } from "./taxSettingsScreen.tsx";

/**
 * The localStorage entry these tests read directly to see what was kept on the device. It has to
 * match the key the app writes under.
 */
const POS_CONFIG = "norvane.secure.pos_config";
/**
 * Parses the entry again on every call, so it sees the latest save. A missing entry reads as an
 * empty object, which makes an assertion fail on the value instead of throwing on null.
 */
const deviceCopy = () => JSON.parse(localStorage.getItem(POS_CONFIG) ?? "{}") as Record<string, unknown>;

/**
 * Wrapper for the inventory and tax screens, which are mounted inside the point of sale settings;
 * the kiosk menu is mounted without it.
 */
function Selling({ children }: { children: ReactNode }) {
  return <PosConfigProvider>{children}</PosConfigProvider>;
}

// Unmounts before the stubbed globals are restored, so no mounted screen is left running against
// the real ones.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the icon legend", () => {
  it("shows six groups and seventeen rows in order, and only its back arrow reacts", () => {
    render(
      <MemoryRouter>
        <SymbologyScreen />
      </MemoryRouter>,
    );
    // The groups are found by their region role, and comparing the whole list of labels fixes
    // their number and order together.
    const groups = screen.getAllByRole("region");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual([
      "STOCK E INVENTARIO",
      "PRODUCTOS",
      "VENTAS Y CARRITO",
      "ESTADOS DE VENTA",
      "VISIBILIDAD",
      "CORTES DE CAJA",
    ]);
    // Reads the title by position: the second child of a list item holds the texts, and its first
    // child is the title. The optional chaining turns a changed layout into undefined, which then
    // fails the comparison below.
    const rows = groups.map((group) =>
      within(group)
        .getAllByRole("listitem")
        .map((each) => each.children[1]?.children[0]?.textContent),
    );
    expect(rows).toEqual([
      ["Stock disponible", "Stock bajo", "Alerta de stock"],
      ["Favorito", "Combo", "Categoría"],
      ["Cantidad en carrito", "Total en carrito", "Venta libre"],
      ["Completada", "Pagada", "Orden", "CANCELADA"],
      ["Kiosko (K)", "Desactivado"],
      ["Cuadre exacto", "Diferencia en caja"],
    ]);
    // Listing every button on the page, rather than looking for the back arrow, is what proves
    // that no legend row is one.
    expect(screen.getAllByRole("button").map((each) => each.getAttribute("aria-label"))).toEqual(["Volver"]);
  });
});

describe("the kiosk menu", () => {
  let served: ServedStandIn;
  beforeEach(() => {
    ({ served } = startOrgScreens());
  });

  it("sends a user without the kiosk key home", async () => {
    await mountScreens("/ajustes/kiosko", "cajero", [
      { path: "/ajustes/kiosko", element: <KioskSettingsMenuScreen /> },
    ]);
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("pushes the six kiosk screens", async () => {
    // Granted before mounting, so the screen's first look at the rights already finds the key.
    grantOnly(served, "cajero", ["ajustes:gestionar_kiosko"]);
    const router = await mountScreens("/ajustes/kiosko", "cajero", [
      { path: "/ajustes/kiosko", element: <KioskSettingsMenuScreen /> },
    ]);
    const opened: string[] = [];
    for (const label of [
      "Mis kioskos",
      "Cobros Pendientes",
      "Categorías",
      "Marcas",
      "Promociones",
      "Configuración",
    ]) {
      // Matches the start of the accessible name, so whatever text follows the label does not
      // matter. The find also waits for the menu to be drawn again after the previous round's
      // return.
      fireEvent.click(await screen.findByRole("button", { name: new RegExp(`^${label}`) }));
      // Navigation settles asynchronously; recording the path at once could store the menu's own
      // address.
      await waitFor(() => expect(seen.where).not.toBe("/ajustes/kiosko"));
      opened.push(seen.where);
      await act(async () => {
        await router.navigate(-1);
      });
      // The next label can be clicked only from the menu, so each round ends once the router is
      // back there.
      await waitFor(() => expect(seen.where).toBe("/ajustes/kiosko"));
    }
    expect(opened).toEqual([
      "/kiosko/contratados",
      "/kiosko/cobros-pendientes",
      "/kiosko/categorias",
      "/kiosko/marcas",
      "/kiosko/promociones",
      "/kiosko/configuracion",
    ]);
  });
});

describe("the stock switch", () => {
  let served: ServedStandIn;
  let centro: string;
  beforeEach(() => {
    ({ served, centro } = startOrgScreens());
  });
  const openInventory = (username: string) =>
    mountScreens(
      "/ajustes/inventario",
      username,
      [{ path: "/ajustes/inventario", element: <InventorySettingsScreen /> }],
      Selling,
    );
  // Looks the switch up anew on each call and waits for it, so an assertion after a save reads the
  // element then on screen.
  const stockSwitch = () => screen.findByRole("switch", { name: "Permitir ventas sin stock" });

  it("sends a user with neither key home", async () => {
    await openInventory("cajero");
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("starts off with default settings and writes only the stock setting to the store", async () => {
    grantOnly(served, "cajero", ["inventarios:ajustar"]);
    // json('false') stores a JSON boolean; a plain 'false' would be stored as text. Without a
    // WHERE clause the update reaches all the stores in the database.
    served.service.db
      .prepare("UPDATE stores SET config = json_set(config, '$.sales_without_stock', json('false'))")
      .run();
    await openInventory("cajero");
    const toggle = await stockSwitch();
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(await toastOf("Guardado", "Configuración actualizada")).toBeTruthy();
    // Comparing the full list of bodies proves that one write was sent and that it carried no
    // other setting.
    expect(writesTo(served, "PATCH", `/stores/${centro}/config`)).toEqual([{ sales_without_stock: true }]);
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("starts from the store's setting once it has arrived", async () => {
    served.service.db
      .prepare("UPDATE stores SET config = json_set(config, '$.sales_without_stock', json('true'))")
      .run();
    await openInventory("lucia");
    expect((await stockSwitch()).getAttribute("aria-checked")).toBe("true");
  });

  it("keeps the device's copy and the screen when the store refuses", async () => {
    await openInventory("lucia");
    // Only the PATCH is refused; for other requests the override returns undefined, so loading is
    // not answered with the 403.
    served.override((request) =>
      request.method === "PATCH" ? Response.json({ detail: "No" }, { status: 403 }) : undefined,
    );
    fireEvent.click(await stockSwitch());
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(await toastOf("Error", "No se pudo guardar la configuración")).toBeTruthy();
    // The device's copy holds the new choice although the store answered 403, and the switch
    // agrees with it: a refused save is not rolled back on the device.
    expect(deviceCopy().allowNegativeStock).toBe(true);
    expect(seen.where).toBe("/ajustes/inventario");
    expect((await stockSwitch()).getAttribute("aria-checked")).toBe("true");
  });

  // Builds its own provider tree instead of using mountScreens, so that the signed-in user can be
  // given directly. The local served hides the one from beforeEach, and the storage is cleared
  // first to drop what that setup left.
  it("changes only the device without a current store", async () => {
    localStorage.clear();
    const served = serveStandIn();
    render(
      <SignedIn user={{ storeId: "", permissions: ["ajustes:tienda"] }}>
        <PermissionsProvider>
          <ToastProvider>
            <PosConfigProvider>
              <MemoryRouter>
                <InventorySettingsScreen />
              </MemoryRouter>
            </PosConfigProvider>
          </ToastProvider>
        </PermissionsProvider>
      </SignedIn>,
    );
    fireEvent.click(await stockSwitch());
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(await toastOf("Guardado", "Configuración actualizada")).toBeTruthy();
    expect(deviceCopy().allowNegativeStock).toBe(true);
    // Neither a read nor a write went out, so the success toast stands for the device's copy
    // alone.
    expect(served.requests()).toEqual([]);
  });
});

describe("the tax screen", () => {
  let served: ServedStandIn;
  let centro: string;
  beforeEach(() => {
    ({ served, centro } = startOrgScreens());
  });
  const PATH = "/ajustes/punto-de-venta";
  const openTax = (username = "lucia", at = PATH) =>
    mountScreens(at, username, [{ path: PATH, element: <TaxSettingsScreen /> }], Selling);
  // Waits for the rate field before a test goes on; typing earlier could be overtaken by the
  // store's values arriving.
  const openLoaded = async () => {
    await openTax();
    await screen.findByRole("textbox", { name: /^Porcentaje de/ });
  };
  const rateField = () => screen.getByRole("textbox", { name: /^Porcentaje de/ });
  const typeRate = (text: string) => fireEvent.change(rateField(), { target: { value: text } });
  // This lookup and the example's return null when nothing matches, because several tests assert
  // that they are absent.
  const inclusiveBox = () => screen.queryByRole("checkbox", { name: /^Los precios ya incluyen/ });
  const example = () => screen.queryByText(/^Ejemplo:/)?.textContent ?? null;
  const save = () => fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
  // Ends only when the sheet has gone, so that later lookups see the tax screen without a dialog
  // over it.
  const chooseCountry = async (name: string) => {
    fireEvent.click(screen.getByRole("button", { name: /Cambiar país/ }));
    const sheet = await screen.findByRole("dialog", { name: "Seleccionar país" });
    fireEvent.click(within(sheet).getByRole("button", { name }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  };

  it("sends a user without the store settings key home", async () => {
    grantOnly(served, "cajero", ["inventarios:ajustar"]);
    await openTax("cajero");
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("copies the store's values once they have arrived, not the defaults before them", async () => {
    // The rate lives in the store's data column, unlike the stock setting, which is in config. 8
    // differs from the 16 and 5 used elsewhere in these tests.
    served.service.db
      .prepare("UPDATE stores SET data = json_set(data, '$.tax_rate', 8) WHERE id = ?")
      .run(centro);
    await openLoaded();
    expect((rateField() as HTMLInputElement).value).toBe("8");
    expect(inclusiveBox()?.getAttribute("aria-checked")).toBe("true");
  });

  // With the tax included, $100 is split: 100 / 1.16 = 86.21 as the base and 13.79 as the tax.
  // Unticking the box adds it on top instead: 100 + 16 = 116. Text that is not a rate and a rate
  // of 0 both remove the example, yet 0 can still be saved.
  it("works the example out for prices with and without the tax", async () => {
    await openLoaded();
    const box = inclusiveBox() as HTMLElement;
    typeRate("16");
    expect(example()).toBe("Ejemplo: $100 → Base $86.21 + IVA $13.79 = $100.00");
    fireEvent.click(box);
    expect(example()).toBe("Ejemplo: $100 + IVA $16.00 = $116.00");
    typeRate("12.5");
    expect(example()).toBe("Ejemplo: $100 + IVA $12.50 = $112.50");
    typeRate("abc");
    expect(example()).toBeNull();
    typeRate("0");
    expect(example()).toBeNull();
    save();
    expect(await toastOf("Guardado", "Configuración actualizada")).toBeTruthy();
    // One save makes two writes: the rate goes to the store itself and the inclusive choice to its
    // config.
    expect(writesTo(served, "PATCH", `/stores/${centro}`)).toEqual([{ tax_rate: 0 }]);
    expect(writesTo(served, "PATCH", `/stores/${centro}/config`)).toEqual([{ tax_included: false }]);
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  // "1e2" is the telling case: JavaScript's Number would read it as 100, which is within range, so
  // the field has to be stricter than that conversion.
  it.each(["abc", "1e2", "16%%", "1 6"])(
    "refuses the rate %j with the field's message, sending nothing",
    async (rate) => {
      await openLoaded();
      typeRate(rate);
      expect(example()).toBeNull();
      save();
      expect(await toastOf("Error", "La tasa de impuesto debe ser entre 0 y 100")).toBeTruthy();
      expect(writesTo(served, "PATCH", `/stores/${centro}`)).toEqual([]);
    },
  );

  it("saves an empty rate as 0", async () => {
    await openLoaded();
    typeRate("");
    save();
    expect(await toastOf("Guardado", "Configuración actualizada")).toBeTruthy();
    expect(writesTo(served, "PATCH", `/stores/${centro}`)).toEqual([{ tax_rate: 0 }]);
  });

  // Turning the tax off hides the rate without clearing it: the typed 8 still reaches the store,
  // and the device keeps it beside taxEnabled: false.
  it("hides the fields while the tax is off and still sends the typed rate", async () => {
    await openLoaded();
    typeRate("8");
    fireEvent.click(screen.getByRole("switch", { name: "IVA habilitado" }));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(inclusiveBox()).toBeNull();
    expect(example()).toBeNull();
    save();
    expect(await toastOf("Guardado", "Configuración actualizada")).toBeTruthy();
    expect(writesTo(served, "PATCH", `/stores/${centro}`)).toEqual([{ tax_rate: 8 }]);
    expect(deviceCopy()).toMatchObject({ taxEnabled: false, taxRate: 8 });
  });

  it.each([
    ["Estados Unidos", "0", "En Estados Unidos, el Sales Tax varía por estado y ciudad."],
    ["Canadá", "5", "En Canadá, el GST federal es del 5%."],
  ])("fills the defaults of %s", async (country, rate, explanation) => {
    await openLoaded();
    await chooseCountry(country);
    expect((rateField() as HTMLInputElement).value).toBe(rate);
    // Choosing either country also removes the inclusive checkbox, which is present with the
    // store's initial values.
    expect(inclusiveBox()).toBeNull();
    expect(screen.getByText(new RegExp(`^${explanation}`))).toBeTruthy();
  });

  // The nearest whole numbers outside the accepted range of 0 to 100, one on each side.
  it.each(["-1", "101"])("refuses the rate %s without sending anything", async (rate) => {
    await openLoaded();
    typeRate(rate);
    // Empties the log in place after loading, so that the final check covers just what the save
    // sends.
    served.sent.length = 0;
    save();
    expect(await toastOf("Error", "La tasa de impuesto debe ser entre 0 y 100")).toBeTruthy();
    expect(served.requests()).toEqual([]);
  });

  // A detail that is plain text is shown as it came; a list of field errors gives way to the
  // general message.
  it.each([
    [{ detail: "Tienda cerrada" }, "Tienda cerrada"],
    [{ detail: [{ loc: ["body", "tax_rate"], msg: "inválido" }] }, "No se pudo guardar la configuración"],
  ])("shows why the store refused (%j) and stays", async (answer, text) => {
    await openLoaded();
    served.override((request) =>
      request.method === "PATCH" ? Response.json(answer, { status: 422 }) : undefined,
    );
    typeRate("9");
    save();
    expect(await toastOf("Error", text)).toBeTruthy();
    expect(seen.where).toBe("/ajustes/punto-de-venta");
    // As with the stock switch, the typed 9 stays in the device's copy even though the store
    // refused it.
    expect(deviceCopy().taxRate).toBe(9);
  });
});
