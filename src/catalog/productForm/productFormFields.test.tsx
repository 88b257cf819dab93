// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImagePicker } from "../../../test/support/fakeImagePicker.ts";
import { PICKED_JPEG, STOCK_PICTURE_BASE64 } from "../../../test/support/jpegFixture.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { ImagePickerPort } from "../../native/imagePicker.ts";
import { FEATURES } from "../../session/features.ts";
import { installAlertBridge } from "../../ui/alertBridge.ts";
import { getCurrentAlert } from "../../ui/alertQueue.ts";
import { normalColors } from "../../ui/palettes.ts";
import type { AttributeDefinition, ProductImage } from "../catalogRecords.ts";
import { freshStandIn, renderCatalogRoutes, signIn } from "../catalogScreen.fixture.tsx";
import { FormTestScreen, type FormTestScreenProps, type HeldForm } from "./productFormScreen.fixture.tsx";
import { valuedAttributeList } from "./valuedAttributes.ts";
import { VariantsHint } from "./variantsSectionCard.tsx";

// Vitest lifts this call above the imports, so the form and this test share one plain object whose
// flag can be changed while the tests run.
vi.mock("../../session/features.ts", () => ({ FEATURES: { KDS: true } }));

let served: ServedStandIn;
let centro = "";
/**
 * The test screen puts its current form, attribute values, pending pictures and stored images
 * here, so a test can check what is held as well as what is drawn.
 */
let held: { current: HeldForm | null };

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  held = { current: null };
  // The mocked object outlives a test, so the flag is set back here after the test that turns it
  // off.
  (FEATURES as { KDS: boolean }).KDS = true;
  // As the page's start does: the platform's dialogs go through the in-app queue.
  installAlertBridge();
});
// The screen is unmounted first. The dialog queue lives outside it, and a dialog left there would
// be read by the next test as its own.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

function setWidth(width: number) {
  // `configurable` lets a later call define the property again; the resize event tells listeners
  // that are already mounted.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  window.dispatchEvent(new Event("resize"));
}

/** The test screen on a window of `width`, signed in as the owner, once its lists and units arrived. */
async function open(props: Omit<FormTestScreenProps, "held"> = {}, width = 1366) {
  // The width is set before rendering, so the first layout is already the wide or narrow one under
  // test.
  setWidth(width);
  const view = renderCatalogRoutes(
    { "/productos/nuevo": <FormTestScreen held={held} {...props} /> },
    "/productos/nuevo",
  );
  await signIn(view, "lucia");
  await waitFor(() => expect(served.requests()).toContain("GET /catalog/attribute-definitions"));
  await waitFor(() => expect(served.requests()).toContain("GET /catalog/units-of-measure"));
  await act(async () => {
    await act(() => served.settled());
  });
  return view;
}

/**
 * Read anew on each call: the held form is replaced as the user edits, so a copy kept from before
 * an event would be stale.
 */
const form = () => {
  if (!held.current) throw new Error("the test screen is not shown");
  return held.current.form;
};
/**
 * A string name must match the whole accessible name, so "Stock" does not also find a longer
 * label. `FormInput` supplies that name through `aria-label`.
 */
const input = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole text in one event instead of typing key by key, so states such as "12." have
 * to be entered as texts of their own.
 */
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/** The colour of an element's text as the theme writes it. */
function hexColor(element: HTMLElement): string {
  // The DOM gives a hex colour back as `rgb(...)`, so it is turned into hex again to compare with
  // the palette: rgb(255, 0, 10) becomes #FF000A, where the padding keeps both digits of 00 and
  // 0A. Any other form is returned as it stands.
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
  // The search stays inside the dialog because the button that opened it can bear the same name as
  // an option, as "Ninguna estación" does.
  fireEvent.click(within(dialog).getByRole("button", { name: option }));
  // Waits for the picker to close; otherwise the next `choose` could find this dialog instead of
  // its own.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

const dialog = topDialog;
const answer = answerDialog;

/** A call of the stand-in as the owner, made before the screen signs in. */
async function ownerCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  // Logs in for a token of its own, so it does not depend on the screen's session and also works
  // for checks made afterwards. These calls stay out of `served.sent`, which the photo tests count
  // on when they compare whole lists of writes.
  const { access_token: token } = await served.service.login("lucia");
  const response = await served.service.call(method, path, token, body);
  // A setup call that is refused stops the test here, with its method and path, instead of failing
  // later in an unrelated assertion.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  // A 204 answer has no body to parse, so it becomes null.
  return (response.status === 204 ? null : await response.json()) as T;
}

/**
 * The prefix is matched as plain text: "/catalog/product" takes in both the products and the
 * product-images paths. Requests are kept in the order they were sent.
 */
const writes = (prefix: string) =>
  served.sent.filter((request) => request.method !== "GET" && request.path.startsWith(prefix));

describe("prices", () => {
  // An untouched figure shows as empty rather than as 0, and the dash stands for a margin that
  // cannot be reckoned.
  it("a new product shows empty price, stock and minimum and no margin", async () => {
    await open();
    expect(input("Venta").value).toBe("");
    expect(input("Stock").value).toBe("");
    expect(input("Mínimo").value).toBe("");
    expect(screen.getByLabelText("Margen").textContent).toBe("—");
  });

  // The margin is a share of the cost, not of the price: (80 - 100) / 100 is -20.0% and (120 -
  // 100) / 100 is 20.0%. A cost of 0 or an empty one gives nothing to divide by, hence the dash in
  // the neutral colour.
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
    // Both sides are compared in upper case, so the way the palette writes its letters does not
    // matter.
    expect(hexColor(output)).toBe(colour.toUpperCase());
  });

  it("keeps digits and the first point of a typed price and stores the number", async () => {
    await open();
    // The comma is dropped as a grouping mark and the point is kept, so the text becomes 1250.50
    // and the number 1250.5.
    type("Venta", "1,250.50");
    expect(input("Venta").value).toBe("1250.50");
    expect(form().base_price).toBe(1250.5);
    type("Venta", "");
    // An emptied price is stored as 0, while an emptied cost further down becomes null, meaning
    // that no cost is known.
    expect(form().base_price).toBe(0);
    type("Costo", "12.");
    // The unfinished "12." stays on show while 12 is stored; rebuilding the text from the number
    // would swallow the point before the decimals could be typed.
    expect(input("Costo").value).toBe("12.");
    expect(form().cost_price).toBe(12);
    type("Costo", "");
    expect(form().cost_price).toBeNull();
  });
});

describe("inventory and extra data", () => {
  // The notice covers a stock above 0 and up to the minimum, the minimum itself included: 5 of 5
  // and 2.5 of 3 are low. A stock of 0 does not show it.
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

  it("stores a figure only in a form its field takes, says so for any other, and an emptied maximum means no limit", async () => {
    await open();
    // `FormInput` sets `aria-describedby` just while it has an error, so null here means that the
    // field makes no complaint.
    const says = (label: string) => input(label).getAttribute("aria-describedby");
    type("Stock", "2.");
    expect(input("Stock").value).toBe("2.");
    expect(form().stock).toBe(2);
    // Plain `Number()` would read "1e2" as 100 and "0x10" as 16, so these rows pin down that the
    // field takes ordinary decimal digits and nothing else.
    for (const refused of ["pocos", "1e2", "0x10", "16%%", "1 6"]) {
      type("Stock", refused);
      // NaN marks a refused text in the form, apart from null for an empty field. The text itself
      // stays in the input so that the user can correct it.
      expect(form().stock).toBeNaN();
      expect(input("Stock").value).toBe(refused);
    }
    expect(says("Stock")).not.toBeNull();
    expect(screen.getByText("Escribe solo un número, como 16 o 16.5")).toBeTruthy();
    type("Stock", "16.5");
    expect(form().stock).toBe(16.5);
    expect(says("Stock")).toBeNull();
    // The figure is not cut out of the text: "40 cajas" is refused as a whole, where `parseFloat`
    // would have answered 40.
    type("Máximo", "40 cajas");
    expect(form().max_stock).toBeNaN();
    type("Máximo", "40");
    expect(form().max_stock).toBe(40);
    type("Máximo", "");
    expect(form().max_stock).toBeNull();
    expect(input("Máximo").placeholder).toBe("Sin límite");
    // Minutes must be whole, so 12.5 is refused here although the stock field accepts 16.5.
    type("Tiempo de preparación (min)", "12.5");
    expect(form().preparation_time).toBeNaN();
    expect(input("Tiempo de preparación (min)").value).toBe("12.5");
    expect(screen.getByText("Escribe solo un número entero, como 15")).toBeTruthy();
    type("Tiempo de preparación (min)", "12");
    expect(form().preparation_time).toBe(12);
    type("Tiempo de preparación (min)", "rápido");
    expect(form().preparation_time).toBeNaN();
    type("Tiempo de preparación (min)", "");
    expect(form().preparation_time).toBeNull();
    type("SKU", "");
    // An emptied text is stored as null and not as an empty string.
    expect(form().sku).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])("with isWarehouse %j the warehouse location shows: %j", async (isWarehouse, shown) => {
    await open({ isWarehouse });
    expect(screen.queryByRole("textbox", { name: "Ubicación en almacén" }) !== null).toBe(shown);
    // The other row has no input to type into, so it ends once the field's absence is checked.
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
  // Named here because a later test stores the gram itself as the unit of sale.
  const GRAM = 3;

  // The stored minimum is in the unit of sale, the typed one in the display unit: 250 g / 1000 =
  // 0.25 kg. Showing the stored figure would turn the user's 250 into 0.25 while typing.
  it("sold in kg with grams shown: typing 250 stores 0.25 and keeps showing 250", async () => {
    await open();
    fireEvent.click(screen.getByRole("switch", { name: "Vender por peso/volumen" }));
    expect(form()).toMatchObject({ is_bulk: true, bulk_step: null });
    await choose("Unidad de medida", "Kilogramo (kg)");
    expect(form().unit_id).toBe(KG);
    // Nobody picked grams: choosing kilogram alone sets the smallest unit of its category as the
    // one to type in.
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

    // Changing the display unit rewrites the text, not the quantity: the 0.25 held in kg now reads
    // "0.250".
    await choose("Expresar mínimo en", "Kilogramo (kg)");
    expect(input("Cantidad mínima").value).toBe("0.250");
    // A lone "0." has to survive as typed, or 0.5 could not be entered key by key.
    type("Cantidad mínima", "0.");
    expect(input("Cantidad mínima").value).toBe("0.");
    type("Cantidad mínima", "0.5");
    expect(form().bulk_min_quantity).toBe(0.5);
    // With the same unit for sale and display there is no conversion to explain, so the shorter
    // hint takes over.
    expect(
      screen.getByText(
        "El precio se calcula proporcional a la cantidad vendida (precio base por unidad × cantidad).",
      ),
    ).toBeTruthy();
  });

  it("a stored 0.25 kg opens in grams as 250", async () => {
    await open({ initial: { is_bulk: true, unit_id: KG, bulk_min_quantity: 0.25 } });
    await waitFor(() => expect(input("Cantidad mínima").value).toBe("250"));
    // Opening converts for display and leaves the form alone: 0.25 × 1000 shows as 250 while 0.25
    // stays stored.
    expect(form().bulk_min_quantity).toBe(0.25);
  });

  it("another unit of the category keeps the display unit; another category takes its smallest", async () => {
    await open({ initial: { is_bulk: true, unit_id: KG } });
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain("Gramo (g)"),
    );
    // Pound and kilogram are both weights, so grams can still express the minimum. The litre below
    // is a volume, where grams mean nothing, and the display unit moves to millilitres.
    await choose("Unidad de medida", "Libra (lb)");
    expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain("Gramo (g)");
    await choose("Unidad de medida", "Litro (l)");
    expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain(
      "Mililitro (ml)",
    );
  });

  it("switching the sale off and on leaves no unit, no minimum and no step", async () => {
    // Starts with unit, minimum and step filled in, so the nulls checked below come from the
    // switch and not from an empty start.
    await open({ initial: { is_bulk: true, unit_id: GRAM, bulk_min_quantity: 100, bulk_step: 5 } });
    const bulk = () => screen.getByRole("switch", { name: "Vender por peso/volumen" });
    fireEvent.click(bulk());
    expect(form()).toMatchObject({ is_bulk: false, unit_id: null, bulk_min_quantity: null, bulk_step: null });
    expect(screen.queryByRole("button", { name: "Unidad de medida" })).toBeNull();
    // Switching on again does not bring the earlier gram, 100 and 5 back; the user starts from an
    // unchosen unit.
    fireEvent.click(bulk());
    expect(form()).toMatchObject({ is_bulk: true, unit_id: null, bulk_min_quantity: null, bulk_step: null });
    expect(screen.getByRole("button", { name: "Unidad de medida" }).textContent).toContain(
      "Selecciona una unidad",
    );
    // Without a unit of sale there is no category to take display units from, so this picker asks
    // for the unit first.
    expect(screen.getByRole("button", { name: "Expresar mínimo en" }).textContent).toContain(
      "Elige unidad primero",
    );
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
    // `useFormUnits` turns a failed read into an empty list with loading ended, which is the state
    // the picker words here.
    await waitFor(() => expect(picker.textContent).toContain("Sin unidades disponibles"));
    expect(picker.disabled).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Vender por peso/volumen" }));
    expect(form().is_bulk).toBe(false);
  });
});

describe("classification", () => {
  it("choosing a category clears the subcategory; one without subcategories hides that picker", async () => {
    await open();
    await choose("Categoría", "Bebidas");
    await choose("Subcategoría", "Refrescos");
    expect(form().subcategory_id).not.toBeNull();
    // Choosing the category that is already chosen still counts as a choice and clears the
    // subcategory.
    await choose("Categoría", "Bebidas");
    expect(form().subcategory_id).toBeNull();
    await choose("Subcategoría", "Refrescos");
    await choose("Categoría", "Abarrotes");
    expect(form().subcategory_id).toBeNull();
    // Abarrotes has no subcategories, so the picker is taken away rather than shown empty.
    expect(screen.queryByRole("button", { name: "Subcategoría" })).toBeNull();
  });

  it.each([
    ["Categoría", "/catalog/categories"],
    ["Marcas", "/catalog/brands"],
  ])(
    "the %s create row sends the name alone for the store, reloads the lists and stays open",
    async (picker, path) => {
      await open();
      press(picker);
      const sheet = await screen.findByRole("dialog");
      // The blanks around the name are deliberate: the body checked below carries "Temporada"
      // without them.
      fireEvent.change(within(sheet).getByRole("textbox", { name: "Nuevo..." }), {
        target: { value: "  Temporada " },
      });
      // The list was already read when the screen opened, so the reload shows as exactly one more
      // GET than counted here.
      const before = served.requests().filter((request) => request === `GET ${path}`).length;
      await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: "Crear" })));
      await waitFor(() => expect(within(sheet).getByRole("button", { name: "Temporada" })).toBeTruthy());
      // The store goes in the query and the body holds nothing but the name. Comparing the whole
      // list also rules out a second write.
      expect(writes(path).map((request) => [request.query.store_id, request.body])).toEqual([
        [centro, { name: "Temporada" }],
      ]);
      expect(served.requests().filter((request) => request === `GET ${path}`).length).toBe(before + 1);
      // The same element must still be there, which shows that the picker was not closed and
      // opened again.
      expect(screen.getByRole("dialog")).toBe(sheet);
      // Creating does not choose: the new record is listed, but the form's ids stay null until the
      // user picks it.
      expect(form().category_id).toBeNull();
      expect(form().brand_id).toBeNull();
    },
  );

  // The rows cover three shapes of `detail`: a text, a list of entries with `msg`, and an object
  // without readable text. The first two add their message on a second line; the last leaves the
  // fallback alone.
  it.each([
    [
      "Categoría",
      "/catalog/categories",
      { detail: "Ya existe esa categoría" },
      "No se pudo guardar la categoría\nYa existe esa categoría",
    ],
    [
      "Categoría",
      "/catalog/categories",
      { detail: [{ msg: "Campo requerido" }] },
      "No se pudo guardar la categoría\nCampo requerido",
    ],
    ["Marcas", "/catalog/brands", { detail: { code: "otro" } }, "No se pudo crear la marca"],
  ])(
    "a refused %s (%s) shows Error with its text and gives the name back",
    async (picker, path, body, text) => {
      await open();
      // Limited to POST because the lists are read from the same path and must keep loading.
      served.override((request) =>
        request.method === "POST" && new URL(request.url).pathname.endsWith(path)
          ? Response.json(body, { status: 400 })
          : undefined,
      );
      press(picker);
      const sheet = await screen.findByRole("dialog");
      const box = within(sheet).getByRole("textbox", { name: "Nuevo..." }) as HTMLInputElement;
      fireEvent.change(box, { target: { value: "Temporada" } });
      await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: "Crear" })));
      expect(await dialog()).toEqual(["Error", text]);
      // The name comes back because `creator` throws the refusal on after telling it. That happens
      // once the promise has rejected, hence the wait.
      await waitFor(() => expect(box.value).toBe("Temporada"));
    },
  );
});

describe("station and editability", () => {
  it("lists the store's stations after 'Ninguna estación'; an unknown station shows it and is kept", async () => {
    await open({ initial: { station_id: "estación-borrada" } });
    // The button's accessible name stays "Ninguna estación" whatever is chosen; the choice shows
    // in its text content. That is why the same name finds it throughout this test.
    const picker = () => screen.getByRole("button", { name: "Ninguna estación" });
    await waitFor(() => expect(served.requests()).toContain("GET /stations"));
    expect(picker().textContent).toContain("Ninguna estación");
    // An id that matches no station looks like none chosen, yet drawing it does not clear it; it
    // changes only when the user picks something.
    expect(form().station_id).toBe("estación-borrada");
    await choose("Ninguna estación", "Mostrador");
    expect(form().station_id).not.toBeNull();
    expect(screen.getByRole("button", { name: "Ninguna estación" }).textContent).toContain("Mostrador");
    await choose("Ninguna estación", "Ninguna estación");
    expect(form().station_id).toBeNull();
  });

  it("with the kitchen-display flag off there is neither card nor request", async () => {
    // Has to be set before `open`, since both the card and its request are decided as the screen
    // comes up.
    (FEATURES as { KDS: boolean }).KDS = false;
    await open();
    expect(screen.queryByText("Estación de preparación")).toBeNull();
    expect(served.requests()).not.toContain("GET /stations");
  });

  it("a locked input is dimmed and ignores typing; a locked picker does not open", async () => {
    await open({
      initial: { name: "Café", base_price: 30, stock: 4, min_stock: 2, sku: "C-1" },
      nameEditable: false,
      descriptiveEditable: false,
      pricesEditable: false,
      stockEditable: false,
      stockThresholdsEditable: false,
    });
    for (const [name, shown] of [
      ["Nombre", "Café"],
      ["Venta", "30"],
      ["Stock", "4"],
      ["Mínimo", "2"],
      ["SKU", "C-1"],
    ] as const) {
      // `fireEvent` delivers a change even to a read-only input, so this tests the handler's own
      // check of `editable` and not just the attribute.
      type(name, "9");
      expect(input(name).value).toBe(shown);
      // The dimming sits on the element around the input, so the label fades along with it.
      expect((input(name).parentElement as HTMLElement).style.opacity).toBe("0.55");
    }
    expect(form()).toMatchObject({ name: "Café", base_price: 30, stock: 4, min_stock: 2, sku: "C-1" });
    press("Categoría");
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "Vender por peso/volumen" }));
    expect(form().is_bulk).toBe(false);
    // The preparation time answers to a separate flag, `extrasEditable`, which this test leaves
    // alone, so it still takes typing.
    type("Tiempo de preparación (min)", "5");
    expect(form().preparation_time).toBe(5);
  });

  // The margin goes together with the cost, since price and margin shown together would let anyone
  // work the cost out.
  it.each([
    [false, true],
    [true, false],
  ])("hideCosts %j: cost and margin shown %j", async (hideCosts, shown) => {
    await open({ hideCosts });
    expect(screen.queryByRole("textbox", { name: "Costo" }) !== null).toBe(shown);
    expect(screen.queryByLabelText("Margen") !== null).toBe(shown);
  });

  it("the slots and the active switch stand where the screens put them", async () => {
    await open({
      showActiveSwitch: true,
      nameRowExtra: <button type="button">Continuar</button>,
      belowNameSlot: <span>Productos parecidos</span>,
      variantsSlot: <VariantsHint />,
      settingsExtraSlot: <span>Receta</span>,
    });
    expect(screen.getByRole("button", { name: "Continuar" })).toBeTruthy();
    expect(screen.getByText("Productos parecidos")).toBeTruthy();
    expect(
      screen.getByText("Crea y guarda el producto primero; después edítalo para agregar variantes."),
    ).toBeTruthy();
    expect(screen.getByText("Receta")).toBeTruthy();
    // The switch starts on for a new product and writes straight to `is_active`.
    const active = screen.getByRole("switch", { name: "Activo" });
    expect(active.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(active);
    expect(form().is_active).toBe(false);
  });
});

describe("attribute values", () => {
  // Definitions are created through the service before `open`, so that they are in the list the
  // screen loads.
  async function define(name: string, fields: Record<string, unknown>) {
    return ownerCall<AttributeDefinition>("POST", `/catalog/attribute-definitions?store_id=${centro}`, {
      name,
      ...fields,
    });
  }

  it("one input per descriptive definition of the form's type and category, kept by definition", async () => {
    const categories = await ownerCall<{ id: string; name: string }[]>(
      "GET",
      `/catalog/categories?store_id=${centro}`,
    );
    const bebidas = categories.find((category) => category.name === "Bebidas")?.id;
    const color = await define("Color", { data_type: "select", options: { choices: ["Rojo", "Azul"] } });
    await define("Talla", { data_type: "select", options: { choices: [] } });
    // Limited to product type 1 and still shown below, so it matches the type of the new form;
    // "Solo combos", limited to type 3, does not.
    const peso = await define("Peso", {
      data_type: "number",
      applicable_product_types: [1],
      is_required: true,
    });
    const vegano = await define("Vegano", { data_type: "boolean" });
    const caduca = await define("Caduca", { data_type: "date" });
    const notas = await define("Notas", { data_type: "text" });
    await define("Sabor", { data_type: "text", applicable_category_ids: [bebidas] });
    // A definition that generates variants is not a descriptive one, so it must stay out of this
    // card although its type and category would fit.
    await define("Tamaño", {
      data_type: "select",
      options: { choices: ["Chico"] },
      generates_variants: true,
    });
    await define("Solo combos", { data_type: "text", applicable_product_types: [3] });
    const retirado = await define("Retirado", { data_type: "text" });
    // Created active and then retired by a second call, so the list must leave it out because of
    // `is_active` alone.
    await ownerCall("PATCH", `/catalog/attribute-definitions/${retirado.id}`, { is_active: false });

    await open();
    // This card is given no `defaultOpen`, so it is opened by hand before its inputs are looked
    // for.
    fireEvent.click(screen.getByRole("button", { name: "Atributos" }));
    // Climbs from the header button to the card around it, so that a label elsewhere on the form
    // cannot satisfy a query. It is looked up again on each call, as the card may have been
    // redrawn.
    const card = () =>
      screen.getByRole("button", { name: "Atributos" }).closest("div[style]")?.parentElement as HTMLElement;
    // The result follows the order of this array and not that of the screen, so the comparison
    // proves which labels are present, not how they are arranged.
    const labels = () =>
      [
        "Color",
        "Talla",
        "Peso",
        "Vegano",
        "Caduca",
        "Notas",
        "Sabor",
        "Tamaño",
        "Solo combos",
        "Retirado",
      ].filter((name) => within(card()).queryByText(name) !== null);
    expect(labels()).toEqual(["Color", "Talla", "Peso", "Vegano", "Caduca", "Notas"]);
    // A select without choices shows only its label.
    expect(within(card()).queryByRole("group", { name: "Talla" })).toBeNull();
    // `getByText` fails on a second match, so this also proves that Peso, the one required
    // definition, is alone in bearing the mark.
    expect(within(card()).getByText("*")).toBeTruthy();
    // Sabor applies to Bebidas only, so it appears once that category is chosen, without loading
    // the screen again.
    await choose("Categoría", "Bebidas");
    expect(labels()).toContain("Sabor");

    fireEvent.click(within(card()).getByRole("button", { name: "Rojo" }));
    // Zero is a real value and has to survive the list of filled values below, where a plain truth
    // test would drop it.
    type("Peso", "0");
    const vegan = within(card()).getByRole("switch", { name: "Vegano" });
    // Two clicks lead back to off, but the value is now an explicit false, which differs from a
    // switch that was not touched.
    fireEvent.click(vegan);
    fireEvent.click(vegan);
    // The date is held as typed, even when it is no date.
    type("Caduca", "pronto");
    type("Notas", "frágil");
    type("Notas", "");
    const attrs = held.current?.attrs ?? new Map();
    expect(attrs.get(color.id)).toEqual({ attribute_definition_id: color.id, value_text: "Rojo" });
    expect(within(card()).getByRole("button", { name: "Rojo" }).getAttribute("aria-pressed")).toBe("true");
    expect(attrs.get(vegano.id)).toEqual({ attribute_definition_id: vegano.id, value_boolean: false });
    expect(attrs.get(caduca.id)).toEqual({ attribute_definition_id: caduca.id, value_date: "pronto" });
    // 0, false and "pronto" count as values. Notas was typed and emptied again, so it stays in the
    // map with an empty text but is left out of this list.
    expect(valuedAttributeList(attrs).map((value) => value.attribute_definition_id)).toEqual([
      color.id,
      peso.id,
      vegano.id,
      caduca.id,
    ]);
    expect(attrs.get(notas.id)?.value_text).toBe("");
    type("Peso", "");
    // Read from `held` again because `attrs` was taken before this edit. An emptied number becomes
    // null, where an emptied text becomes an empty string.
    expect(held.current?.attrs.get(peso.id)?.value_number).toBeNull();
  });
});

describe("the photo card", () => {
  const NARROW = 390;
  const picker: ImagePickerPort = fakeImagePicker();
  // Undefined when no picture is drawn, so a test can compare sources without first checking that
  // there is an image.
  const shownPicture = () =>
    (screen.queryByRole("img", { name: "Foto del Producto" }) as HTMLImageElement | null)?.src;

  /** Picks the fixture photo from the gallery through the card's own dialog. */
  async function pickFromGallery(button: string) {
    press(button);
    expect(await dialog()).toEqual(["Foto del Producto", "Selecciona una opción"]);
    // The labels are compared in order, since the dialog shows its buttons as they are listed
    // here.
    expect(getCurrentAlert()?.buttons.map((b) => b.text)).toEqual(["Galería", "Cámara", "Cancelar"]);
    answer("Galería");
  }

  /** A product of Centro with `count` stored pictures, the last one primary, as the edit screen loads it. */
  async function storedProduct(count: number): Promise<{ id: string; images: ProductImage[] }> {
    const product = await ownerCall<{ id: string }>("POST", `/catalog/products?store_id=${centro}`, {
      name: "Café de olla",
      base_price: 35,
    });
    for (let index = 0; index < count; index++) {
      // Each upload asks to be primary, so with two pictures the second takes over from the first.
      await ownerCall("POST", `/catalog/products/${product.id}/images`, {
        base64_data: PICKED_JPEG,
        is_primary: true,
      });
    }
    const detail = await ownerCall<{ images: ProductImage[] }>("GET", `/catalog/products/${product.id}`);
    // The service lists the oldest first, so the order is turned round to put the primary picture
    // at index 0. The spread makes a copy because `reverse` changes an array in place.
    return { id: product.id, images: [...detail.images].reverse() };
  }

  it("on creation, 'IA' without a name asks for one and sends nothing", async () => {
    await open({ imagePicker: picker }, NARROW);
    // A name of blanks counts as no name, so the check must look at the trimmed text.
    type("Nombre", "   ");
    press("IA");
    expect(await dialog()).toEqual([
      "Error",
      "Ingresa el nombre del producto antes de generar la imagen con IA",
    ]);
    expect(writes("/catalog/ai")).toEqual([]);
  });

  it("on creation, generates from the name and the description and holds the answer as pending", async () => {
    await open({ imagePicker: picker }, NARROW);
    type("Nombre", " Café de olla ");
    type("Descripción", "   ");
    press("IA");
    // There is no product to attach the picture to yet, so it waits as base64 text in the pending
    // list.
    await waitFor(() => expect(held.current?.pending).toEqual([STOCK_PICTURE_BASE64]));
    // The name is sent trimmed, and a description of blanks goes as null.
    expect(writes("/catalog/ai").map((request) => [request.path, request.body])).toEqual([
      ["/catalog/ai/generate-image", { name: "Café de olla", description: null, orientation: "square" }],
    ]);
    expect(shownPicture()).toBe(`data:image/jpeg;base64,${STOCK_PICTURE_BASE64}`);
    // The picture already comes from the AI, so improving it is not offered.
    expect(screen.queryByRole("button", { name: "Mejorar" })).toBeNull();
  });

  it("on creation, picking then 'Mejorar' sends the pending text and hides the button", async () => {
    await open({ imagePicker: picker }, NARROW);
    await pickFromGallery("Agregar");
    await waitFor(() => expect(held.current?.pending).toEqual([PICKED_JPEG]));
    expect(shownPicture()).toBe(`data:image/jpeg;base64,${PICKED_JPEG}`);
    press("Mejorar");
    // The improved picture takes the place of the picked one; the pending list still holds a
    // single entry.
    await waitFor(() => expect(held.current?.pending).toEqual([STOCK_PICTURE_BASE64]));
    expect(writes("/catalog/ai").map((request) => [request.path, request.body])).toEqual([
      ["/catalog/ai/enhance-image", { base64_data: PICKED_JPEG }],
    ]);
    expect(screen.queryByRole("button", { name: "Mejorar" })).toBeNull();
    // Nothing goes to the products path before the product itself is saved.
    expect(writes("/catalog/products")).toEqual([]);
  });

  it("on creation, a photo from the camera is held as pending and its remove mark drops it", async () => {
    const sources: string[] = [];
    await open(
      {
        imagePicker: fakeImagePicker({
          // Stands for the permission question: it notes which source was asked for and grants it,
          // so the test can tell the camera from the gallery.
          granted: (source) => {
            sources.push(source);
            return true;
          },
        }),
      },
      NARROW,
    );
    press("Agregar");
    await dialog();
    answer("Cámara");
    await waitFor(() => expect(held.current?.pending).toEqual([PICKED_JPEG]));
    expect(sources).toEqual(["camera"]);
    press("Eliminar foto");
    await dialog();
    answer("Cancelar");
    // Cancelling the question must leave the pending picture as it was; only the confirmed removal
    // below drops it.
    expect(held.current?.pending).toEqual([PICKED_JPEG]);
    press("Eliminar foto");
    await dialog();
    answer("Eliminar");
    await waitFor(() => expect(held.current?.pending).toEqual([]));
    expect(screen.getByRole("button", { name: "Agregar" })).toBeTruthy();
    // The picture existed on this screen alone, so taking it and dropping it again writes nothing
    // to the service.
    expect(writes("/catalog")).toEqual([]);
  });

  it("the 21st generation of the day tells the daily limit with the service's message", async () => {
    // Fills the store's count for the day with 20 uses, so the next request is the 21st. The
    // record's id joins the store id and the UTC day, the first ten characters of the ISO time.
    served.service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('ai_uses', ?, ?, ?)")
      .run(`${centro}:${new Date().toISOString().slice(0, 10)}`, centro, JSON.stringify({ used: 20 }));
    await open({ imagePicker: picker }, NARROW);
    type("Nombre", "Café");
    press("IA");
    expect(await dialog()).toEqual(["Límite diario alcanzado", "Ya usaste tus generaciones con IA de hoy."]);
    expect(held.current?.pending).toEqual([]);
  });

  it("editing on a wide window: no 'IA'; a changed photo uploads a new primary image and deletes none", async () => {
    const product = await storedProduct(1);
    await open({ productId: product.id, initialImages: product.images, imagePicker: picker });
    // On a wide window neither AI button shows for a stored photo; "Mejorar con IA" turns up after
    // a new photo has been picked and uploaded.
    expect(screen.queryByRole("button", { name: "IA" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Mejorar con IA" })).toBeNull();
    // The shown source is the stored address followed by a `t` number, so it is matched by pattern
    // and not by equality.
    expect(shownPicture()).toMatch(new RegExp(`^${product.images[0]?.image_url}\\?t=\\d+$`));

    await pickFromGallery("Cambiar");
    // The upload is over once the first held image has another id; the list has one entry both
    // before and after, so its length would tell nothing.
    await waitFor(() => expect(held.current?.images[0]?.id).not.toBe(product.images[0]?.id));
    const uploaded = held.current?.images ?? [];
    expect(uploaded).toHaveLength(1);
    expect(uploaded[0]?.is_primary).toBe(true);
    // The short prefix also covers the product-images path, so a DELETE of the old picture would
    // show up in this list.
    expect(writes("/catalog/product").map((request) => [request.method, request.path, request.body])).toEqual(
      [["POST", `/catalog/products/${product.id}/images`, { base64_data: PICKED_JPEG, is_primary: true }]],
    );

    // Enhancing the stored photo downloads it from its address, without the bearer.
    served.sent.length = 0;
    press("Mejorar con IA");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Mejorar con IA" })).toBeNull());
    // `served.service.sent` keeps the address and the authorization of each request, which the
    // shorter `served.sent` entries are not asked for here.
    const download = served.service.sent.find((request) => request.url.pathname.includes("/media/"));
    expect(download?.method).toBe("GET");
    expect(download?.authorization).toBeNull();
    // The last request is the upload to the API and must carry the token again, so leaving it out
    // applies to the picture download.
    expect(served.service.sent.at(-1)?.authorization).toMatch(/^Bearer /);
    // The order matters: the picture's bytes are fetched first, then improved, and the result is
    // uploaded as another new image.
    expect(served.sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET /media/product-images/${uploaded[0]?.id}.jpg`,
      "POST /catalog/ai/enhance-image",
      `POST /catalog/products/${product.id}/images`,
    ]);
    expect(served.sent[1]?.body).toEqual({ base64_data: PICKED_JPEG });
    expect(served.sent[2]?.body).toEqual({ base64_data: STOCK_PICTURE_BASE64, is_primary: true });
    const detail = await ownerCall<{ images: ProductImage[] }>("GET", `/catalog/products/${product.id}`);
    // Original, changed and improved picture are all still stored, oldest first, and the newest
    // alone is primary.
    expect(detail.images.map((image) => image.is_primary)).toEqual([false, false, true]);
  });

  it("a failed upload keeps the shown picture and shows the answer's text", async () => {
    const product = await storedProduct(1);
    await open({ productId: product.id, initialImages: product.images, imagePicker: picker });
    const before = shownPicture();
    // Fails just the image upload, with a text of its own that must reach the user under the
    // general message.
    served.override((request) =>
      request.method === "POST" && new URL(request.url).pathname.endsWith("/images")
        ? Response.json({ detail: "La imagen pesa demasiado" }, { status: 413 })
        : undefined,
    );
    await pickFromGallery("Cambiar");
    expect(await dialog()).toEqual(["Error", "No se pudo subir la imagen\nLa imagen pesa demasiado"]);
    expect(shownPicture()).toBe(before);
    // The held list is the one the screen opened with: the new picture is not put in before the
    // service has accepted it.
    expect(held.current?.images).toEqual(product.images);
    expect(screen.queryByRole("button", { name: "Mejorar con IA" })).toBeNull();
  });

  it("deleting the shown picture deletes that one image only; a failed delete keeps it", async () => {
    const product = await storedProduct(2);
    await open({ productId: product.id, initialImages: product.images, imagePicker: picker });
    // The empty body has no `detail`, so the alert shows its general sentence alone.
    served.override((request) =>
      request.method === "DELETE" ? Response.json({}, { status: 500 }) : undefined,
    );
    press("Eliminar foto");
    expect(await dialog()).toEqual(["Eliminar Foto", "¿Estás seguro?"]);
    answer("Eliminar");
    // Waits for the text because the confirmation leaves the queue before the service's refusal
    // arrives and brings the next dialog.
    await waitFor(() => expect(getCurrentAlert()?.message).toBe("No se pudo eliminar la imagen"));
    answer("OK");
    expect(held.current?.images).toEqual(product.images);

    served.override(null);
    press("Eliminar foto");
    await dialog();
    answer("Eliminar");
    // The card holds no picture now, although the service still keeps the product's other one.
    await waitFor(() => expect(held.current?.images).toEqual([]));
    // The refused attempt is logged too, so the same id appears twice; the second picture's id
    // must not appear.
    expect(writes("/catalog/product-images").map((request) => `${request.method} ${request.path}`)).toEqual([
      `DELETE /catalog/product-images/${product.images[0]?.id}`,
      `DELETE /catalog/product-images/${product.images[0]?.id}`,
    ]);
    const detail = await ownerCall<{ images: ProductImage[] }>("GET", `/catalog/products/${product.id}`);
    // The older picture, at index 1 after the reversal in `storedProduct`, is the one left in the
    // service.
    expect(detail.images.map((image) => image.id)).toEqual([product.images[1]?.id]);
    expect(screen.getByText("Agregar foto")).toBeTruthy();
  });
});
