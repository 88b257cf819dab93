// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { EmptyState } from "../ui/emptyState.tsx";
import { freshStandIn, renderCatalogRoutes, signIn } from "./catalogScreen.fixture.tsx";
import { ModifierGroupsScreen } from "./modifierGroupsScreen.tsx";
import type { ModifierGroup } from "./modifierRecords.ts";
import type { SectionParts } from "./sectionParts.ts";

/**
 * Minimal section parts for the screen. The props are spread last, so the title, label and action
 * passed by the screen are added to the default icon and description and would win over them.
 */
const SECTION: SectionParts = {
  infoButton: null,
  // The description set here is the text that the empty store test looks for.
  Empty: (props) => (
    <EmptyState icon="add" description="Personaliza tus productos con complementos" {...props} />
  ),
};

/**
 * Replaced before each test, so groups and overrides made in one test do not reach the next.
 */
let served: ServedStandIn;
/**
 * Session used by direct service calls made before the screen has signed in.
 */
let token = "";
// Signing in through the screen ends the stand-in's earlier session of the same user.
let ui: ReturnType<typeof renderCatalogRoutes> | null = null;
/**
 * Id of the store that the helpers below read and write.
 */
let centro = "";

beforeEach(() => {
  served = freshStandIn();
  token = "";
  ui = null;
  centro = served.service.storeId("Abarrotes Luna - Centro");
});
// Unmounts the screen before its dialogs are closed and the stubbed globals are restored, so no
// mounted component is left running against the real ones.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  // Logs in at most once per test, and only while no screen is signed in.
  if (!ui) token ||= (await served.service.login("lucia")).access_token;
  // Once the screen is signed in, its current token is used, since the earlier one is no longer
  // valid for the same user.
  const response = await served.service.call(method, path, ui ? ui.auth.current().token : token, body);
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (response.status === 204 ? null : await response.json()) as T;
}

/**
 * Creates the group through the service, not through the sheet. Fields left out of the body take
 * the service's defaults.
 */
const newGroup = (name: string, body: Record<string, unknown> = {}) =>
  call<ModifierGroup>("POST", `/modifiers/groups?store_id=${centro}`, { name, ...body });
/**
 * The price defaults to 0, which the screen treats as having no extra.
 */
const addOption = (groupId: string, name: string, extra_price = 0) =>
  call("POST", `/modifiers/groups/${groupId}/options`, { name, extra_price });
/**
 * Asks for a page of exactly the wanted size, so productIds(2) gives two ids that can be linked to
 * a group.
 */
async function productIds(count: number): Promise<string[]> {
  const page = await call<{ items: { id: string }[] }>(
    "GET",
    `/catalog/products?store_id=${centro}&per_page=${count}`,
  );
  return page.items.map((p) => p.id);
}
/**
 * Reads the list again from the service, so an assertion on it checks what was stored and not what
 * the screen shows. It gives undefined when the group is gone.
 */
const groupNamed = async (name: string) =>
  (await call<ModifierGroup[]>("GET", `/modifiers/groups?store_id=${centro}`)).find((g) => g.name === name);

/**
 * Renders the route and signs in. The view is stored only after the sign-in has finished, because
 * from then on the call helper takes its token from it.
 */
async function open(user = "lucia") {
  const view = renderCatalogRoutes(
    { "/complementos": <ModifierGroupsScreen section={SECTION} /> },
    "/complementos",
  );
  await signIn(view, user);
  ui = view;
  return view;
}

/**
 * Only the screen's changes to add-ons: the sign-in requests and the reads are filtered out.
 */
const writes = () => served.sent.filter((r) => r.method !== "GET" && r.path.startsWith("/modifiers"));
const card = (name: string) => screen.getByRole("article", { name });

const dialog = topDialog;
const answer = answerDialog;

/**
 * Sets the whole value in one change event. Labels can repeat: the group form and an option's edit
 * row both have a "Nombre" input, and the first match wins, so tests of options pass their section
 * as the container.
 */
const type = (label: string, text: string, within: HTMLElement = document.body) =>
  fireEvent.change(within.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement, {
    target: { value: text },
  });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("the group sheet", () => {
  // Each row gives the typed minimum, the typed maximum and the limits expected in the request,
  // with null for a refused range. "1a" reads as 1 and a blank maximum as no limit, while "x" does
  // not count as blank: it reads as a number below 1 and so fails against a minimum of 1.
  it.each([
    ["3", "", { min_selections: 3, max_selections: null }],
    ["1a", "", { min_selections: 1, max_selections: null }],
    ["2", "   ", { min_selections: 2, max_selections: null }],
    ["0", "0", { min_selections: 0, max_selections: 0 }],
    ["1", "x", null],
    ["3", "2", null],
  ])("a minimum %j and a maximum %j save %j", async (min, max, saved) => {
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Nuevo complemento" }));
    type("Nombre", " Salsas ");
    type("Mín. selecciones", min);
    type("Máx. selecciones", max);
    press("Crear");
    // A refused range must send nothing and leave the sheet open, which the name input still being
    // there shows.
    if (saved === null) {
      expect(await dialog()).toEqual(["Rango inválido", "El máximo no puede ser menor que el mínimo"]);
      expect(writes()).toEqual([]);
      expect(document.querySelector('input[aria-label="Nombre"]')).not.toBeNull();
      return;
    }
    await screen.findByRole("article", { name: "Salsas" });
    // Comparing the whole list proves that exactly one write was sent, and that " Salsas " was
    // trimmed on the way.
    expect(writes().map((w) => w.body)).toEqual([{ name: "Salsas", is_required: false, ...saved }]);
    // The name input exists only while the sheet is open, so its absence shows that saving closed
    // it.
    expect(document.querySelector('input[aria-label="Nombre"]')).toBeNull();
  });

  // A name of spaces is empty after trimming, so it is refused like a missing one.
  it("asks for a name and sends nothing", async () => {
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Nuevo complemento" }));
    type("Nombre", "   ");
    press("Crear");
    expect(await dialog()).toEqual(["Falta el nombre", "Escribe un nombre para el complemento"]);
    expect(writes()).toEqual([]);
  });

  it("keeps what was typed when the service refuses, with the answer's text", async () => {
    await open();
    const create = await screen.findByRole("button", { name: "Nuevo complemento" });
    served.override((request) =>
      request.method === "POST" ? Response.json({ detail: "Nombre repetido" }, { status: 400 }) : undefined,
    );
    fireEvent.click(create);
    type("Nombre", "Salsas");
    press("Crear");
    expect(await dialog()).toEqual(["Error", "Nombre repetido"]);
    // The value survives because the sheet was neither closed nor remounted.
    expect((document.querySelector('input[aria-label="Nombre"]') as HTMLInputElement).value).toBe("Salsas");
  });

  // Uses values that differ from those of a new group, so the form could not pass by showing its
  // defaults.
  it("edits a group with its values filled in, and saves the changes", async () => {
    await newGroup("Tamaño", { is_required: true, min_selections: 1, max_selections: 2 });
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Editar Tamaño" }));
    const values = ["Nombre", "Mín. selecciones", "Máx. selecciones"].map(
      (label) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement).value,
    );
    expect(values).toEqual(["Tamaño", "1", "2"]);
    expect(screen.getByRole("switch", { name: "Obligatorio" }).getAttribute("aria-checked")).toBe("true");
    // Emptying the box must send an explicit null, which removes the stored limit of 2.
    type("Máx. selecciones", "");
    press("Guardar cambios");
    // Pressing the button only starts the save, so the request has to be waited for.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject({
      method: "PATCH",
      body: { name: "Tamaño", is_required: true, min_selections: 1, max_selections: null },
    });
    // Confirms that the service stored the null and did not ignore it.
    await waitFor(async () => expect((await groupNamed("Tamaño"))?.max_selections).toBeNull());
  });
});

describe("the cards", () => {
  // Covers the whole card with six options, of which four are listed and two are counted as "+2
  // más".
  it("shows use, rule and the first four options, and counts the rest", async () => {
    const used = await newGroup("Salsas", { is_required: true });
    // Awaited one by one so that the options are created in this order. Only index 2, Habanero,
    // gets a price, which makes "+$5.00" the single price on the card.
    for (const [index, name] of ["Verde", "Roja", "Habanero", "Chipotle", "Mango", "Tamarindo"].entries())
      await addOption(used.id, name, index === 2 ? 5 : 0);
    // Switches off the second option; the check on "Roja" further down relies on the service
    // returning options in creation order.
    await call("PATCH", `/modifiers/options/${(await groupNamed("Salsas"))?.options?.[1]?.id}`, {
      is_active: false,
    });
    // Linking two products is what makes the group count as in use.
    for (const id of await productIds(2)) await call("POST", `/modifiers/products/${id}/groups/${used.id}`);
    await newGroup("Extras");
    await open();

    const salsas = within(await screen.findByRole("article", { name: "Salsas" }));
    for (const text of [
      "2 productos",
      "Obligatorio",
      "6 opciones",
      "Verde",
      "Roja",
      "Habanero",
      "+$5.00",
      "Chipotle",
      "+2 más",
    ])
      expect(salsas.getByText(text)).toBeTruthy();
    // Mango is the fifth option, the first one past the limit of four.
    expect(salsas.queryByText("Mango")).toBeNull();
    expect(salsas.getByText("Roja").closest("li")?.getAttribute("data-active")).toBe("false");
    // The name is matched in full, so the longer label of the button for a group in use does not
    // count as a match.
    expect(salsas.queryByRole("button", { name: "Eliminar Salsas" })).toBeNull();

    // The button can still be pressed on a group in use, but it explains the refusal instead of
    // asking for confirmation.
    fireEvent.click(salsas.getByRole("button", { name: "Salsas está en uso, no se puede eliminar" }));
    expect(await dialog()).toEqual([
      "No se puede eliminar",
      '"Salsas" está asignado a 2 producto(s). Primero quítalo de esos productos.',
    ]);
    // The refusal came from the count already loaded, without a request. The setup calls above are
    // not in this log.
    expect(writes()).toEqual([]);

    const extras = within(card("Extras"));
    expect(extras.getByText("Sin asignar")).toBeTruthy();
    expect(extras.getByText("Opcional")).toBeTruthy();
    // A group without options shows no option count. The pattern is case-sensitive, so the
    // "Opcional" label found just above does not match it.
    expect(extras.queryByText(/opci(ó|o)n/)).toBeNull();
  });

  // One linked product must read "1 producto", without the plural ending.
  it("reads one product in the singular", async () => {
    const group = await newGroup("Salsas");
    const [id] = await productIds(1);
    await call("POST", `/modifiers/products/${id}/groups/${group.id}`);
    await open();
    expect(
      within(await screen.findByRole("article", { name: "Salsas" })).getByText("1 producto"),
    ).toBeTruthy();
  });

  // Two deletions: one that the service accepts, and one that only the service can refuse because
  // the screen's list is out of date.
  it("deletes an unused group after asking, and explains a refusal with the service's text", async () => {
    const salsas = await newGroup("Salsas");
    await newGroup("Extras");
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Eliminar Extras" }));
    expect(await dialog()).toEqual(["Eliminar complemento", '¿Eliminar "Extras" y todas sus opciones?']);
    answer("Eliminar");
    // The card goes away only after the delete has succeeded and the list has been read again.
    await waitFor(() => expect(screen.queryByRole("article", { name: "Extras" })).toBeNull());
    expect(await groupNamed("Extras")).toBeUndefined();

    // Assigned after the list was read: the card still offers the deletion.
    const [id] = await productIds(1);
    // The loaded list still holds a count of 0 for this group, so the screen asks for confirmation
    // and the refusal has to come from the service.
    await call("POST", `/modifiers/products/${id}/groups/${salsas.id}`);
    fireEvent.click(screen.getByRole("button", { name: "Eliminar Salsas" }));
    answer("Eliminar");
    // This wording is the service's own, which shows that its text is passed on in place of the
    // screen's fallback.
    expect(await dialog()).toEqual(["No se puede eliminar", "El complemento está asignado a 1 productos."]);
    expect(await groupNamed("Salsas")).toBeDefined();
  });

  // Any status other than 409 gives the general message; the "falla" detail in the answer must not
  // be shown.
  it("says when a deletion failed otherwise", async () => {
    await newGroup("Extras");
    await open();
    served.override((request) =>
      request.method === "DELETE" ? Response.json({ detail: "falla" }, { status: 500 }) : undefined,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Eliminar Extras" }));
    answer("Eliminar");
    expect(await dialog()).toEqual(["Error", "No se pudo eliminar el complemento"]);
  });
});

describe("the options of an open group", () => {
  // Opens the sheet of a group that was created beforehand and returns its options region, so that
  // queries can leave out the form above it.
  async function openGroup(name: string) {
    await open();
    fireEvent.click(await screen.findByRole("button", { name: `Editar ${name}` }));
    return screen.getByRole("region", { name: "Opciones" });
  }

  // Each row gives the typed price, the number sent and the price text on the row. Trailing
  // letters are dropped, so "12.5x" sends 12.5. A negative price is sent as it is but gets no
  // price text, and an empty one counts as 0.
  it.each([
    ["12.5x", 12.5, "+$12.50"],
    ["-5", -5, null],
    ["", 0, null],
  ])("adds an option priced %j as %s, shown as %j", async (typed, price, shown) => {
    const group = await newGroup("Salsas");
    const section = await openGroup("Salsas");
    expect(within(section).getByText("Aún no hay opciones. Agrega la primera.")).toBeTruthy();
    fireEvent.click(within(section).getByRole("button", { name: "Agregar opción" }));
    type("Nombre de la opción", " Habanero ", section);
    type("Precio extra", typed, section);
    fireEvent.click(within(section).getByRole("button", { name: "Agregar" }));
    const row = await within(section).findByRole("listitem", { name: "Habanero" });
    // Looks at the last write and checks that it went to this group, with the name trimmed.
    expect(writes().at(-1)).toMatchObject({
      path: `/modifiers/groups/${group.id}/options`,
      body: { name: "Habanero", extra_price: price },
    });
    // A row without a price has no matching element; the fallback turns that undefined into the
    // null used in the table.
    expect(within(row).queryByText(/\+\$/)?.textContent ?? null).toBe(shown);
  });

  // Follows one option through a rename, a new price and its switch, all within the same open
  // sheet.
  it("edits an option with an empty price when it has no extra, and switches it off", async () => {
    const group = await newGroup("Salsas");
    await addOption(group.id, "Verde", 0);
    const section = await openGroup("Salsas");
    fireEvent.click(await within(section).findByRole("button", { name: "Editar Verde" }));
    // A price of 0 is shown as an empty box, not as "0".
    expect((section.querySelector('input[aria-label="Precio extra"]') as HTMLInputElement).value).toBe("");
    type("Nombre", "Verde suave", section);
    type("Precio extra", "3", section);
    fireEvent.click(within(section).getByRole("button", { name: "Guardar" }));
    const row = await within(section).findByRole("listitem", { name: "Verde suave" });
    expect(within(row).getByText("+$3.00")).toBeTruthy();

    // The switch is labelled with the option's name, so it has to be found under the new one.
    fireEvent.click(within(row).getByRole("switch", { name: "Activa Verde suave" }));
    // The stored value changes first. The switch on screen follows only after the list has been
    // read again, hence the second wait.
    await waitFor(async () => expect((await groupNamed("Salsas"))?.options?.[0]?.is_active).toBe(false));
    await waitFor(() =>
      expect(
        within(section).getByRole("switch", { name: "Activa Verde suave" }).getAttribute("aria-checked"),
      ).toBe("false"),
    );
  });

  // Here the detail is an object with a message, not a plain string, and the inner message must
  // still be the one shown.
  it("keeps the add row with what was typed when the service refuses, with its message", async () => {
    await newGroup("Salsas");
    const section = await openGroup("Salsas");
    served.override((request) =>
      request.method === "POST"
        ? Response.json({ detail: { message: "Ya existe esa opción" } }, { status: 409 })
        : undefined,
    );
    fireEvent.click(within(section).getByRole("button", { name: "Agregar opción" }));
    type("Nombre de la opción", "Habanero", section);
    fireEvent.click(within(section).getByRole("button", { name: "Agregar" }));
    expect(await dialog()).toEqual(["Error", "Ya existe esa opción"]);
    // The row is still open with its draft, so the user can correct the name and try again.
    expect((section.querySelector('input[aria-label="Nombre de la opción"]') as HTMLInputElement).value).toBe(
      "Habanero",
    );
  });

  // The section is used again after the deletion, which shows that the sheet stays open while the
  // list is reloaded.
  it("deletes an option after asking", async () => {
    const group = await newGroup("Salsas");
    await addOption(group.id, "Verde");
    const section = await openGroup("Salsas");
    fireEvent.click(await within(section).findByRole("button", { name: "Eliminar Verde" }));
    expect(await dialog()).toEqual(["Eliminar opción", '¿Eliminar "Verde"?']);
    answer("Eliminar");
    // The text for an empty list appears only once the reloaded group has no options left.
    await within(section).findByText("Aún no hay opciones. Agrega la primera.");
    expect((await groupNamed("Salsas"))?.options).toEqual([]);
  });
});

describe("loading and access", () => {
  it("offers the first group on an empty store", async () => {
    served.service.db.exec(
      "DELETE FROM store_records WHERE entity IN ('modifier_groups', 'modifier_options', 'product_modifier_links')",
    );
    await open();
    await screen.findByText("Aún no hay complementos");
    expect(screen.getByText("Personaliza tus productos con complementos")).toBeTruthy();
    // With no groups the header button is hidden, and the empty state offers the only way to
    // create one.
    expect(screen.queryByRole("button", { name: "Nuevo complemento" })).toBeNull();
    press("Crear complemento");
    type("Nombre", "Salsas");
    press("Crear");
    const made = within(await screen.findByRole("article", { name: "Salsas" }));
    expect(made.getByText("Sin asignar")).toBeTruthy();
    expect(made.getByText("Opcional")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Nuevo complemento" })).toBeTruthy();
  });

  it("says when the list could not be read, and shows the empty state", async () => {
    // Installed before the screen opens, so that the very first read of the list fails.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/modifiers/groups")
        ? Response.json({ detail: "falla" }, { status: 500 })
        : undefined,
    );
    await open();
    expect(await dialog()).toEqual(["Error", "No se pudieron cargar los complementos"]);
    // After a failed first read the list is still empty and the spinner has ended, so the empty
    // state is what remains.
    expect(screen.getByText("Aún no hay complementos")).toBeTruthy();
  });

  it("lists the store's groups, and a pull from the top reads them again", async () => {
    await open();
    const list = await screen.findByRole("article", { name: "Preparación" });
    // Created behind the screen's back, so it can appear only if the list is read again.
    await newGroup("Salsas");
    // The card's parent is the box that handles the pull. The touch moves down from 0 to 200 and
    // is then released.
    const box = list.parentElement as HTMLElement;
    fireEvent.touchStart(box, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(box, { touches: [] });
    await screen.findByRole("article", { name: "Salsas" });
    // One read from opening the screen and one from the pull; a third would mean that the gesture
    // had loaded twice.
    expect(served.requests().filter((r) => r === "GET /modifiers/groups")).toHaveLength(2);
  });

  // This user lacks the permission, so the screen is replaced by the app's start route.
  it("sends a user without the product editing key back, having read nothing", async () => {
    const view = await open("cajero");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    // Being sent back is not enough: the list must not have been requested in the meantime either.
    expect(served.requests()).not.toContain("GET /modifiers/groups");
  });
});
