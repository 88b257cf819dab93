// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { windowOf } from "../restaurant/tableMap.fixture.tsx";
import { normalColors } from "../ui/palettes.ts";
import { mountOrgScreens, seen, startOrgScreens, toastOf, writesTo } from "./orgScreens.fixture.tsx";
import { moduleIconOf, OTHER_MODULE_ICON } from "./permissionModuleIcons.ts";

let served: ServedStandIn;
/**
 * Set in beforeEach, so the helpers below read it only when a test calls them.
 */
let centro = "";

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ served, centro } = startOrgScreens());
  windowOf(1280, 800);
});

afterEach(() => {
  // Unmounting comes first, so no screen is still standing when the dialogs are closed and the
  // globals restored.
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Throws when the store has no role of that name, which fails the test on the spot.
 */
const roleId = (name: string) =>
  (
    served.service.db.prepare("SELECT id FROM roles WHERE store_id = ? AND name = ?").get(centro, name) as {
      id: number;
    }
  ).id;
/**
 * Writes a custom role (is_system 0) straight into the database, without a request through the
 * screens. Call it before open, so that the role is there when the screen loads.
 */
const addRole = (name: string, keys: string[], description: string | null = null) =>
  Number(
    served.service.db
      .prepare(
        "INSERT INTO roles (store_id, name, description, permissions, is_system) VALUES (?, ?, ?, ?, 0)",
      )
      .run(centro, name, description, JSON.stringify(keys)).lastInsertRowid,
  );
const open = async (id?: number) => {
  await mountOrgScreens(id === undefined ? "/ajustes/crear-rol" : `/ajustes/crear-rol?roleId=${id}`);
  // The module switches appear only after the catalogue has loaded, so once this one is found the
  // tests can query the cards without waiting.
  await screen.findByRole("switch", { name: "Todos los permisos de Punto de venta" });
};
const moduleCard = (label: string) => screen.getByRole("region", { name: label });
const countOf = (label: string) => within(moduleCard(label)).getByTestId("module-count");
const switchOf = (label: string) => screen.getByRole("switch", { name: `Todos los permisos de ${label}` });
/**
 * Finds the header by its collapsed state, so it works on a closed card only; on an open one
 * getByRole throws.
 */
const expand = (label: string) =>
  fireEvent.click(within(moduleCard(label)).getByRole("button", { expanded: false }));
const nameField = () => screen.getByPlaceholderText("Ej: Supervisor") as HTMLInputElement;
const save = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));
const rolesPath = () => `/roles/${centro}`;

describe("the module cards", () => {
  it("counts a module's keys in its state's colour, and its switch selects all, then clears all", async () => {
    const id = addRole("Caja parcial", ["caja:fondo", "caja:corte"]);
    await open(id);
    const { success, warning, textTertiary } = normalColors;
    // The two stored keys out of the module's five: partial, hence the warning colour.
    expect(countOf("Caja").textContent).toBe("2/5");
    expect(countOf("Caja").style.color).toBe(hexToRgb(warning));
    // From 2/5 the switch adds the three missing keys instead of clearing the two; only the next
    // press, from 5/5, clears the module.
    fireEvent.click(switchOf("Caja"));
    expect(countOf("Caja").textContent).toBe("5/5");
    expect(countOf("Caja").style.color).toBe(hexToRgb(success));
    expect(switchOf("Caja").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(switchOf("Caja"));
    expect(countOf("Caja").textContent).toBe("0/5");
    expect(countOf("Caja").style.color).toBe(hexToRgb(textTertiary));
  });

  it("toggles one row's key alone, and sends the loaded keys first in their order, then the new ones", async () => {
    const id = addRole("Turno", ["reportes:gastos", "pos:vender", "caja:corte"]);
    await open(id);
    expand("Punto de venta");
    fireEvent.click(screen.getByRole("checkbox", { name: "Venta libre" }));
    expect(countOf("Punto de venta").textContent).toBe("2/4");
    expand("Caja");
    fireEvent.click(screen.getByRole("checkbox", { name: "Hacer corte de caja" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Abrir caja con fondo" }));
    save("Guardar cambios");
    expect(await toastOf("Permiso actualizado", "")).toBeTruthy();
    // The list goes from gastos, vender, corte to the same plus venta_libre, then loses corte,
    // then gains fondo at the end. The role was stored with a null description, so the body has
    // none.
    expect(writesTo(served, "PATCH", `${rolesPath()}/${id}`)).toEqual([
      { name: "Turno", permissions: ["reportes:gastos", "pos:vender", "pos:venta_libre", "caja:fondo"] },
    ]);
    // Going back follows a fresh read of the roles, which starts after the toast, hence the wait.
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("stands two cards in a row from 768 px, one below", async () => {
    await open();
    // A function, because the remount below replaces the element.
    const grid = () => moduleCard("Caja").parentElement as HTMLElement;
    expect(grid().style.gridTemplateColumns).toBe("repeat(2, minmax(0, 1fr))");
    // Without this the first screen would stay in the document and the queries of the second open
    // would find two matches.
    cleanup();
    windowOf(390, 844);
    await open();
    expect(grid().style.gridTemplateColumns).toBe("minmax(0, 1fr)");
  });

  it("names every icon of the catalogue by its outline, and any other by the circle of dots", () => {
    expect(["cart", "return-down-back", "bar-chart", "receipt"].map(moduleIconOf)).toEqual([
      "cart-outline",
      "return-down-back-outline",
      "bar-chart-outline",
      "receipt-outline",
    ]);
    // "toString" is on every plain object, so its case shows that inherited names do not count as
    // icons.
    expect(["kitchen", "toString", ""].map(moduleIconOf)).toEqual([
      OTHER_MODULE_ICON,
      OTHER_MODULE_ICON,
      OTHER_MODULE_ICON,
    ]);
  });
});

describe("saving", () => {
  // Each case lacks one thing only, the name or the keys, so the toast can be traced to a single
  // check.
  it.each([
    ["a name of blanks", "   ", true, "Campo requerido", "Ingresa un nombre para el rol"],
    ["no key", "Supervisor", false, "Permisos requeridos", "Selecciona al menos un permiso"],
  ])("refuses %s and sends nothing", async (_case, name, withKey, title, text) => {
    await open();
    fireEvent.change(nameField(), { target: { value: name } });
    if (withKey) fireEvent.click(switchOf("Punto de venta"));
    save("Crear permiso");
    expect(await toastOf(title, text)).toBeTruthy();
    expect(writesTo(served, "POST", rolesPath())).toEqual([]);
  });

  it("creates a role with its trimmed name and no description, and lists it", async () => {
    await open();
    fireEvent.change(nameField(), { target: { value: "  Supervisor " } });
    expand("Punto de venta");
    fireEvent.click(screen.getByRole("checkbox", { name: "Vender" }));
    save("Crear permiso");
    expect(await toastOf("Permiso creado", "")).toBeTruthy();
    // The create form has no field for a description, and roleBody leaves an empty one out instead
    // of sending a blank.
    expect(writesTo(served, "POST", rolesPath())).toEqual([
      { name: "Supervisor", permissions: ["pos:vender"] },
    ]);
    await waitFor(() => expect(seen.where).toBe("/(app)"));
    // roleId throws for a missing row, so this proves the role was stored and not just sent.
    expect(roleId("Supervisor")).toBeGreaterThan(0);
  });

  it("sends a kept description back on update", async () => {
    // No field shows this text, so it can reach the PATCH only by being loaded with the role and
    // kept in state.
    const id = addRole("Nocturno", ["pos:vender"], "Turno de noche");
    await open(id);
    expect(nameField().value).toBe("Nocturno");
    save("Guardar cambios");
    expect(await toastOf("Permiso actualizado", "")).toBeTruthy();
    expect(writesTo(served, "PATCH", `${rolesPath()}/${id}`)).toEqual([
      { name: "Nocturno", description: "Turno de noche", permissions: ["pos:vender"] },
    ]);
  });

  it("shows the service's refusal and keeps the form", async () => {
    const id = addRole("Nocturno", ["pos:vender"]);
    await open(id);
    // The detail in this 409 answer is the text the toast must show.
    served.override((request) =>
      request.method === "PATCH" ? Response.json({ detail: "Nombre en uso" }, { status: 409 }) : undefined,
    );
    fireEvent.change(nameField(), { target: { value: "Vespertino" } });
    save("Guardar cambios");
    expect(await toastOf("Error", "Nombre en uso")).toBeTruthy();
    // A failed save skips the refresh of the roles, so the stored name does not come back over the
    // typed one.
    expect(nameField().value).toBe("Vespertino");
    expect(seen.where).toBe(`/ajustes/crear-rol?roleId=${id}`);
  });
});

describe("a built-in role", () => {
  it("opens as its detail with nothing editable and no save button", async () => {
    await open(roleId("Cajero"));
    // The catalogue can arrive before the roles. This title appears once the built-in role has
    // been filled in, so the checks below wait for it.
    expect(await screen.findByRole("region", { name: "Detalle del permiso" })).toBeTruthy();
    expect(nameField().readOnly).toBe(true);
    expect((switchOf("Caja") as HTMLButtonElement).disabled).toBe(true);
    expand("Caja");
    const corte = screen.getByRole("checkbox", { name: "Hacer corte de caja" }) as HTMLButtonElement;
    expect(corte.disabled).toBe(true);
    // A press on the disabled row must leave the count at the stored 1/5.
    fireEvent.click(corte);
    expect(countOf("Caja").textContent).toBe("1/5");
    expect(screen.queryByRole("button", { name: "Guardar cambios" })).toBeNull();
  });
});

/**
 * jsdom gives an inline colour back as rgb(), so the palette's hex is put in that form: "#ff8000"
 * is cut at 1, 3 and 5 into 255, 128 and 0. Needs a leading # and six digits.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
