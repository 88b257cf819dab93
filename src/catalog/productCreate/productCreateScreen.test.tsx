// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImagePicker, jpegFileOf } from "../../../test/support/fakeImagePicker.ts";
import { PICKED_JPEG } from "../../../test/support/jpegFixture.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import { whereText } from "../../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import { useAuth } from "../../session/auth.tsx";
import { installAlertBridge } from "../../ui/alertBridge.ts";
import { getCurrentAlert } from "../../ui/alertQueue.ts";
import {
  freshStandIn,
  grantCashier,
  makeWarehouse,
  renderCatalogRoutes,
  signIn,
} from "../catalogScreen.fixture.tsx";
import { CatalogStoreProvider, WAREHOUSE_PRODUCTS_PREFIX } from "../catalogStoreContext.tsx";
import { ProductCreateScreen } from "./productCreateScreen.tsx";

/**
 * Replaced before each test; the helpers below read it when called, so they reach the running
 * test's service and not an earlier one's.
 */
let served: ServedStandIn;
let centro = "";
let norte = "";

/**
 * A function rather than a blob, so that each pick gets a newly built 2048-byte file.
 */
const SMALL_PICTURE = () => jpegFileOf(2048);
/** The file the gallery gives next. */
let chosen: () => Blob = SMALL_PICTURE;
/**
 * One picker serves all the tests. Its arrow reads `chosen` at pick time, so a test can swap the
 * file after the screen has been rendered.
 */
const picker = fakeImagePicker({ file: () => chosen() });

// The picker outlives a test, so its record of encoded files is emptied in place; the 50 MB test
// expects that record to be empty. Store ids are looked up again because each test gets a new
// service.
beforeEach(() => {
  chosen = SMALL_PICTURE;
  picker.encoded.length = 0;
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  norte = served.service.storeId("Abarrotes Luna - Norte");
  installAlertBridge();
});
// The screen is unmounted first, then dialogs left open are closed, so that a question from one
// test can't be taken for the next one's.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * jsdom does no layout, so the window size is set by hand. `configurable` lets a later call
 * redefine the same properties, and the resize event tells code that listens for size changes.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  window.dispatchEvent(new Event("resize"));
}

/** The screen once signed in, as the app area shows it. */
function SignedIn() {
  // Holding the screen back until there is a session means that its loading effects first run for
  // a signed-in user.
  return useAuth().isAuthenticated ? <ProductCreateScreen imagePicker={picker} /> : null;
}

/**
 * Renders the create route, signs the user in and returns once the screen has begun to load. With
 * a warehouse id the screen sits under a provider carrying that store and the warehouse route
 * prefix; without one it takes the surrounding store.
 */
async function open(user = "lucia", warehouse: string | null = null) {
  setWidth(1366);
  const here = <SignedIn />;
  const element = warehouse ? (
    <CatalogStoreProvider storeId={warehouse} routePrefix={WAREHOUSE_PRODUCTS_PREFIX}>
      {here}
    </CatalogStoreProvider>
  ) : (
    here
  );
  const view = renderCatalogRoutes(
    {
      "/productos/crear": element,
      "/productos/editar/:id": <span>edición</span>,
      "/almacen/productos/editar/:id": <span>edición en almacén</span>,
    },
    "/productos/crear",
  );
  await signIn(view, user);
  // The screen asks for the modifier groups from an effect, so this request shows that it has
  // mounted with a store id.
  await waitFor(() => expect(served.requests()).toContain("GET /modifiers/groups"));
  return view;
}

/**
 * Calls the service directly as lucia, past the screen. These requests don't show up in
 * `served.sent`, which is why tests can set up products and supplies and still compare the
 * complete list of writes. Any answer outside the 2xx range throws, so a broken setup stops the
 * test at its cause.
 */
async function ownerCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const { access_token: token } = await served.service.login("lucia");
  const response = await served.service.call(method, path, token, body);
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  // A 204 answer has no body, and parsing it as JSON would reject.
  return (response.status === 204 ? null : await response.json()) as T;
}

/**
 * The price of 10 comes before the spread, so a test's own base_price replaces it, as the 50 in
 * the copy test does.
 */
const product = (storeId: string, body: Record<string, unknown>) =>
  ownerCall<{ id: string }>("POST", `/catalog/products?store_id=${storeId}`, { base_price: 10, ...body });

const input = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * A change event sets the whole text at once: typing "Arr" after "Ar" leaves "Arr", not "ArArr".
 */
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * textContent joins the text of nested elements too, so a button inside the banner adds its label
 * with no space before it.
 */
const banner = () => screen.getByRole("status", { name: "Verificación del nombre" }).textContent;
const continueButton = () => screen.getByRole("button", { name: "Continuar" }) as HTMLButtonElement;
/**
 * Lists what was sent to change data, in sending order. Sign-in requests are left out, since each
 * test makes them through open().
 */
const writes = () =>
  served.sent
    .filter((request) => request.method !== "GET" && !request.path.startsWith("/auth/"))
    .map((request) => `${request.method} ${request.path}`);
const searches = () => served.sent.filter((request) => request.path === "/catalog/products/search-similar");

/**
 * Returns as soon as the banner stops saying that a search is running, whatever the outcome: new
 * product, duplicate or open sheet. The caller must check which one it got.
 */
async function confirmName(name: string) {
  type("Nombre", name);
  press("Continuar");
  await waitFor(() => expect(banner()).not.toBe("Verificando si el producto ya existe..."));
}

describe("the name check", () => {
  it("asks for 3 characters, searches the trimmed name, and a change of name needs a new 'Continuar'", async () => {
    await open();
    expect(banner()).toBe("Escribe el nombre del producto (mínimo 3 caracteres)");
    // Two characters are one short of the minimum, so the button stays disabled; the third enables
    // it.
    type("Nombre", "Ar");
    expect(continueButton().disabled).toBe(true);
    type("Nombre", "Arr");
    expect(continueButton().disabled).toBe(false);
    expect(banner()).toBe('Presiona "Continuar" para validar el nombre');
    // The check's answers wait until its banner has been seen.
    let release: () => void = () => undefined;
    const checked = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each request from here on waits for `release`, which keeps the searching banner up long
    // enough to be seen. Returning undefined then lets the service give its normal answer.
    served.override(async () => {
      await checked;
      return undefined;
    });
    // Two blanks on either side: the query checked below must carry only "Café".
    type("Nombre", "  Café  ");
    press("Continuar");
    await waitFor(() => expect(banner()).toBe("Verificando si el producto ya existe..."));
    release();
    await waitFor(() => expect(banner()).toBe("Producto nuevo — todos los campos editables"));
    expect(searches()[0]?.query).toMatchObject({
      store_id: centro,
      q: "Café",
      limit: "10",
      fuzzy_threshold: "0.6",
    });
    // The button leaves once the name is confirmed, and comes back with the next edit because the
    // confirmation holds for that name alone.
    expect(screen.queryByRole("button", { name: "Continuar" })).toBeNull();
    type("Nombre", "Café molido");
    expect(banner()).toBe('Presiona "Continuar" para validar el nombre');
    expect(continueButton().disabled).toBe(false);
  });

  it("tells a same-store duplicate once per confirmed name and opens it in place of the screen", async () => {
    const existing = await product(centro, { name: "Arroz Integral" });
    const view = await open();
    // Differs from the stored name only in its capitals, and still counts as the same product.
    await confirmName("arroz integral");
    expect(await topDialog()).toEqual([
      "Ese producto ya existe aquí",
      '"Arroz Integral" ya está en esta tienda/almacén. Edita el existente en lugar de duplicarlo.',
    ]);
    answerDialog("Cancelar");
    // The barcode searches again; the same confirmed name is not told twice.
    type("Código de barras", "123");
    // The first search came from "Continuar", the second from the barcode alone, with no new
    // press.
    await waitFor(() => expect(searches()).toHaveLength(2));
    // Lets the second answer arrive and render before looking; checked earlier, the absence of an
    // alert would prove nothing.
    await act(() => served.settled());
    expect(getCurrentAlert()).toBeNull();
    // Only the capitals change, yet this is a new name to confirm, so the duplicate is told again.
    type("Nombre", "Arroz Integral");
    press("Continuar");
    await topDialog();
    answerDialog("Ir al producto existente");
    // REPLACE shows that the edit screen took the create screen's place in the history, so going
    // back doesn't return to the abandoned form.
    await waitFor(() => expect(whereText(view.container)).toBe(`/productos/editar/${existing.id} REPLACE`));
  });

  it("a barcode match of another store opens the sheet for a copy; alike names only unlock and count", async () => {
    await product(norte, { name: "Frijol negro", barcode: "750999", stock: 2.5 });
    await product(norte, { name: "Galletas de avena" });
    await product(centro, { name: "Galletas de avenas" });
    await open();
    // The barcode is filled in before the name is confirmed, so that the first check already
    // carries both. "Lentejas" resembles neither stored name, which leaves the barcode as the only
    // reason for a match.
    type("Código de barras", "750999");
    await confirmName("Lentejas");
    const sheet = await screen.findByRole("dialog", { name: "Encontramos un producto similar" });
    expect(within(sheet).getByText(/Este producto ya existe en otra tienda/)).toBeTruthy();
    expect(within(sheet).getByText("Mismo código de barras")).toBeTruthy();
    // The stock of 2.5 is shown with two decimals.
    expect(within(sheet).getByText("Abarrotes Luna - Norte · Stock: 2.50")).toBeTruthy();
    // While the sheet waits for a decision the name is not unlocked; the new-product banner comes
    // only after the user declares it different.
    expect(banner()).toBe("Escribe el nombre del producto (mínimo 3 caracteres)");
    fireEvent.click(within(sheet).getByRole("button", { name: "Es diferente, crear como nuevo" }));
    await waitFor(() => expect(banner()).toBe("Producto nuevo — todos los campos editables"));

    // Without the barcode, the next check can match on names alone.
    type("Código de barras", "");
    await confirmNameAgain("Galleta de avena");
    const hint = await screen.findByRole("button", {
      name: "Hay 2 productos parecidos en tu organización — ver",
    });
    expect(banner()).toBe("Producto nuevo — todos los campos editables");
    // Alike names don't interrupt: the form is already unlocked and the sheet opens only from the
    // hint.
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(hint);
    const similar = await screen.findByRole("dialog", { name: "Encontramos 2 productos similares" });
    expect(within(similar).getByText(/Hay productos parecidos en tu organización/)).toBeTruthy();
    expect(within(similar).getAllByText("Similar")).toHaveLength(2);
    // "Galleta de avena" is one letter away from the 17 characters of "Galletas de avena" and two
    // away from the 18 of "Galletas de avenas". 16/17 gives 94% and 16/18 gives 89%, with the
    // closer name first.
    expect(
      within(similar)
        .getAllByText(/^\d+%$/)
        .map((e) => e.textContent),
    ).toEqual(["94%", "89%"]);
  });

  it("a search overtaken by a change of barcode is cancelled and its answer never shown", async () => {
    // This product would open the sheet if the answer for barcode 111 were ever used, which gives
    // the absence checks at the end their meaning.
    await product(norte, { name: "Azúcar morena", barcode: "111" });
    await open();
    await confirmName("Azucar blanca");
    // Stays null until the search for 111 reaches the service, so it serves both as the sign that
    // the search is under way and as the means to let it go.
    let hold: (() => void) | null = null;
    served.override(async (request) => {
      if (new URL(request.url).searchParams.get("barcode") === "111") {
        await new Promise<void>((resolve) => {
          hold = resolve;
        });
      }
      return undefined;
    });
    type("Código de barras", "111");
    // The barcode may change only once the first search is in flight; otherwise nothing would be
    // overtaken.
    await waitFor(() => expect(hold).not.toBeNull());
    type("Código de barras", "222");
    await waitFor(() => expect(searches().at(-1)?.query.barcode).toBe("222"));
    // The old answer is let go after the newer search has been sent, the order in which a late
    // result could overwrite a current one.
    act(() => hold?.());
    await act(() => served.settled());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Mismo código de barras")).toBeNull();
  });
});

/**
 * Waits for the button to disappear, meaning that the name was confirmed, where confirmName only
 * waits for the search to end.
 */
async function confirmNameAgain(name: string) {
  type("Nombre", name);
  press("Continuar");
  await waitFor(() => expect(screen.queryByRole("button", { name: "Continuar" })).toBeNull());
}

/** Picks an option in the picker dialog open on top. */
async function pick(option: string) {
  // A picker closed a moment ago may still be fading out under the new one.
  const dialog = (await screen.findAllByRole("dialog")).at(-1) as HTMLElement;
  fireEvent.click(within(dialog).getByRole("button", { name: option }));
  // Returning only when no dialog is left keeps the next lookup from finding one that is still
  // closing.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("saving", () => {
  it("a blank name is refused, a loss asks first, and an unconfirmed name is still created", async () => {
    const view = await open();
    // Three blanks trim to nothing, so the name counts as missing.
    type("Nombre", "   ");
    press("Guardar Producto");
    expect(await topDialog()).toEqual(["Error", "El nombre es requerido"]);
    answerDialog("OK");
    type("Nombre", "Té verde");
    // A cost of 10 with no sale price typed is a loss, so the save stops at a question; cancelling
    // it sends nothing.
    type("Costo", "10");
    press("Guardar Producto");
    expect((await topDialog())[0]).toBe("Vas a vender con pérdida");
    answerDialog("Cancelar");
    expect(writes()).toEqual([]);
    // 25 against a cost of 10 is no loss, so this save goes straight through although "Continuar"
    // was never pressed.
    type("Venta", "25");
    press("Guardar Producto");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(writes()).toEqual(["POST /catalog/products"]);
    // The product is also the last request of all, so no picture, recipe or group call followed
    // it.
    expect(served.sent.at(-1)?.body).toMatchObject({
      name: "Té verde",
      base_price: 25,
      cost_price: 10,
      has_supplies: false,
      has_modifiers: false,
      attributes: [],
    });
  });

  it("sends the product, its picture, its two recipe lines and its add-on group, each after the last answer", async () => {
    // Supplies and group are created before open(), because the screen loads its lists when it
    // mounts.
    const flour = await ownerCall<{ id: string }>("POST", `/supplies/?store_id=${centro}`, {
      name: "Harina",
      unit_type: "weight",
      unit: "kg",
      cost_per_unit: 100,
    });
    await ownerCall("POST", `/supplies/?store_id=${centro}`, {
      name: "Canela molida",
      unit_type: "weight",
      unit: "kg",
    });
    const group = await ownerCall<{ id: string }>("POST", `/modifiers/groups?store_id=${centro}`, {
      name: "Salsas",
    });
    await open();
    const log: string[] = [];
    // Logs each write when it arrives and again once the service has answered, which makes
    // overlapping calls visible. Reads fall through unlogged, since their timing isn't under test.
    served.override(async (request) => {
      const path = new URL(request.url).pathname.replace("/api/v1", "");
      if (request.method === "GET") return undefined;
      log.push(`start ${path}`);
      const answer = await served.service.fetch(request);
      log.push(`end ${path}`);
      return answer;
    });
    type("Nombre", "Pan dulce");
    type("Venta", "12");
    press("Agregar foto");
    await topDialog();
    answerDialog("Galería");
    await screen.findByRole("img", { name: "Foto del Producto" });

    // The toggle has the role of a switch, so press(), which looks for buttons, can't find it.
    fireEvent.click(screen.getByRole("switch", { name: "Tiene insumos" }));
    press("Agregar insumo");
    await pick("Harina (kg)");
    press("Unidad");
    await pick("Gramo (g)");
    type("Cantidad", "250");
    // Flour costs 100 per kg, and 250 g is 0.25 kg, hence 25.00.
    expect(screen.getByText("250 g = $25.00")).toBeTruthy();
    press("Agregar");
    await waitFor(() => expect(screen.getByText("250 g")).toBeTruthy());
    // The supply in the recipe is no longer offered.
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    // Nothing pressed "Agregar insumo" again: adding a line opens the supply picker for the next
    // one. The wait above lets the previous dialog finish closing, so this is the new picker.
    const offered = screen.getByRole("dialog");
    expect(within(offered).queryByRole("button", { name: "Harina (kg)" })).toBeNull();
    fireEvent.click(within(offered).getByRole("button", { name: "Canela molida (kg)" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    press("Agregar");
    await waitFor(() => expect(screen.getByText("1 kg")).toBeTruthy());
    press("Listo");

    fireEvent.click(screen.getByRole("switch", { name: "Tiene complementos" }));
    press("Agregar grupo");
    press("Grupo de complementos");
    await pick("Salsas");
    press("Agregar");
    await screen.findByText("0 opciones · Opcional");

    press("Guardar Producto");
    // Five writes, each with a start and an end: product, picture, two recipe lines and one group.
    await waitFor(() => expect(log).toHaveLength(10));
    const created = served.sent.find(
      (request) => request.path === "/catalog/products" && request.method === "POST",
    );
    // The service assigns the id, so it is read from its database to build the expected paths.
    const id = (
      served.service.db.prepare("SELECT id FROM products WHERE name = 'Pan dulce'").get() as { id: string }
    ).id;
    expect(created?.body).toMatchObject({ has_supplies: true, has_modifiers: true });
    // Each start is followed by its own end. Calls sent side by side would put two starts in a row
    // and fail here.
    expect(log).toEqual([
      "start /catalog/products",
      "end /catalog/products",
      `start /catalog/products/${id}/images`,
      `end /catalog/products/${id}/images`,
      `start /supplies/products/${id}`,
      `end /supplies/products/${id}`,
      `start /supplies/products/${id}`,
      `end /supplies/products/${id}`,
      `start /modifiers/products/${id}/groups/${group.id}`,
      `end /modifiers/products/${id}/groups/${group.id}`,
    ]);
    // Setup calls are not in this list, so index 0 is the product, 1 the picture, 2 and 3 the
    // recipe lines and 4 the group.
    const bodies = served.sent
      .filter((request) => request.method === "POST" && !request.path.startsWith("/auth/"))
      .map((request) => request.body);
    // The only picture is sent as the primary one.
    expect(bodies[1]).toEqual({ base64_data: PICKED_JPEG, is_primary: true });
    expect(bodies.slice(2, 4)).toEqual([
      { supply_id: flour.id, quantity: 250, unit: "g" },
      expect.objectContaining({ quantity: 1, unit: "kg" }),
    ]);
  });

  it("the recipe switch on without a line sends no recipe; switching it off drops the drafts", async () => {
    await ownerCall("POST", `/supplies/?store_id=${centro}`, {
      name: "Leche",
      unit_type: "volume",
      unit: "lt",
    });
    await open();
    type("Nombre", "Licuado");
    type("Venta", "30");
    fireEvent.click(screen.getByRole("switch", { name: "Tiene insumos" }));
    press("Agregar insumo");
    await pick("Leche (lt)");
    // Zero, text that is no number and a negative amount are refused alike, each with the same
    // message.
    for (const bad of ["0", "abc", "-2"]) {
      type("Cantidad", bad);
      press("Agregar");
      expect(await topDialog()).toEqual(["Error", "La cantidad debe ser mayor a 0"]);
      answerDialog("OK");
    }
    // The pattern would also catch "0 lt" or "-2 lt", so no refused quantity became a line.
    expect(screen.queryByText(/^-?\d+ lt$/)).toBeNull();
    // An empty quantity isn't an error as "0" is: it stands for 1.
    type("Cantidad", "");
    press("Agregar");
    await screen.findByText("1 lt");
    // Adding the line opened the supply picker again; it has to be closed before the switch can be
    // used.
    await pick("Cerrar");
    fireEvent.click(screen.getByRole("switch", { name: "Tiene insumos" }));
    expect(screen.queryByText("1 lt")).toBeNull();
    // Switching back on shows that the line was dropped, not merely hidden. The form is then saved
    // with the switch on and no lines, and has_supplies must go out as false.
    fireEvent.click(screen.getByRole("switch", { name: "Tiene insumos" }));
    expect(screen.queryByText("1 lt")).toBeNull();
    press("Guardar Producto");
    await waitFor(() => expect(writes()).toEqual(["POST /catalog/products"]));
    expect(served.sent.at(-1)?.body).toMatchObject({ has_supplies: false });
  });

  it("a picture refused after the product was created leaves one product and lands on its edit screen", async () => {
    const view = await open();
    // Only the picture upload is refused; the product itself still reaches the service and is
    // created.
    served.override((request) =>
      request.url.includes("/images")
        ? Response.json({ detail: "El cuerpo de la petición pasa de 1 MB" }, { status: 413 })
        : undefined,
    );
    type("Nombre", "Queso fresco");
    type("Venta", "80");
    press("Agregar foto");
    await topDialog();
    answerDialog("Galería");
    await screen.findByRole("img", { name: "Foto del Producto" });
    press("Guardar Producto");
    // The service's own reason is placed inside the sentence, so the user learns why the picture
    // is absent.
    expect(await topDialog()).toEqual([
      "Producto creado con pendientes",
      "El producto se guardó, pero la foto no: El cuerpo de la petición pasa de 1 MB. Complétalo al editarlo.",
    ]);
    answerDialog("OK");
    // Counting rows in the database rules out a second product made by a repeated create call.
    const rows = served.service.db.prepare("SELECT id FROM products WHERE name = 'Queso fresco'").all() as {
      id: string;
    }[];
    expect(rows).toHaveLength(1);
    await waitFor(() => expect(whereText(view.container)).toBe(`/productos/editar/${rows[0]?.id} REPLACE`));
  });

  it("a name the service refuses shows the form's text and, below it, the service's reason; nothing is kept", async () => {
    await open();
    // The null character passes the form's own checks, so the refusal comes from the service.
    type("Nombre", "Nulo\0Cortado");
    type("Venta", "10");
    press("Guardar Producto");
    expect(await topDialog()).toEqual([
      "Error",
      "No se pudo crear el producto\nEl texto no puede tener el carácter nulo (U+0000)",
    ]);
    answerDialog("OK");
    expect(served.service.db.prepare("SELECT id FROM products WHERE name LIKE 'Nulo%'").all()).toEqual([]);
    // The typed name survives the refusal, so the user can correct it without starting over.
    expect((input("Nombre") as HTMLInputElement).value).toBe("Nulo\0Cortado");
  });

  it("a figure typed in no form its field takes is refused on save, and nothing is sent", async () => {
    await open();
    type("Nombre", "Arroz");
    type("Venta", "20");
    // JavaScript's Number would read "1e2" as 100, but the field doesn't take that notation. The
    // same amount written as "100" is accepted further down.
    type("Stock", "1e2");
    press("Guardar Producto");
    expect(await topDialog()).toEqual(["Error", "Corrige los números marcados antes de guardar"]);
    answerDialog("OK");
    expect(writes()).toEqual([]);
    type("Stock", "100");
    press("Guardar Producto");
    await waitFor(() => expect(writes()).toEqual(["POST /catalog/products"]));
    expect(served.sent.at(-1)?.body).toMatchObject({ stock: 100 });
  });

  it("a 50 MB picture is refused with its limit before anything is sent; a 900 KB one still saves", async () => {
    await open();
    type("Nombre", "Queso añejo");
    type("Venta", "95");
    // Swapping the file works without a new render, because the picker asks for it at pick time.
    chosen = () => jpegFileOf(50 * 1024 * 1024);
    press("Agregar foto");
    await topDialog();
    answerDialog("Galería");
    expect(await topDialog()).toEqual(["Foto no válida", "La foto pasa de 1 MB"]);
    answerDialog("OK");
    // Nothing was encoded, so the size was judged on the file itself before the costly step.
    expect(picker.encoded).toEqual([]);
    expect(screen.queryByRole("img", { name: "Foto del Producto" })).toBeNull();
    // 900 × 1024 is 921,600 bytes, below the 1 MB limit.
    chosen = () => jpegFileOf(900 * 1024);
    press("Agregar foto");
    await topDialog();
    answerDialog("Galería");
    await screen.findByRole("img", { name: "Foto del Producto" });
    press("Guardar Producto");
    await waitFor(() => expect(writes()).toHaveLength(2));
    const { id } = served.service.db.prepare("SELECT id FROM products WHERE name = 'Queso añejo'").get() as {
      id: string;
    };
    expect(writes()).toEqual(["POST /catalog/products", `POST /catalog/products/${id}/images`]);
    // Read back from the service, the product has exactly one picture, so the refused file left
    // nothing behind.
    const pictures = await ownerCall<{ images: { is_primary: boolean }[] }>("GET", `/catalog/products/${id}`);
    expect(pictures.images.map((image) => image.is_primary)).toEqual([true]);
  });

  it("a duplicate name answered 409 offers the existing product", async () => {
    const existing = await product(centro, { name: "Sal fina" });
    const view = await open();
    // The name is never confirmed, so no check warns beforehand and the duplicate first comes to
    // light in the answer to the save.
    type("Nombre", "sal fina");
    type("Venta", "9");
    press("Guardar Producto");
    expect((await topDialog())[0]).toBe("Producto duplicado");
    answerDialog("Editar el existente");
    await waitFor(() => expect(whereText(view.container)).toBe(`/productos/editar/${existing.id} REPLACE`));
  });
});

describe("leaving with unsaved changes", () => {
  it("asks before another section opens; 'Seguir editando' keeps every field, 'Descartar' leaves", async () => {
    const view = await open();
    // Leaving an untouched form asks nothing.
    await act(() => view.router.navigate("/almacen"));
    expect(getCurrentAlert()).toBeNull();
    // Going back mounts the screen anew, so the wait is for its name field to appear.
    await act(() => view.router.navigate(-1));
    await waitFor(() => expect(input("Nombre")).toBeTruthy());

    type("Nombre", "Azúcar mascabado 1 kg");
    type("Venta", "42");
    type("Código de barras", "7509000000001");
    await act(() => view.router.navigate("/almacen"));
    // The question has a title but no message, hence the undefined.
    expect(await topDialog()).toEqual(["¿Descartar los cambios?", undefined]);
    answerDialog("Seguir editando");
    expect(whereText(view.container)).not.toContain("/almacen");
    // The blocked navigation must not remount the form, which would empty these three fields.
    expect([input("Nombre").value, input("Venta").value, input("Código de barras").value]).toEqual([
      "Azúcar mascabado 1 kg",
      "42",
      "7509000000001",
    ]);

    // Staying once doesn't switch the guard off; the next attempt asks again.
    await act(() => view.router.navigate("/almacen"));
    answerDialog("Descartar");
    await waitFor(() => expect(screen.getByText("almacén")).toBeTruthy());
    expect(writes()).toEqual([]);
  });

  it("a saved product leaves without asking", async () => {
    const view = await open();
    type("Nombre", "Té negro");
    type("Venta", "25");
    press("Guardar Producto");
    // The form still holds typed values at this point, so only the release after a successful save
    // keeps the question away.
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(getCurrentAlert()).toBeNull();
  });
});

describe("copy from another store", () => {
  it("fills and locks the form and sends one clone of the stock and prices only", async () => {
    const source = await product(norte, {
      name: "Café de olla",
      description: "Con canela",
      sku: "CO-1",
      base_price: 50,
      cost_price: 20,
    });
    const view = await open();
    await confirmName("Café de olla");
    const sheet = await screen.findByRole("dialog", { name: "Encontramos un producto similar" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Café de olla" }));
    // The last words run together because the cancel button's label is part of the banner's text.
    await waitFor(() =>
      expect(banner()).toBe(
        'Datos copiados de "Abarrotes Luna - Norte" — solo edita stock y preciosCancelar copia',
      ),
    );
    expect(input("SKU").value).toBe("CO-1");
    expect(input("Nombre").readOnly).toBe(true);
    expect(input("SKU").readOnly).toBe(true);
    expect(input("Tiempo de preparación (min)").readOnly).toBe(true);
    // A copy offers no recipe section, so its switch is absent rather than disabled.
    expect(screen.queryByRole("switch", { name: "Tiene insumos" })).toBeNull();
    type("Stock", "7");
    type("Venta", "55");
    press("Guardar Producto");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(writes()).toEqual(["POST /catalog/products/clone"]);
    // toEqual allows no further fields: name, SKU and description are not sent. Stock 7 and price
    // 55 were typed here, the cost of 20 came from the source, and min_stock is 0 since the source
    // was created without one.
    expect(served.sent.find((request) => request.path === "/catalog/products/clone")?.body).toEqual({
      source_product_id: source.id,
      target_store_id: centro,
      stock: 7,
      base_price: 55,
      cost_price: 20,
      min_stock: 0,
    });
  });

  it("'Cancelar copia' unlocks the copied values and the next save is a create", async () => {
    await product(norte, { name: "Miel de abeja", base_price: 90 });
    await open();
    await confirmName("Miel de abeja");
    const sheet = await screen.findByRole("dialog", { name: "Encontramos un producto similar" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Miel de abeja" }));
    await screen.findByRole("button", { name: "Cancelar copia" });
    press("Cancelar copia");
    // Cancelling returns to a plain new product without searching again.
    expect(banner()).toBe("Producto nuevo — todos los campos editables");
    expect(input("Nombre").readOnly).toBe(false);
    // The copied price of 90 stays in the form, now as an ordinary editable value that the create
    // call sends.
    expect(input("Venta").value).toBe("90");
    press("Guardar Producto");
    await waitFor(() => expect(writes()).toEqual(["POST /catalog/products"]));
    expect(served.sent.at(-1)?.body).toMatchObject({ name: "Miel de abeja", base_price: 90 });
  });
});

describe("rights and the warehouse", () => {
  it("a user without the right to edit products is sent from the store route to the app's start", async () => {
    // open() still sees its groups request here: the loading effects run even though the screen
    // renders nothing for this user.
    const view = await open("cajero");
    await waitFor(() => expect(whereText(view.container)).toContain("/(app) REPLACE"));
  });

  it("a warehouse save asks to publish; the warehouse manager opens the screen without the store right", async () => {
    const warehouse = served.service.storeId("Abarrotes Luna - Sur");
    makeWarehouse(served, warehouse);
    // The role and the store's kind are both changed before open(), so that the session starts
    // with them in place.
    grantCashier(served, ["almacen:gestionar"]);
    await open("cajero", warehouse);
    type("Nombre", "Costal de frijol");
    type("Venta", "400");
    type("Ubicación en almacén", "Pasillo 2");
    press("Guardar Producto");
    // A warehouse save stays on the screen with this question, where a store save leaves at once.
    expect((await topDialog())[0]).toBe("Guardado en el almacén");
    // The query holds the warehouse's id and nothing else, so the product is created there and not
    // in the user's usual store.
    expect(served.sent.find((request) => request.path === "/catalog/products")?.query).toEqual({
      store_id: warehouse,
    });
  });
});
