// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import { EmptyState } from "../../ui/emptyState.tsx";
import type { Combo } from "../catalogRecords.ts";
import { freshStandIn, ownerCalls, renderCatalogRoutes, signIn } from "../catalogScreen.fixture.tsx";
import type { CatalogSectionParts } from "../sectionParts.ts";
import { ComboCreateScreen } from "./comboCreateScreen.tsx";
import { ComboEditScreen } from "./comboEditScreen.tsx";
import { ComboListScreen } from "./comboListScreen.tsx";

/**
 * Stands in for the parts the list screen receives from its section. The props are spread last in
 * `Empty`, so what the screen passes replaces the icon and description given here.
 */
const SECTION: CatalogSectionParts = {
  infoButton: null,
  Empty: (props) => (
    <EmptyState icon="fast-food-outline" description="Crea paquetes y vende más" {...props} />
  ),
  sectionIcon: () => "fast-food-outline",
};

/**
 * Shared by the helpers below and replaced before each test, so requests and stored combos don't
 * carry over from one test to the next.
 */
let served: ServedStandIn;
let centro = "";
let ui: ReturnType<typeof renderCatalogRoutes> | null = null;
let call: ReturnType<typeof ownerCalls>;

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  ui = null;
  // `ui` is handed over as a function because it is still null here. `open` sets it later, and a
  // plain value would stay null for the whole test.
  call = ownerCalls(served, () => ui);
});
// Unmounts the screens first, then closes the dialogs a test left unanswered, so the next test's
// `topDialog` can't read an old one.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Renders the three combo routes at the given path and signs in. `ui` is set only after the
 * sign-in has finished. Anything the first load must see, such as overrides or stored records, has
 * to be prepared before this call.
 */
async function open(at: string) {
  const view = renderCatalogRoutes(
    {
      "/combos": <ComboListScreen section={SECTION} />,
      "/combos/crear": <ComboCreateScreen />,
      "/combos/:id": <ComboEditScreen />,
    },
    at,
  );
  await signIn(view, "lucia");
  ui = view;
  return view;
}

/**
 * Waits for the button to appear, but not for what the click starts. Tests therefore wait for the
 * request or the screen change themselves.
 */
const press = async (name: string | RegExp) => fireEvent.click(await screen.findByRole("button", { name }));
/**
 * Replaces the whole value in one change event. The field must already be on screen, since the
 * lookup doesn't wait.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/** Types one character after another, as a keyboard does. */
function typeKeys(label: string, keys: string) {
  for (const key of keys) {
    // Looks the field up again for each key, because the screen may have rewritten its text. Each
    // key is added to what the field shows now, not to the raw keys typed so far.
    const field = screen.getByLabelText(label) as HTMLInputElement;
    fireEvent.change(field, { target: { value: field.value + key } });
  }
}
/**
 * Lists the changing requests in the order sent, with each 36-character id replaced by ":id" so
 * that generated ids can be compared. Requests under "/stations" are left out, even those that
 * assign a combo.
 */
const writes = () =>
  served.sent
    .filter((request) => request.method !== "GET" && request.path.startsWith("/combos"))
    .map((request) => `${request.method} ${request.path.replace(/[0-9a-f-]{36}/g, ":id")}`);
/**
 * The bodies of the line requests in sending order. Refused requests count too, because a request
 * is listed before its answer is chosen.
 */
const itemBodies = () =>
  served.sent
    .filter((request) => request.method === "POST" && request.path.endsWith("/items"))
    .map((request) => request.body as Record<string, unknown>);
/**
 * Asks the service rather than the screen, and compares names exactly, spaces included. It returns
 * a list so that a test can notice a second combo of the same name.
 */
const combosNamed = async (name: string) =>
  (await call<Combo[]>("GET", `/combos/?store_id=${centro}`)).filter((combo) => combo.name === name);

/**
 * Adds a product through the picker, on the creation and the edit screen alike. It ends only when
 * the product's line is drawn, so callers can look that line up at once.
 */
async function pick(name: string) {
  await press("Agregar Producto");
  const picker = await screen.findByRole("dialog");
  fireEvent.change(within(picker).getByRole("textbox"), { target: { value: name } });
  fireEvent.click(await within(picker).findByRole("button", { name }));
  await waitFor(() => expect(screen.getByRole("article", { name })).toBeTruthy());
}

describe("combo creation", () => {
  // The name is checked before the lines, and a name of spaces counts as blank. Only the third
  // press, with a real name, reaches the message about products.
  it("refuses a blank name and no lines, sending nothing", async () => {
    await open("/combos/crear");
    await press("Guardar Combo");
    expect(await topDialog()).toEqual(["Error", "El nombre es requerido"]);
    // Each dialog is answered before the next press, so the following `topDialog` reads the new
    // message and not this one.
    answerDialog("OK");
    type("Nombre *", "   ");
    await press("Guardar Combo");
    expect(await topDialog()).toEqual(["Error", "El nombre es requerido"]);
    answerDialog("OK");
    type("Nombre *", " Combo Familiar ");
    await press("Guardar Combo");
    expect(await topDialog()).toEqual(["Error", "Agrega al menos un producto al combo"]);
    expect(writes()).toEqual([]);
  });

  it("saves the name as typed, then each line in turn, with variant choice only for lines with variants", async () => {
    await open("/combos/crear");
    type("Nombre *", " Combo Familiar ");
    // The second point is dropped while typing: the field ends at "12.50", and the request below
    // carries the number 12.5.
    typeKeys("Precio del combo *", "12.5.0");
    expect((screen.getByLabelText("Precio del combo *") as HTMLInputElement).value).toBe("12.50");
    await pick("Gomitas chica");
    const gummies = screen.getByRole("article", { name: "Gomitas chica" });
    expect(within(gummies).getByText("$9.00 c/u")).toBeTruthy();
    await pick("Arroz 1 kg");
    fireEvent.click(
      within(screen.getByRole("article", { name: "Arroz 1 kg" })).getByRole("button", {
        name: "Más Cantidad",
      }),
    );
    expect(screen.getByText("Resumen Financiero")).toBeTruthy();
    // The station field was left alone: no station is sent.
    await press("Guardar Combo");
    // The combo has to exist before its lines, whose paths need its id. Then one request per line
    // follows, in the order the lines were added.
    await waitFor(() =>
      expect(writes()).toEqual(["POST /combos/", "POST /combos/:id/items", "POST /combos/:id/items"]),
    );
    const [created] = served.sent.filter(
      (request) => request.method === "POST" && request.path === "/combos/",
    );
    // The name keeps its outer spaces, an empty description goes as null, and there is no
    // `station_id` key, because the field was not touched.
    expect(created?.body).toEqual({
      name: " Combo Familiar ",
      description: null,
      price: 12.5,
      show_in_kiosk: true,
    });
    // Lines start at quantity 1, and one press on "Más Cantidad" made the rice 2. Only the gummies
    // have variants, so only they allow a choice.
    expect(itemBodies().map((item) => [item.quantity, item.allows_variant_choice])).toEqual([
      [1, true],
      [2, false],
    ]);
    const [held] = await combosNamed(" Combo Familiar ");
    expect(held?.items.map((item) => item.product_name)).toEqual(["Gomitas chica", "Arroz 1 kg"]);
  });

  it("a product whose variants do not load has no chips and is sent without variant choice", async () => {
    // Answers only the variant requests with an error. It is set before the screen opens, so the
    // pick below already meets it. The product can still be added, just without the "Variante"
    // chip.
    served.override((request) =>
      new URL(request.url).pathname.includes("/variants/products/")
        ? Response.json({ detail: "falla" }, { status: 500 })
        : undefined,
    );
    await open("/combos/crear");
    type("Nombre *", "Dulces");
    await pick("Gomitas chica");
    expect(within(screen.getByRole("article", { name: "Gomitas chica" })).queryByText("Variante")).toBeNull();
    await press("Guardar Combo");
    await waitFor(() => expect(itemBodies()).toHaveLength(1));
    // The same product is sent with true in the test above, so the flag follows the variants that
    // were loaded, not the product alone.
    expect(itemBodies()[0]?.allows_variant_choice).toBe(false);
  });

  it("with the second of three lines refused, the next save completes the same combo", async () => {
    await open("/combos/crear");
    type("Nombre *", "Combo de tres");
    for (const name of ["Arroz 1 kg", "Frijol negro 1 kg", "Azúcar estándar 1 kg"]) await pick(name);
    // Makes the refusal happen once. The sent list is emptied before the second save, so its count
    // reaches two again there, and without this flag the retry would be refused as well.
    let refused = false;
    served.override((request) => {
      if (request.method !== "POST" || !new URL(request.url).pathname.endsWith("/items")) return undefined;
      if (itemBodies().length !== 2 || refused) return undefined;
      refused = true;
      return Response.json({ detail: "Ese producto no se puede agregar ahora" }, { status: 409 });
    });
    await press("Guardar Combo");
    expect(await topDialog()).toEqual([
      "Error",
      "No se pudo crear el combo\nEse producto no se puede agregar ahora",
    ]);
    answerDialog("OK");
    // Saving stopped at the refused line: the combo and its first line are stored, while all three
    // lines stay on the form for another try.
    const [partial] = await combosNamed("Combo de tres");
    expect(partial?.items).toHaveLength(1);
    expect(screen.getAllByRole("article")).toHaveLength(3);

    // Empties the record of the first save, so that `writes` below shows the second save alone.
    served.sent.length = 0;
    await press("Guardar Combo");
    await waitFor(async () => expect((await combosNamed("Combo de tres"))[0]?.items).toHaveLength(3));
    expect(await combosNamed("Combo de tres")).toHaveLength(1);
    // The second save updates the combo that already exists instead of creating another, and sends
    // only the two lines that were not stored.
    expect(writes()).toEqual(["PATCH /combos/:id", "POST /combos/:id/items", "POST /combos/:id/items"]);
  });

  it("the picker leaves out the lines' products, and offers a deleted line's product again", async () => {
    await open("/combos/crear");
    await pick("Arroz 1 kg");
    await press("Agregar Producto");
    const picker = await screen.findByRole("dialog");
    fireEvent.change(within(picker).getByRole("textbox"), { target: { value: "Arroz 1 kg" } });
    // The search text matches the product exactly, so an empty result can only come from leaving
    // out products that are already lines.
    await waitFor(() => expect(within(picker).getByText("No se encontraron productos")).toBeTruthy());
    fireEvent.click(within(picker).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Quitar Arroz 1 kg" }));
    await press("Agregar Producto");
    expect(
      await within(await screen.findByRole("dialog")).findByRole("button", { name: "Arroz 1 kg" }),
    ).toBeTruthy();
  });
});

describe("combo edit", () => {
  // Reads the demo combo through the service, which works before any screen is open. The error
  // stops the test with a clear reason if the demo data lacks it, and lets the result be typed as
  // a `Combo`.
  async function stored(): Promise<Combo> {
    const [despensa] = (await call<Combo[]>("GET", `/combos/?store_id=${centro}`)).filter(
      (combo) => combo.name === "Despensa básica",
    );
    if (!despensa) throw new Error("no demo combo");
    return despensa;
  }

  it("keeps the typed price, keeps a typed name through a line change, and saves both", async () => {
    const combo = await stored();
    await open(`/combos/${combo.id}`);
    await screen.findByText("Editar Combo");
    type("Nombre *", "Despensa renovada");
    // `typeKeys` adds to what the field holds, so the stored price is cleared first. The field
    // must then keep "99.50" as typed, although the number saved is 99.5.
    fireEvent.change(screen.getByLabelText("Precio *"), { target: { value: "" } });
    typeKeys("Precio *", "99.50");
    expect((screen.getByLabelText("Precio *") as HTMLInputElement).value).toBe("99.50");
    const [first] = combo.items;
    const line = screen.getByRole("article", { name: first?.product_name ?? "" });
    // On the edit screen a quantity change is sent at once, without "Guardar Cambios", and carries
    // the quantity alone. The name typed above is still unsaved at this point.
    fireEvent.click(within(line).getByRole("button", { name: "Menos Cantidad" }));
    await waitFor(() =>
      expect(
        served.sent.some((request) => request.method === "PATCH" && request.path.includes("/items/")),
      ).toBe(true),
    );
    const sentQuantity = served.sent.find(
      (request) => request.method === "PATCH" && request.path.includes("/items/"),
    );
    expect(sentQuantity?.body).toEqual({ quantity: 1 });
    // Waits until the button can be pressed again, which marks the end of the line change.
    // Checking the name earlier could miss a refresh that overwrites it.
    await waitFor(() =>
      expect(within(line).getByRole("button", { name: "Menos Cantidad" })).not.toHaveProperty(
        "disabled",
        true,
      ),
    );
    expect((screen.getByLabelText("Nombre *") as HTMLInputElement).value).toBe("Despensa renovada");
    await press("Guardar Cambios");
    await waitFor(async () =>
      expect((await call<Combo>("GET", `/combos/${combo.id}`)).name).toBe("Despensa renovada"),
    );
    expect((await call<Combo>("GET", `/combos/${combo.id}`)).price).toBe(99.5);
  });

  it("removes a line after asking, adds one, and shows a placeholder for a nameless line", async () => {
    const combo = await stored();
    // An id that belongs to no product, so the line has no name to show. The screen falls back to
    // its first eight characters, "12345678".
    const ghost = "1234567890abcdef";
    served.service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('combo_items', 'ghost', ?, ?)")
      .run(
        centro,
        JSON.stringify({ combo_id: combo.id, product_id: ghost, quantity: 1, allows_variant_choice: false }),
      );
    await open(`/combos/${combo.id}`);
    expect(await screen.findByText("Producto #12345678")).toBeTruthy();
    const [first] = combo.items;
    fireEvent.click(screen.getByRole("button", { name: `Quitar ${first?.product_name}` }));
    expect(await topDialog()).toEqual(["Quitar producto", "¿Quitar del combo?"]);
    answerDialog("Quitar");
    await waitFor(() =>
      expect(screen.queryByRole("article", { name: first?.product_name ?? "" })).toBeNull(),
    );
    await pick("Gomitas chica");
    // The line was sent as soon as it was picked. No save button is pressed in this test.
    const added = itemBodies().at(-1);
    expect(added).toMatchObject({ quantity: 1, allows_variant_choice: true });
    expect(
      within(screen.getByRole("article", { name: "Gomitas chica" })).getByText("Tiene variantes"),
    ).toBeTruthy();
  });

  it("deactivates after asking", async () => {
    const combo = await stored();
    await open(`/combos/${combo.id}`);
    await press("Desactivar Combo");
    expect(await topDialog()).toEqual(["Desactivar Combo", "¿Estás seguro?"]);
    answerDialog("Desactivar");
    // Deactivating keeps the record: the combo can still be read by its id, with `is_active`
    // false.
    await waitFor(async () =>
      expect((await call<Combo>("GET", `/combos/${combo.id}`)).is_active).toBe(false),
    );
  });
});

describe("leaving a combo form with unsaved changes", () => {
  it.each([
    ["a new combo", "/combos/crear"],
    ["an edited combo", "edit"],
  ])("%s asks first; 'Seguir editando' keeps the typed name", async (_case, at) => {
    const [despensa] = (await call<Combo[]>("GET", `/combos/?store_id=${centro}`)).filter(
      (combo) => combo.name === "Despensa básica",
    );
    const view = await open(at === "edit" ? `/combos/${despensa?.id}` : at);
    await screen.findByLabelText("Nombre *");
    type("Nombre *", "Despensa de la semana");
    // The dialog holds this navigation back. "Seguir editando" drops it, which is why the test has
    // to navigate a second time to reach "Descartar".
    await act(() => view.router.navigate("/combos"));
    expect(await topDialog()).toEqual(["¿Descartar los cambios?", undefined]);
    answerDialog("Seguir editando");
    expect((screen.getByLabelText("Nombre *") as HTMLInputElement).value).toBe("Despensa de la semana");
    await act(() => view.router.navigate("/combos"));
    answerDialog("Descartar");
    await waitFor(() => expect(screen.queryByLabelText("Nombre *")).toBeNull());
    // Neither answer may save anything: discarding leaves the form without a request.
    expect(writes()).toEqual([]);
  });
});

describe("combo list", () => {
  it("shows tags, counts and prices, and switches a combo on and off the kitchen display", async () => {
    await open("/combos");
    const card = await screen.findByRole("article", { name: "Despensa básica" });
    expect(within(card).getByText("$95.00")).toBeTruthy();
    expect(within(card).getByText("3 productos")).toBeTruthy();
    const toggle = within(card).getByRole("button", { name: "KDS" });
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(toggle);
    // Looks the card up again on each try, so the check reads the card drawn after the change even
    // if the list has replaced the old one.
    await waitFor(() =>
      expect(
        within(screen.getByRole("article", { name: "Despensa básica" }))
          .getByRole("button", { name: "KDS" })
          .getAttribute("aria-pressed"),
      ).toBe("true"),
    );
    const assigned = served.sent.filter((request) => request.path.startsWith("/stations/combo/"));
    expect(assigned.map((request) => (request.body as { station_id: unknown }).station_id)).toEqual([
      expect.any(String),
    ]);
    // Pressing a switch that is on clears the station: the second request carries null instead of
    // a station id.
    fireEvent.click(
      within(screen.getByRole("article", { name: "Despensa básica" })).getByRole("button", { name: "KDS" }),
    );
    await waitFor(() =>
      expect(served.sent.filter((r) => r.path.startsWith("/stations/combo/"))).toHaveLength(2),
    );
    expect(served.sent.filter((r) => r.path.startsWith("/stations/combo/")).at(-1)?.body).toEqual({
      station_id: null,
    });
  });

  it("a combo on a printing station shows the switch outlined and a press sends it to the display", async () => {
    const [despensa] = (await call<Combo[]>("GET", `/combos/?store_id=${centro}`)).filter(
      (combo) => combo.name === "Despensa básica",
    );
    // The station and its assignment are both stored before the screen opens, so the list loads a
    // combo that has a station, though not a display.
    const printer = served.service.db.prepare(
      "INSERT INTO store_records (entity, id, store_id, data) VALUES ('stations', 'printer-1', ?, ?)",
    );
    printer.run(
      centro,
      JSON.stringify({ name: "Tickets", output_type: "printer", is_active: true, is_default: false }),
    );
    await call("PUT", `/stations/combo/${despensa?.id}?store_id=${centro}`, { station_id: "printer-1" });
    await open("/combos");
    const card = await screen.findByRole("article", { name: "Despensa básica" });
    const toggle = within(card).getByRole("button", { name: "KDS" });
    // Having a station isn't enough for the switch to read as on. It has to be an active display
    // station, and this one only prints.
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(toggle);
    await waitFor(() =>
      expect(served.sent.filter((r) => r.path.startsWith("/stations/combo/"))).toHaveLength(1),
    );
    expect(served.sent.find((r) => r.path.startsWith("/stations/combo/"))?.body).toEqual({
      station_id: expect.any(String),
    });
  });

  it("searches as typed and offers edit and deactivation in the detail sheet", async () => {
    await open("/combos");
    await screen.findByRole("article", { name: "Despensa básica" });
    fireEvent.change(screen.getByPlaceholderText("Buscar combo..."), { target: { value: "zzz" } });
    expect(screen.getByText("Sin resultados")).toBeTruthy();
    // The stored name is "Despensa básica", so this search also shows that letter case is ignored.
    fireEvent.change(screen.getByPlaceholderText("Buscar combo..."), { target: { value: "DESPENSA" } });
    fireEvent.click(await screen.findByRole("button", { name: "Ver Despensa básica" }));
    await press("Desactivar");
    // The list's dialog names the combo, unlike the edit screen's plain "¿Estás seguro?". After
    // the answer the card leaves the list.
    expect(await topDialog()).toEqual(["Desactivar Combo", '¿Desactivar "Despensa básica"?']);
    answerDialog("Desactivar");
    await waitFor(() => expect(screen.queryByRole("article", { name: "Despensa básica" })).toBeNull());
  });
});
