// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage } from "../../test/support/pageSignIn.ts";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import { grantOnly, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { ImagePicker } from "../native/imagePicker.ts";
import { carmenId, holdRequests } from "./creditScreens.fixture.tsx";
import { CustomerCardScreen } from "./customerCardScreen.tsx";
import {
  addCustomer,
  heldCustomer,
  renderCustomerRoutes,
  resetCustomerHolders,
  signIn,
} from "./customerScreens.fixture.tsx";

// The card writes record times as the device's local day, so the zone is fixed for the whole
// module to keep expected dates such as "05 ene 2026" steady.
process.env.TZ = "America/Mexico_City";

/**
 * Passed to the screen as chatUrl, and the link test expects the digits to follow it directly.
 */
const CHAT = "https://chat.example/";
/** A tiny JPEG's first bytes: enough for the stand-in to take it as one. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString("base64");
/**
 * What the picker hands back next. Tests may replace it, and beforeEach puts the JPEG back.
 */
let picked: string | null = JPEG;
/**
 * Both ways of getting a photo read the variable when they are called, so a test can change it up
 * to the moment the choice is pressed.
 */
const picker: ImagePicker = { pickImage: async () => picked, takePhoto: async () => picked };

let served: ServedStandIn;
let centro = "";
let dialogs: QueuedDialogs;

// The order matters at the start: the store id is looked up in the service that freshPage has just
// made, so it belongs to this test's data.
beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  resetCustomerHolders();
  dialogs = observeQueuedDialogs();
  picked = JPEG;
});
// Unmounts the page before the dialog observer stops. Restoring the mocks also undoes the
// window.open spy, which would otherwise carry over into later tests.
afterEach(() => {
  cleanup();
  dialogs.stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Opens the card under its real route pattern, with plain texts for the list and the statement;
 * the id "new" gives the create card. It returns after the sign-in, not after the customer has
 * loaded, so callers still wait for a text or button. The default user is the one the credit tests
 * rely on as owner.
 */
async function openCard(id: string, user = "lucia") {
  const view = renderCustomerRoutes(
    {
      "/clientes": <span>lista</span>,
      "/clientes/estado-cuenta": <span>estado de cuenta</span>,
      "/clientes/:id": <CustomerCardScreen chatUrl={CHAT} picker={picker} />,
    },
    `/clientes/${id}`,
  );
  await signIn(view, user);
  return view;
}

/**
 * Well above the one second Testing Library waits by default, for steps that depend on one or more
 * requests.
 */
const WAIT = { timeout: 10_000 };
/** The text as the screen writes it, its double blanks kept. */
const AS_WRITTEN = { normalizer: (text: string) => text };
/**
 * Bodies of the matching requests so far, in the order sent. The pattern decides what counts:
 * /^\/customers\/$/ matches the create alone, while /^\/customers\// matches any path below it.
 */
const sent = (method: string, path: RegExp) =>
  served.sent.filter((r) => r.method === method && path.test(r.path)).map((r) => r.body);
/**
 * Throws when no button or more than one matches, so calling it is already a check.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Puts the whole value in with one change event, not key by key, so a filter in the field sees the
 * complete text.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * Clicks the header only when it says it is collapsed, because a click on an open section would
 * close it and hide the fields.
 */
function openSection(name: string) {
  const header = screen.getByRole("button", { name });
  if (header.getAttribute("aria-expanded") === "false") fireEvent.click(header);
}
/**
 * The title and message of the newest dialog, or undefined before the first one, which is why
 * callers wait on it.
 */
const lastDialog = () => dialogs.shown().at(-1);

/**
 * Fills the three required fields. A change under the same label replaces the default, so {
 * Teléfono: "" } leaves the phone blank. The phone sits in a section that starts closed, hence the
 * opening first.
 */
async function fillNew(change: Record<string, string> = {}) {
  const values = { "Nombre *": "Rosa", "Ap. Paterno": "Méndez", Teléfono: "2221234567", ...change };
  openSection("Contacto");
  for (const [label, value] of Object.entries(values)) type(label, value);
}

describe("loading", () => {
  it("asks for the customer and its figures at once, then the credit", async () => {
    // Holding back the customer's answer freezes the page at the point of interest: whatever was
    // requested by then did not depend on that answer.
    const held = holdRequests(served);
    const carmen = carmenId(served);
    const customer = held.hold("GET", `/customers/${carmen}`);
    await openCard(carmen);
    // Without waiting for the held request to arrive, the list could be read before the page had
    // asked for anything.
    await customer.arrived;
    expect(held.requests).toContain(`GET /customers/${carmen}/stats`);
    expect(held.requests).not.toContain(`GET /customers/${carmen}/credit`);
    // The credit is requested after the customer has come, so its section can appear only from
    // here on.
    customer.release();
    await screen.findByRole("heading", { name: "Carmen Ortiz" }, WAIT);
    await screen.findByText("Crédito del cliente", {}, WAIT);
    // Reads the amount from the element that holds the label, so the same figure elsewhere on the
    // card would not satisfy it.
    expect(screen.getByText("Debe actualmente").parentElement?.textContent).toContain("$300.00");
  });

  // The empty tail is the customer itself. The card needs both answers, so a failure of either one
  // ends in the same dialog and the same way out.
  it.each(["", "/stats"])("a failure of GET /customers/{id}%s says so and leaves", async (tail) => {
    const held = holdRequests(served);
    const carmen = carmenId(served);
    held.answer("GET", `/customers/${carmen}${tail}`, async () =>
      Response.json({ detail: "x" }, { status: 500 }),
    );
    const view = await openCard(carmen);
    await waitFor(() => expect(lastDialog()).toEqual(["Error", "No se pudo cargar el cliente"]), WAIT);
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });

  // Unlike the two requests above, a failed credit read does not close the card; it just takes the
  // credit out of reach for this visit.
  it("an unreadable credit hides its section, and the owner's save sends no credit request", async () => {
    const held = holdRequests(served);
    const carmen = carmenId(served);
    held.answer("GET", `/customers/${carmen}/credit`, async () => Response.json({}, { status: 503 }));
    await openCard(carmen);
    await screen.findByRole("button", { name: "Editar" }, WAIT);
    // The missing section means something only once the credit has been asked for; before that it
    // would be missing anyway.
    await waitFor(() => expect(held.requests).toContain(`GET /customers/${carmen}/credit`));
    expect(screen.queryByText("Crédito del cliente")).toBeNull();
    fireEvent.click(button("Editar"));
    openSection("Crédito del cliente");
    // The switch still moves in the form, so the form alone would ask for a save. sendsCredit
    // refuses because the account was never read.
    fireEvent.click(screen.getByRole("switch", { name: "¿Puede comprar a crédito?" }));
    fireEvent.click(button("Guardar Cambios"));
    await screen.findByRole("button", { name: "Editar" }, WAIT);
    // The single PATCH proves that the save ran, which gives the empty list of credit requests its
    // meaning.
    expect(sent("PATCH", /^\/customers\//)).toHaveLength(1);
    expect(sent("PUT", /\/credit$/)).toEqual([]);
  });
});

describe("creating", () => {
  // Blanks count as empty, as the first row shows. The name is not in this table because a blank
  // name disables the button, so the dialog is never reached that way.
  it.each([
    ["the last name", { "Ap. Paterno": "  " }],
    ["the phone", { Teléfono: "" }],
  ])("a blank %s gives the validation dialog and sends nothing", async (_case, change) => {
    await openCard("new");
    await fillNew(change);
    fireEvent.click(button("Crear Cliente"));
    await waitFor(() =>
      expect(lastDialog()).toEqual(["Error", "Nombre, apellido paterno y teléfono son obligatorios"]),
    );
    expect(sent("POST", /^\/customers\/$/)).toEqual([]);
    // A refused save must leave what was typed in place.
    expect(field("Nombre *").value).toBe("Rosa");
  });

  it("a name of blanks greys the button out", async () => {
    await openCard("new");
    await fillNew({ "Nombre *": "   " });
    expect((button("Crear Cliente") as HTMLButtonElement).disabled).toBe(true);
  });

  it("ends in 'Listos' also when the photo upload fails, and a later save updates that customer", async () => {
    // Differs from the JPEG bytes above: the picker still succeeds with it, and the failure comes
    // later, at the upload.
    picked = "bm8gZXMgdW5hIGltYWdlbg==";
    await openCard("new");
    expect(title()).toBe("Nuevo Cliente");
    fireEvent.click(button("Agregar foto"));
    // Answering null leaves the dialog to the test, which then presses one of its buttons by hand.
    dialogs.answer = () => null;
    await waitFor(() => expect(lastDialog()).toEqual(["Foto del Cliente", "Selecciona una opción"]));
    // The recorded dialog keeps its buttons with their handlers, so calling onPress does what a
    // tap on "Galería" would do.
    const choice = dialogs.seen.at(-1)?.buttons.find((b) => b.text === "Galería");
    choice?.onPress?.();
    // This hint appears once a photo is shown, so the pending photo is in place before the
    // customer is created.
    await screen.findByText("Tap = cambiar · Long press = quitar");
    await fillNew();
    fireEvent.click(button("Crear Cliente"));
    await waitFor(() => expect(lastDialog()).toEqual(["Listos", "Cliente creado exitosamente"]), WAIT);
    expect(title()).toBe("Rosa Méndez");
    // The upload was tried once, and its failure neither stopped the success dialog nor caused a
    // second try.
    expect(sent("POST", /\/image$/)).toHaveLength(1);
    const [created] = sent("POST", /^\/customers\/$/);
    // Compares the complete body: empty fields are absent, the country comes from the blank form,
    // and the percent is 0 because this user may set a discount and left it empty.
    expect(created).toEqual({
      name: "Rosa",
      last_name: "Méndez",
      phone: "2221234567",
      address_country: "MX",
      discount_percent: 0,
    });
    // The card now holds the created customer, so the next save has to be an update. A second POST
    // here would create a duplicate.
    fireEvent.click(button("Editar"));
    type("Apellido Materno", "Luna");
    fireEvent.click(button("Guardar Cambios"));
    await waitFor(() => expect(title()).toBe("Rosa Méndez Luna"), WAIT);
    expect(sent("POST", /^\/customers\/$/)).toHaveLength(1);
    expect(sent("PATCH", /^\/customers\//)).toEqual([expect.objectContaining({ mother_last_name: "Luna" })]);
  });

  it("'Otro' empties state and municipality, and the create sends no country", async () => {
    await openCard("new");
    await fillNew();
    openSection("Dirección");
    // The state goes first, because the municipality becomes a list to choose from only when a
    // known state is set.
    fireEvent.click(button("Estado"));
    fireEvent.click(await screen.findByRole("option", { name: "Puebla" }));
    // The choice has to reach the form before the next list is opened, as that list depends on it.
    await waitFor(() => expect(button("Estado").textContent).toContain("Puebla"));
    fireEvent.click(button("Municipio"));
    fireEvent.click(await screen.findByRole("option", { name: "Atlixco" }));
    await waitFor(() => expect(button("Municipio").textContent).toContain("Atlixco"));
    // The gender pills also have an "Otro", so the search is limited to the country group; by name
    // alone two buttons could match.
    fireEvent.click(
      within(screen.getByRole("group", { name: "País" })).getByRole("button", { name: "Otro" }),
    );
    // Outside México both are free text inputs, which is why they are read by label here and not
    // as buttons.
    expect(field("Estado").value).toBe("");
    expect(field("Municipio").value).toBe("");
    fireEvent.click(button("Crear Cliente"));
    await waitFor(() => expect(sent("POST", /^\/customers\/$/)).toHaveLength(1), WAIT);
    const [body] = sent("POST", /^\/customers\/$/);
    // On a create, emptied fields are left out; the null form belongs to updates.
    expect(body).not.toHaveProperty("address_country");
    expect(body).not.toHaveProperty("address_state");
  });

  it("sends a user without the right to edit customers away from the new card", async () => {
    // Rights are narrowed before the sign-in that openCard performs, so the session starts with
    // viewing alone.
    grantOnly(served, "cajero", ["reportes:ver_clientes"]);
    const view = await openCard("new", "cajero");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
  });
});

describe("the address fields", () => {
  it("'México' without state gives a free municipality; a state gives the picker and empties it", async () => {
    // Stored without a country, which the form reads as "MX"; that is why the "México" button is
    // already pressed below.
    const id = addCustomer(served, centro, "Ana", {
      last_name: "Ruiz",
      phone: "5511112222",
      address_city: "Tlalpan",
    });
    await openCard(id);
    fireEvent.click(await screen.findByRole("button", { name: "Editar" }, WAIT));
    openSection("Dirección");
    expect(button("México").getAttribute("aria-pressed")).toBe("true");
    expect(field("Municipio").value).toBe("Tlalpan");
    fireEvent.click(button("Estado"));
    const sheet = await screen.findByRole("dialog", { name: "Seleccionar estado" });
    const names = within(sheet)
      .getAllByRole("option")
      .map((o) => o.textContent);
    // The count with the first and last names pins the table's size and order without listing all
    // 32.
    expect([names.length, names[0], names.at(-1)]).toEqual([32, "Aguascalientes", "Zacatecas"]);
    fireEvent.click(within(sheet).getByRole("option", { name: "Ciudad de México" }));
    // Choosing a state drops "Tlalpan", even though it was typed freely before, and the button
    // falls back to its prompt.
    await waitFor(() => expect(button("Municipio").textContent).toContain("Seleccionar municipio"));
    fireEvent.click(button("Municipio"));
    const towns = await screen.findByRole("dialog", { name: "Seleccionar municipio" });
    expect(within(towns).getAllByRole("option")).toHaveLength(16);
  });

  it("a stored state outside the table shows on the button with a free municipality", async () => {
    // "CDMX" is not a name in the state table, so no municipality list belongs to it. Both stored
    // values must still be shown as they are, or a save would change data nobody touched.
    const id = addCustomer(served, centro, "Ana", { address_state: "CDMX", address_city: "Coyoacán" });
    await openCard(id);
    fireEvent.click(await screen.findByRole("button", { name: "Editar" }, WAIT));
    openSection("Dirección");
    expect(button("Estado").textContent).toContain("CDMX");
    expect(field("Municipio").value).toBe("Coyoacán");
  });
});

describe("the card", () => {
  it("shows the stored day, the address only with a street, and links the phone's digits", async () => {
    // Replaced so that nothing is opened and the requested addresses can be read from the calls.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const id = addCustomer(served, centro, "Ana", {
      last_name: "Ruiz",
      phone: "(55) 1234-5678",
      email: "a@b.mx?cc=x@y.mx",
      birth_date: "1990-05-10",
      gender: "femenino",
      address_city: "Puebla",
      address_state: "Puebla",
    });
    await openCard(id);
    await screen.findByText("10 may 1990", {}, WAIT);
    expect(screen.getByText("Femenino")).toBeTruthy();
    // City and state are stored but no street, and the street is what decides whether the section
    // is shown.
    expect(screen.queryByRole("region", { name: "Dirección" })).toBeNull();
    fireEvent.click(button(/^Llamar/));
    fireEvent.click(button(/^WhatsApp/));
    expect(open.mock.calls.map((call) => call[0])).toEqual(["tel:5512345678", `${CHAT}525512345678`]);
    // The stored e-mail contains "?", for which mailtoLink gives null, so the tile has no link to
    // open.
    expect((button(/^Email/) as HTMLButtonElement).disabled).toBe(true);
  });

  it("without a phone or e-mail leaves every tile disabled", async () => {
    const id = addCustomer(served, centro, "Ana", { address_street: "Reforma", address_ext_number: "12" });
    await openCard(id);
    await screen.findByRole("region", { name: "Dirección" }, WAIT);
    expect(screen.getByText("Reforma #12")).toBeTruthy();
    // Matched by the start of the name, since a tile's name may go on after its title.
    for (const name of [/^Llamar/, /^WhatsApp/, /^Email/])
      expect((button(name) as HTMLButtonElement).disabled).toBe(true);
  });

  it("emptying the e-mail sends null and the card then shows none; the form shows the answer", async () => {
    const id = addCustomer(served, centro, "Ana", {
      last_name: "Ruiz",
      phone: "5511112222",
      email: "ana@correo.mx",
    });
    await openCard(id);
    fireEvent.click(await screen.findByRole("button", { name: "Editar" }, WAIT));
    openSection("Contacto");
    // A single blank is trimmed to "", and because the held customer has an e-mail the update
    // sends null instead of leaving the key out.
    type("Correo", " ");
    type("Nombre *", "  Ana  ");
    fireEvent.click(button("Guardar Cambios"));
    await screen.findByRole("button", { name: "Editar" }, WAIT);
    expect(sent("PATCH", /^\/customers\//)[0]).toMatchObject({ name: "Ana", email: null });
    expect(heldCustomer(served, id).email).toBeNull();
    expect((button(/^Email/) as HTMLButtonElement).disabled).toBe(true);
    // Reopening the form shows what the service answered, not what was typed: "  Ana  " comes back
    // as "Ana".
    fireEvent.click(button("Editar"));
    openSection("Contacto");
    expect(field("Correo").value).toBe("");
    expect(field("Nombre *").value).toBe("Ana");
  });

  it("deactivates after asking and goes back", async () => {
    const id = addCustomer(served, centro, "Ana");
    const view = await openCard(id);
    // Set before the click, because the question is asked during it. Any other dialog gets null,
    // so it is not confirmed by accident.
    dialogs.answer = (request) => (request.title === "Eliminar cliente" ? "Eliminar" : null);
    fireEvent.click(await screen.findByRole("button", { name: "Eliminar" }, WAIT));
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(dialogs.shown()).toContainEqual(["Eliminar cliente", "¿Desactivar a Ana?"]);
    // The record remains and is marked inactive, which fits the wording of the question.
    expect(heldCustomer(served, id).is_active).toBe(false);
  });

  it("shows neither edit nor delete without the right to edit customers", async () => {
    grantOnly(served, "cajero", ["reportes:ver_clientes"]);
    const id = addCustomer(served, centro, "Ana");
    await openCard(id, "cajero");
    // Waits for a text of the loaded card, since the two buttons would also be missing while it is
    // still loading.
    await screen.findByText("Cliente desde 05 ene 2026", {}, WAIT);
    expect(screen.queryByRole("button", { name: "Editar" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Eliminar" })).toBeNull();
  });
});

describe("the discount", () => {
  it("is typed within its rule", async () => {
    const id = addCustomer(served, centro, "Ana", { last_name: "Ruiz", phone: "5511112222" });
    await openCard(id);
    fireEvent.click(await screen.findByRole("button", { name: "Editar" }, WAIT));
    openSection("Descuento del cliente");
    // Repeats a few rows of the discountInput tests through the real field, to show that the
    // filter is wired to it.
    const cases = [
      ["150", "100"],
      ["12.345", "12.34"],
      ["1.2.3", "1.23"],
    ];
    // Typing and reading alternate in one pass, because each entry replaces the one before it in
    // the same field.
    const shown = cases.map(([typed]) => {
      type("Porcentaje de descuento", typed ?? "");
      return field("Porcentaje de descuento").value;
    });
    expect(shown).toEqual(cases.map(([, kept]) => kept));
  });

  // The rows differ by one right, the one for discounts. An undefined percent marks the case in
  // which the key must be missing from the body.
  it.each<[string, string[], string, number | undefined]>([
    [
      "without the right no percent is sent",
      ["reportes:ver_clientes", "reportes:crear_editar_clientes"],
      "",
      undefined,
    ],
    [
      "with it an empty field sends 0",
      ["reportes:ver_clientes", "reportes:crear_editar_clientes", "reportes:descuento_clientes"],
      "",
      0,
    ],
  ])("%s", async (_case, keys, typed, percent) => {
    grantOnly(served, "cajero", keys);
    const id = addCustomer(served, centro, "Ana", {
      last_name: "Ruiz",
      phone: "5511112222",
      discount_percent: 10,
    });
    await openCard(id, "cajero");
    fireEvent.click(await screen.findByRole("button", { name: "Editar" }, WAIT));
    openSection("Descuento del cliente");
    // Without the right there is no input to type into, just the stored 10 as text. The normalizer
    // is needed because the default one would fold the double blanks around the dot.
    if (percent === undefined)
      expect(screen.getByText("10%  ·  Solo un administrador puede cambiarlo", AS_WRITTEN)).toBeTruthy();
    else type("Porcentaje de descuento", typed);
    fireEvent.click(button("Guardar Cambios"));
    await screen.findByRole("button", { name: "Editar" }, WAIT);
    const [body] = sent("PATCH", /^\/customers\//);
    // The emptied percent goes out as 0 and not as null: customerBody handles the discount outside
    // its rule for removed fields.
    if (percent === undefined) expect(body).not.toHaveProperty("discount_percent");
    else expect(body).toMatchObject({ discount_percent: percent });
  });
});

describe("the credit line", () => {
  // Waits for the credit section before editing, because a save made before the account was read
  // would send no credit. The default id is worked out at the call, when beforeEach has already
  // set up the service.
  async function editCredit(user = "lucia", id = carmenId(served)) {
    await openCard(id, user);
    await screen.findByText("Crédito del cliente", {}, WAIT);
    fireEvent.click(button("Editar"));
    openSection("Crédito del cliente");
    return screen.getByRole("switch", { name: "¿Puede comprar a crédito?" });
  }
  // The "Editar" button returns when the card leaves edit mode, so the requests are counted after
  // the save has ended.
  const save = async () => {
    fireEvent.click(button("Guardar Cambios"));
    await screen.findByRole("button", { name: "Editar" }, WAIT);
  };

  // Carmen's limit is 1000 and stays in the form when the switch goes off, yet creditBody sends 0
  // for an inactive credit.
  it("the owner switching off an active credit sends it off with a limit of 0", async () => {
    fireEvent.click(await editCredit());
    await save();
    expect(sent("PUT", /\/credit$/)).toEqual([{ is_active: false, credit_limit: 0 }]);
    await screen.findByText("Este cliente solo compra de contado", {}, WAIT);
  });

  // Both saves happen on one card, so the single entry at the end also confirms that the first
  // save added nothing.
  it("off while inactive sends nothing; on with an empty limit sends 0", async () => {
    const id = addCustomer(served, centro, "Ana", { last_name: "Ruiz", phone: "5511112222" });
    await editCredit("lucia", id);
    await save();
    expect(sent("PUT", /\/credit$/)).toEqual([]);
    fireEvent.click(button("Editar"));
    openSection("Crédito del cliente");
    fireEvent.click(screen.getByRole("switch", { name: "¿Puede comprar a crédito?" }));
    // The account's limit of 0 is shown as an empty field, and leaving it empty sends 0 again.
    expect(field("¿Hasta cuánto le puedes fiar?").value).toBe("");
    await save();
    expect(sent("PUT", /\/credit$/)).toEqual([{ is_active: true, credit_limit: 0 }]);
  });

  it("for anyone but the owner the switch does not move and no credit request is sent", async () => {
    // This user may edit customers, so the save itself goes through; being the owner is what is
    // missing for the credit.
    grantOnly(served, "cajero", ["reportes:ver_clientes", "reportes:crear_editar_clientes"]);
    const toggle = await editCredit("cajero");
    expect(screen.getByText("$1000  ·  Lo define el administrador", AS_WRITTEN)).toBeTruthy();
    fireEvent.click(toggle);
    // The click on the disabled switch changes nothing. The credit stays on in the form, and
    // sendsCredit still refuses because the user is not the owner.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await save();
    expect(sent("PUT", /\/credit$/)).toEqual([]);
  });
});
