// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { grant, mountSalesScreen, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { floorOf, press, sentTo, windowOf } from "./tableMap.fixture.tsx";
import { TablesConfigScreen } from "./tablesConfigScreen.tsx";

/**
 * Both are set again before each test, and the helpers below read them when called, so they reach
 * the current test's service and store id.
 */
let served: ServedStandIn;
let centro = "";

// The parentheses make this an assignment to the outer variables; a statement opening with a bare
// brace would be read as a block. The window is a landscape tablet unless a test calls windowOf
// again before mounting.
beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  windowOf(1280, 800);
});

// The tree is unmounted first, then dialogs still queued are closed, because the queue is read
// outside the tree and could otherwise show an old alert to the next test.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

const mount = async (username = "lucia") => {
  await mountSalesScreen(
    { path: "/restaurantes/config", element: <TablesConfigScreen /> },
    "/restaurantes/config",
    username,
    { shifts: false },
  );
};

/**
 * Bodies of every table POST so far, so a length of 1 after a second press proves that the repeat
 * never left the screen.
 */
const created = () => sentTo(served, "POST", "/restaurant/tables/").map((request) => request.body);
/**
 * One change event replaces the field's whole text. The form's number and capacity fields are
 * found by their placeholders, "1" and "4".
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const field = (placeholder: string) => (screen.getByPlaceholderText(placeholder) as HTMLInputElement).value;
const areaSelector = () => screen.getByRole("button", { name: "Área" });
/**
 * getAllByRole throws when there is no card, so an empty floor cannot be read with this; inside
 * waitFor the throw only means another try.
 */
const tablesShown = () => screen.getAllByRole("article").map((card) => card.getAttribute("aria-label") ?? "");

/** Opens the form with the floor loaded. */
async function openForm(): Promise<void> {
  // The button toggles, so this must be called with the form closed. The form is rendered only
  // once the first load has ended, which is what the wait below relies on.
  await press("Nueva mesa");
  await screen.findByRole("region", { name: "Nueva mesa" });
}

async function createArea(name: string): Promise<void> {
  // Waits for the field because the sheet may still be opening; the name goes in untrimmed.
  fireEvent.change(await screen.findByPlaceholderText("Ej: Terraza, Interior, Barra"), {
    target: { value: name },
  });
  await press("Crear Área");
}

async function create(): Promise<void> {
  // For presses that do send a request. The duplicate case presses the button directly, since
  // nothing goes out there.
  await press("Crear Mesa");
  await served.settled();
}

describe("creating tables", () => {
  it("with no tables nor areas offers to create one, refuses a repeated number in no area, and takes it in Terraza", async () => {
    floorOf(served, 0);
    await mount();
    expect(await screen.findByText("Sin mesas")).toBeTruthy();
    await openForm();
    expect(areaSelector().textContent).toBe("Sin áreas — toca para crear");
    // With no areas there is no list to unfold, so the selector opens the sheet for creating one.
    fireEvent.click(areaSelector());
    expect(await screen.findByRole("dialog", { name: "Nueva área" })).toBeTruthy();
    await press("Cerrar");
    type("1", "5");
    await create();
    // The duplicate check reads the loaded tables, so the card must be back from the reload before
    // 5 is typed again.
    await screen.findByRole("article", { name: "Mesa 5" });
    await openForm();
    type("1", "5");
    await press("Crear Mesa");
    expect(await topDialog()).toEqual(["Error", "Ya existe la mesa 5 en la zona 'sin zona'"]);
    answerDialog("OK");
    expect(created()).toHaveLength(1);
    // The refusal left the form open with 5 still typed, so only the area has to change before the
    // next attempt.
    await press("Nueva área");
    await createArea("Terraza");
    await press("Cerrar");
    expect(areaSelector().textContent).toBe("Seleccionar área");
    fireEvent.click(areaSelector());
    fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: "Terraza" }));
    expect(areaSelector().textContent).toBe("Terraza");
    await create();
    expect(created()).toEqual([
      { store_id: centro, table_number: 5, capacity: 4 },
      { store_id: centro, table_number: 5, capacity: 4, zone: "Terraza" },
    ]);
    // Both cards read the same because a card's label holds the number and the name, not the area.
    await waitFor(() => expect(tablesShown()).toEqual(["Mesa 5", "Mesa 5"]));
  });

  // Each case gives the typed number, the typed capacity and the part of the body they must
  // become: "12ab" parses to 12, while an empty capacity (NaN) and 0 both fall back to 4.
  it.each<[string, string, string, Record<string, unknown>]>([
    ["leading digits", "12ab", "6", { table_number: 12, capacity: 6 }],
    ["an empty capacity", "7", "", { table_number: 7, capacity: 4 }],
    ["a capacity of 0", "8", "0", { table_number: 8, capacity: 4 }],
  ])(
    "sends %s as the service wants it, then empties and closes the form",
    async (_case, number, seats, body) => {
      // Both tables of this floor sit in Terraza, so the option is there without adding an area
      // first.
      floorOf(served, 2);
      await mount();
      await openForm();
      type("1", number);
      type("4", seats);
      fireEvent.click(areaSelector());
      fireEvent.click(screen.getByRole("option", { name: "Terraza" }));
      await create();
      expect(created()).toEqual([{ store_id: centro, zone: "Terraza", ...body }]);
      await waitFor(() => expect(screen.queryByRole("region", { name: "Nueva mesa" })).toBeNull());
      // The typed values live in the screen and outlast the closed form, so reopening it shows
      // whether the success really reset them.
      await openForm();
      expect([field("1"), field("4"), areaSelector().textContent]).toEqual(["", "4", "Seleccionar área"]);
    },
  );

  it("keeps the form as typed when the service refuses, with its detail, and greys the button without a number", async () => {
    floorOf(served, 2);
    await mount();
    await openForm();
    const button = screen.getByRole("button", { name: "Crear Mesa" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A number of -3 is not empty and parses, so it passes the screen's own checks and it is the
    // service that refuses it.
    type("1", "-3");
    type("4", "2");
    expect(button.disabled).toBe(false);
    await create();
    const [title, message] = await topDialog();
    expect(title).toBe("Error");
    // The stand-in lists what it refused; the screen has its own words for that.
    expect(message).toBe("No se pudo crear la mesa");
    answerDialog("OK");
    expect([field("1"), field("4")]).toEqual(["-3", "2"]);
    // A detail that is plain text is shown as it came. This answers whatever is requested from
    // here on, which does no harm because a refused creation does not reload the floor.
    served.override(() => Response.json({ detail: "Número de mesa reservado" }, { status: 409 }));
    await create();
    expect(await topDialog()).toEqual(["Error", "Número de mesa reservado"]);
    expect(screen.getByRole("region", { name: "Nueva mesa" })).toBeTruthy();
  });
});

describe("areas", () => {
  it("refuses an area again in other letters and empties the field, and keeps the sheet open after adding", async () => {
    floorOf(served, 2);
    await mount();
    await press("Nueva área");
    const sheet = await screen.findByRole("dialog", { name: "Nueva área" });
    // The floor already has Terraza from its tables, and the comparison ignores case.
    await createArea("terraza");
    expect(await topDialog()).toEqual(["Área duplicada", 'El área "terraza" ya existe']);
    answerDialog("OK");
    expect(field("Ej: Terraza, Interior, Barra")).toBe("");
    await createArea("  Patio ");
    expect(getCurrentAlert()).toBeNull();
    expect(sheet.isConnected).toBe(true);
    // Terraza from the tables plus the added Patio make the 2.
    expect(within(sheet).getByText("Ver lista de áreas (2)")).toBeTruthy();
  });

  it("keeps an area two tables use and lets an unused area of the visit go, out of the form too", async () => {
    floorOf(served, 2);
    await mount();
    await press("Nueva área");
    // No table uses Patio; it exists only in the screen's state, which is why it can be removed
    // later without a request.
    await createArea("Patio");
    await press("Cerrar");
    await openForm();
    fireEvent.click(areaSelector());
    fireEvent.click(screen.getByRole("option", { name: "Patio" }));
    await press("Nueva área");
    await press("Ver lista de áreas (2)");
    const sheet = await screen.findByRole("dialog", { name: "Áreas" });
    expect(within(sheet).getByText("2 áreas registradas")).toBeTruthy();
    // The confirmation comes first and the refusal after it, since the count of tables is taken
    // only when the deletion is confirmed.
    fireEvent.click(within(sheet).getByRole("button", { name: "Eliminar Área Terraza" }));
    expect(await topDialog()).toEqual(["Eliminar Área", '¿Eliminar "Terraza"?']);
    answerDialog("Eliminar");
    expect(await topDialog()).toEqual(["Área en uso", "2 mesa(s) usan esta área. Reasígnalas primero."]);
    answerDialog("OK");
    fireEvent.click(within(sheet).getByRole("button", { name: "Eliminar Área Patio" }));
    answerDialog("Eliminar");
    await waitFor(() => expect(within(sheet).getByText("1 área registrada")).toBeTruthy());
    expect(within(sheet).queryByText("Patio")).toBeNull();
    // The list's own button, under it.
    fireEvent.click(within(sheet).getAllByRole("button", { name: "Cerrar" }).at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Áreas" })).toBeNull());
    // Patio was the chosen area, so removing it must also empty the selector, or the form would
    // still send a zone the list no longer has.
    expect(areaSelector().textContent).toBe("Seleccionar área");
  });

  it("reads 0 áreas registradas and No hay áreas creadas on an empty floor", async () => {
    floorOf(served, 0);
    await mount();
    await press("Nueva área");
    await press("Ver lista de áreas (0)");
    const sheet = await screen.findByRole("dialog", { name: "Áreas" });
    expect(within(sheet).getByText("0 áreas registradas")).toBeTruthy();
    expect(within(sheet).getByText("No hay áreas creadas")).toBeTruthy();
  });
});

describe("the grid", () => {
  it.each<[number, number, number]>([
    [390, 844, 2],
    [800, 1100, 3],
    [1280, 800, 4],
  ])("at %s × %s lays %s cards in a row", async (width, height, columns) => {
    windowOf(width, height);
    await mount();
    const [first] = await screen.findAllByRole("article");
    // parseInt drops the "px"; a missing card gives NaN and fails the comparison.
    const cardWidth = Number.parseInt(first?.style.width ?? "", 10);
    // Two margins of 16 and the gaps of 12 come off before dividing: 390 gives (390 - 32 - 12) / 2
    // = 173, 800 gives 248 and 1280 gives 303.
    expect(cardWidth).toBe(Math.floor((width - 32 - (columns - 1) * 12) / columns));
  });

  it("deletes a free temporary table after asking, and shows its name under its number", async () => {
    // The table is posted straight to the service before mounting, because the screen's form sends
    // no name or sort order.
    const owner = (await served.service.login("lucia")).access_token;
    await served.service.call("POST", "/restaurant/tables/", owner, {
      store_id: centro,
      table_number: 9001,
      name: "⏱ Barra",
      capacity: 2,
      zone: "Temporal",
      sort_order: 999,
    });
    await mount();
    const card = await screen.findByRole("article", { name: "Mesa 9001 ⏱ Barra" });
    expect(within(card).getByText("⏱ Barra")).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "Eliminar Mesa 9001" }));
    expect(await topDialog()).toEqual(["Eliminar Mesa", "¿Eliminar mesa 9001?"]);
    answerDialog("Eliminar");
    await waitFor(() => expect(screen.queryByRole("article", { name: "Mesa 9001 ⏱ Barra" })).toBeNull());
  });

  it.each<[string, () => Promise<Response> | undefined, string]>([
    [
      "the service's detail for a table a session holds",
      () => undefined,
      "La mesa tiene una cuenta abierta.",
    ],
    ["its own words when no answer comes", noAnswer, "Error al eliminar"],
  ])("shows %s and reads nothing again", async (_case, answer, message) => {
    await mount();
    const card = await screen.findByRole("article", { name: "Mesa 9000 ⏱ Domicilio 1" });
    // Counted before the deletion, so an equal count afterwards shows that the failure caused no
    // reload.
    const loads = sentTo(served, "GET", "/restaurant/tables/").length;
    served.override((request) => (request.method === "DELETE" ? answer() : undefined));
    fireEvent.click(within(card).getByRole("button", { name: "Eliminar Mesa 9000" }));
    answerDialog("Eliminar");
    expect(await topDialog()).toEqual(["Error", message]);
    // Without this wait a late reload would go unnoticed by the count below.
    await served.settled();
    expect(sentTo(served, "GET", "/restaurant/tables/")).toHaveLength(loads);
    expect(screen.getByRole("article", { name: "Mesa 9000 ⏱ Domicilio 1" })).toBeTruthy();
  });

  it("leaves a cancelled deletion alone", async () => {
    await mount();
    const card = await screen.findByRole("article", { name: "Mesa 1 Mesa 1" });
    fireEvent.click(within(card).getByRole("button", { name: "Eliminar Mesa 1" }));
    answerDialog("Cancelar");
    await served.settled();
    // Recorded requests begin with their method, so the prefix is enough to find a deletion.
    expect(served.requests().some((request) => request.startsWith("DELETE"))).toBe(false);
  });
});

describe("loading and rights", () => {
  it("tells a failed load and keeps the spinner no longer", async () => {
    // Only the tables' path goes unanswered; sign-in and the rest still work.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/restaurant/tables/") ? noAnswer() : undefined,
    );
    await mount();
    expect(await topDialog()).toEqual(["Error", "No se pudieron cargar las mesas"]);
    // The empty state replaces the spinner even after a failure, because the first load counts as
    // over either way.
    expect(await screen.findByText("Sin mesas")).toBeTruthy();
  });

  it("sends whoever may not configure the floor to the start, loading nothing", async () => {
    // The role may take orders but lacks the right to configure, so the screen must redirect
    // before its load effect asks for tables.
    grant(served, "mesero", ["restaurante:tomar_ordenes"]);
    await mount("mesero");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    expect(sentTo(served, "GET", "/restaurant/tables/")).toEqual([]);
  });
});
