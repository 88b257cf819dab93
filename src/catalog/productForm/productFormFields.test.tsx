// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PICKED_JPEG } from "../../../test/support/jpegFixture.ts";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { ImagePickerPort } from "../../native/imagePicker.ts";
import { FEATURES } from "../../session/features.ts";
import { closeAlert, getCurrentAlert } from "../../ui/alertQueue.ts";
import { normalColors } from "../../ui/palettes.ts";
import { freshStandIn, renderCatalogRoutes, signIn } from "../catalogScreen.fixture.tsx";
import type { ProductImage } from "../catalogRecords.ts";
import { FormTestScreen, type FormTestScreenProps, type HeldForm } from "./productFormScreen.fixture.tsx";
import { VariantsHint } from "./variantsSectionCard.tsx";

vi.mock("../../session/features.ts", () => ({ FEATURES: { KDS: true } }));

let served: ServedStandIn;
let centro = "";
let held: { current: HeldForm | null };

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  held = { current: null };
  (FEATURES as { KDS: boolean }).KDS = true;
});
afterEach(() => {
  cleanup();
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
  vi.unstubAllGlobals();
});

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  window.dispatchEvent(new Event("resize"));
}

/** The test screen on a window of `width`, signed in as the owner, once its lists and units arrived. */
async function open(props: Omit<FormTestScreenProps, "held"> = {}, width = 1366) {
  setWidth(width);
  const view = renderCatalogRoutes(
    { "/productos/nuevo": <FormTestScreen held={held} {...props} /> },
    "/productos/nuevo",
  );
  await signIn(view, "lucia");
  await waitFor(() => expect(served.requests()).toContain("GET /catalog/attribute-definitions"));
  await waitFor(() => expect(served.requests()).toContain("GET /catalog/units-of-measure"));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return view;
}

const form = () => {
  if (!held.current) throw new Error("the test screen is not shown");
  return held.current.form;
};
const input = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const margin = () => screen.getByRole("status", { name: "Margen" }).textContent ?? screen.getByLabelText("Margen");

/** The colour of an element's text as the theme writes it. */
function hexColor(element: HTMLElement): string {
  const match = /rgb\((\d+), (\d+), (\d+)\)/.exec(element.style.color);
  if (!match) return element.style.color;
  return `#${match
    .slice(1)
    .map((part) => Number(part).toString(16).padStart(2, "0"))
    .join("")}`.toUpperCase();
}

/** Opens a picker by its name and chooses the option with this label. */
async function choose(picker: string, option: string) {
  press(picker);
  const dialog = await screen.findByRole("dialog");
  fireEvent.click(within(dialog).getByRole("button", { name: option }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

async function dialog(): Promise<[string, string | undefined]> {
  await waitFor(() => expect(getCurrentAlert()).not.toBeNull());
  const alert = getCurrentAlert();
  return [alert?.title ?? "", alert?.message];
}

function answer(text: string) {
  const alert = getCurrentAlert();
  const button = alert?.buttons.find((b) => b.text === text);
  if (!alert || !button) throw new Error(`no dialog with ${text}`);
  act(() => closeAlert(alert.id, button));
}

const writes = (prefix: string) =>
  served.sent.filter((request) => request.method !== "GET" && request.path.startsWith(prefix));

describe("prices", () => {
  it("a new product shows empty price, stock and minimum and no margin", async () => {
    await open();
    expect(input("Venta").value).toBe("");
    expect(input("Stock").value).toBe("");
    expect(input("Mínimo").value).toBe("");
    expect(screen.getByLabelText("Margen").textContent).toBe("—");
  });

  it.each([
    ["80", "100", "-20.0%", normalColors.error],
    ["120", "100", "20.0%", normalColors.success],
    ["80", "0", "—", normalColors.textTertiary],
    ["80", "", "—", normalColors.textTertiary],
  ])("price %j and cost %j show the margin %j", async (price, cost, shown, colour) => {
    await open();
    type("Venta", price);
    type("Costo", cost);
    const output = screen.getByLabelText("Margen");
    expect(output.textContent).toBe(shown);
    expect(hexColor(output)).toBe(colour.toUpperCase());
  });

  it("keeps digits and the first point of a typed price and stores the number", async () => {
    await open();
    type("Venta", "1,250.50");
    expect(input("Venta").value).toBe("1250.50");
    expect(form().base_price).toBe(1250.5);
    type("Venta", "");
    expect(form().base_price).toBe(0);
    type("Costo", "12.");
    expect(input("Costo").value).toBe("12.");
    expect(form().cost_price).toBe(12);
    type("Costo", "");
    expect(form().cost_price).toBeNull();
  });
});

describe("inventory and extra data", () => {
  it.each([
    ["5", "5", true],
    ["0", "5", false],
    ["6", "5", false],
    ["2.5", "3", true],
  ])("stock %j with minimum %j: low-stock notice %j", async (stock, minimum, low) => {
    await open();
    type("Stock", stock);
    type("Mínimo", minimum);
    expect(screen.queryByText("Stock bajo mínimo") !== null).toBe(low);
  });

  it("stores the leading number of each figure; an emptied maximum means no limit", async () => {
    await open();
    type("Stock", "2.");
    expect(input("Stock").value).toBe("2.");
    expect(form().stock).toBe(2);
    type("Stock", "pocos");
    expect(form().stock).toBe(0);
    expect(input("Stock").value).toBe("");
    type("Máximo", "40 cajas");
    expect(form().max_stock).toBe(40);
    type("Máximo", "");
    expect(form().max_stock).toBeNull();
    expect(input("Máximo").placeholder).toBe("Sin límite");
    type("Tiempo de preparación (min)", "12.5");
    expect(form().preparation_time).toBe(12);
    expect(input("Tiempo de preparación (min)").value).toBe("12");
    type("Tiempo de preparación (min)", "rápido");
    expect(form().preparation_time).toBeNull();
    type("SKU", "");
    expect(form().sku).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])("with isWarehouse %j the warehouse location shows: %j", async (isWarehouse, shown) => {
    await open({ isWarehouse });
    expect(screen.queryByRole("textbox", { name: "Ubicación en almacén" }) !== null).toBe(shown);
    if (!shown) return;
    type("Ubicación en almacén", "Pasillo 3");
    expect(form().ubicacion).toBe("Pasillo 3");
    type("Ubicación en almacén", "");
    expect(form().ubicacion).toBeNull();
  });
});

describe("bulk sale over the stand-in's units", () => {
  // The stand-in numbers its units: 2 kilogram, 3 gram, 4 pound, 5 ounce, 6 litre, 7 millilitre.
  const KG = 2;
  const GRAM = 3;

  it("sold in kg with grams shown: typing 250 stores 0.25 and keeps showing 250", async () => {
    await open();
    fireEvent.click(screen.getByRole("switch", { name: "Vender por peso/volumen" }));
    expect(form()).toMatchObject({ is_bulk: true, bulk_step: null });
    await choose("Unidad de medida", "Kilogramo (kg)");
    expect(form().unit_id).toBe(KG);
    expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain("Gramo (g)");
    type("Cantidad mínima", "250");
    expect(form().bulk_min_quantity).toBe(0.25);
    expect(input("Cantidad mínima").value).toBe("250");
    expect(screen.getByText("Cantidad mínima (g)")).toBeTruthy();
    expect(
      screen.getByText(
        "Vendes en kilogramo (kg) pero declaras la cantidad mínima en gramo (g). Internamente se guarda en kg. El precio se calcula proporcional a la cantidad vendida.",
      ),
    ).toBeTruthy();

    await choose("Expresar mínimo en", "Kilogramo (kg)");
    expect(input("Cantidad mínima").value).toBe("0.250");
    type("Cantidad mínima", "0.");
    expect(input("Cantidad mínima").value).toBe("0.");
    type("Cantidad mínima", "0.5");
    expect(form().bulk_min_quantity).toBe(0.5);
    expect(
      screen.getByText("El precio se calcula proporcional a la cantidad vendida (precio base por unidad × cantidad)."),
    ).toBeTruthy();
  });

  it("a stored 0.25 kg opens in grams as 250", async () => {
    await open({ initial: { is_bulk: true, unit_id: KG, bulk_min_quantity: 0.25 } });
    await waitFor(() => expect(input("Cantidad mínima").value).toBe("250"));
    expect(form().bulk_min_quantity).toBe(0.25);
  });

  it("another unit of the category keeps the display unit; another category takes its smallest", async () => {
    await open({ initial: { is_bulk: true, unit_id: KG } });
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain("Gramo (g)"),
    );
    await choose("Unidad de medida", "Libra (lb)");
    expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain("Gramo (g)");
    await choose("Unidad de medida", "Litro (l)");
    expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain("Mililitro (ml)");
  });

  it("switching the sale off and on leaves no unit, no minimum and no step", async () => {
    await open({ initial: { is_bulk: true, unit_id: GRAM, bulk_min_quantity: 100, bulk_step: 5 } });
    const bulk = () => screen.getByRole("switch", { name: "Vender por peso/volumen" });
    fireEvent.click(bulk());
    expect(form()).toMatchObject({ is_bulk: false, unit_id: null, bulk_min_quantity: null, bulk_step: null });
    expect(screen.queryByRole("button", { name: "Unidad de medida" })).toBeNull();
    fireEvent.click(bulk());
    expect(form()).toMatchObject({ is_bulk: true, unit_id: null, bulk_min_quantity: null, bulk_step: null });
    expect(screen.getByRole("button", { name: "Unidad de medida" }).textContent).toContain("Selecciona una unidad");
    expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain("Elige unidad primero");
  });

  it("units that cannot be read leave the sale-unit picker empty and disabled; the switch still works", async () => {
    setWidth(1366);
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/units-of-measure")
        ? Response.json({ detail: "caído" }, { status: 503 })
        : undefined,
    );
    await open({ initial: { is_bulk: true } });
    const picker = screen.getByRole("button", { name: "Unidad de medida" }) as HTMLButtonElement;
    await waitFor(() => expect(picker.textContent).toContain("Sin unidades disponibles"));
    expect(picker.disabled).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Vender por peso/volumen" }));
    expect(form().is_bulk).toBe(false);
  });
});
