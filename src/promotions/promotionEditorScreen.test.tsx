// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts } from "../../test/support/catalogFixtures.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { orgPromotionRecord } from "../../test/support/standIn.ts";
import {
  freshStandIn,
  makeWarehouse,
  renderCatalogRoutes,
  signIn,
} from "../catalog/catalogScreen.fixture.tsx";
import type { EditorTimers } from "./editorTimers.ts";
import { PromotionEditorScreen } from "./promotionEditorScreen.tsx";
import { ONE_COLUMN, TWO_COLUMNS } from "./rulePicker.tsx";

let served: ServedStandIn;
let centro = "";
let norte = "";
let ui: ReturnType<typeof renderCatalogRoutes> | null = null;

/** Waits the editor set, run only when the test says. */
function manualTimers() {
  // A Map keeps insertion order, so waits() lists the lengths in the order they were set. Tests
  // compare that list exactly.
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const timers: EditorTimers = {
    set(run, ms) {
      // Handles count up from 1 and are not reused within a clock, so clearing an old handle
      // cannot cancel a newer wait.
      next += 1;
      pending.set(next, { run, ms });
      return next;
    },
    // Clearing a wait that already ran is harmless, because deleting an absent key does nothing.
    clear: (handle) => pending.delete(handle as number),
  };
  return {
    timers,
    waits: () => [...pending.values()].map((entry) => entry.ms),
    /** Runs the waits of that length set so far. */
    run(ms: number) {
      // The due waits are copied before any runs. A callback that sets another wait of the same
      // length leaves it pending for the next call. With 250 and 350 pending, run(250) leaves the
      // 350 alone.
      const due = [...pending].filter(([, entry]) => entry.ms === ms);
      act(() => {
        for (const [handle, entry] of due) {
          // Removed before it runs, as a real timer would be, so waits() no longer counts it.
          pending.delete(handle);
          entry.run();
        }
      });
    },
  };
}

/**
 * Reassigned in beforeEach. open reads it when it is called, so a test must use the clock of its
 * own run.
 */
let clock = manualTimers();

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  norte = served.service.storeId("Abarrotes Luna - Norte");
  clock = manualTimers();
  // Wide enough for two columns of rule cards, yet below the 1100 px at which the ticket gets its
  // own column. Tests of either limit set their own width.
  setWidth(1024);
});
afterEach(() => {
  cleanup();
  // Dialogs are queued outside the rendered tree, so they are cleared separately from cleanup.
  closeAllDialogs();
  vi.unstubAllGlobals();
  ui = null;
});

function setWidth(width: number) {
  // Configurable, because a property defined without it could not be given another width later.
  // Setting the value alone notifies nobody, hence the resize event after it.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

async function open(at = "/promociones/nueva", user = "lucia") {
  // One element serves both the new and the stored route. The paper width is passed in because
  // jsdom does no layout and would measure zero.
  const editor = <PromotionEditorScreen timers={clock.timers} paperWidth={280} />;
  // Assigned before signing in, so where() already reads this container if the sign-in step
  // redirects.
  ui = renderCatalogRoutes({ "/promociones/nueva": editor, "/promociones/:id": editor }, at);
  await signIn(ui, user);
  return ui;
}

const where = () => whereText(ui?.container ?? document.body);
/**
 * The path is compared exactly, so "/promotions" does not count requests to
 * "/promotions/coverage". Query values are kept apart in request.query.
 */
const sentTo = (method: string, path: string) =>
  served.sent.filter((request) => request.method === method && request.path === path);
const searches = () => sentTo("GET", "/promotions/products/search");
const previews = () => sentTo("POST", "/promotions/coverage");
/**
 * Limited to the form and to its first badge, since other parts of the screen may carry the same
 * test id.
 */
const figure = () => within(screen.getByTestId("formulario")).getAllByTestId("figura")[0]?.textContent;
const field = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * Replaces the whole text in a single change event, so the form sees one edit however long the
 * text is.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const panel = (title: string) => screen.getByRole("region", { name: title });

async function chooseRule(title: string) {
  await open();
  // A card's accessible name is its title, a period and its examples, as in "Compra X, paga Y.
  // 3x2, 2x1". Anchoring on the title and the period keeps one title from matching another that
  // merely starts the same way.
  fireEvent.click(await screen.findByRole("button", { name: new RegExp(`^${title}\\. `) }));
  await screen.findByRole("heading", { name: title });
}

/** Opens the picker of the list, searches the text and adds the row of that name. */
async function addProduct(text: string, row: string, list = "Participan") {
  // Both lists of a gift rule have an add button, so the lookup has to start from the right group.
  const group = within(panel("Productos")).getByRole("group", { name: list });
  // The button reads "Agregar producto" while the list is empty and "Agregar otro" afterwards.
  fireEvent.click(within(group).getByRole("button", { name: /^Agregar (producto|otro)$/ }));
  const sheet = await screen.findByRole("dialog", { name: "Agregar productos" });
  fireEvent.change(within(sheet).getByRole("textbox", { name: "Buscar producto en todas tus tiendas" }), {
    target: { value: text },
  });
  // Nothing is searched until this wait runs. A 350 ms coverage wait is left pending, which lets
  // the coverage tests check it after calling this helper.
  clock.run(250);
  fireEvent.click(await within(sheet).findByRole("button", { name: row }));
  // Adding leaves the picker open for further products, so it is closed by hand.
  fireEvent.click(within(sheet).getByRole("button", { name: "Cerrar" }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Agregar productos" })).toBeNull());
}

/** Holds the answers to matching requests until released; then the answer given, or the stand-in's. */
function hold(matches: (request: Request) => boolean, answer?: () => Response) {
  // Only a placeholder to satisfy the type: the promise executor runs synchronously, so the real
  // resolver is in place before hold returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  served.override(async (request) => {
    if (!matches(request)) return undefined;
    await gate;
    return answer?.();
  });
  // Opens the gate but does not wait for the response to arrive; callers still need waitFor or
  // settled afterwards.
  return () => act(release);
}

const overridesOf = (body: unknown) => (body as { overrides?: unknown[] } | undefined)?.overrides;
/**
 * Compares the end of the path, so any prefix is ignored. "/promotions" matches the save request
 * but not "/promotions/coverage" or "/promotions/guardada".
 */
const pathIs = (path: string) => (request: Request) => new URL(request.url).pathname.endsWith(path);

describe("the rule picker", () => {
  it("shows four cards, two columns at 700 px and one at 699, and opens Compra X, paga Y with its defaults", async () => {
    setWidth(700);
    await open();
    const cards = screen.getByTestId("reglas");
    expect(
      within(cards)
        .getAllByTestId("figura")
        .map((tag) => tag.textContent),
    ).toEqual(["−20%", "2×1", "3ª −50%", "+1 gratis"]);
    // 700 is the first width with two columns, and 699 below is the last with one.
    expect(cards.style.gridTemplateColumns).toBe(TWO_COLUMNS);
    setWidth(699);
    await waitFor(() => expect(cards.style.gridTemplateColumns).toBe(ONE_COLUMN));
    // Three at $30 come to $90, and half off the third takes away $15, leaving $75.
    expect(screen.getByText("3 donas de $30 → cobras $75")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Compra X, paga Y. 3x2, 2x1" }));
    expect(await screen.findByRole("heading", { name: "Compra X, paga Y" })).toBeTruthy();
    expect(field("Lleva").value).toBe("2");
    expect(field("Paga").value).toBe("1");
    expect(figure()).toBe("2×1");
    expect(screen.getByText("Lleva 2, paga 1.")).toBeTruthy();
  });
});

describe("the live figure and the sample ticket", () => {
  it("shows nothing of a direct discount until it reads, and drops it all at once on 12.505", async () => {
    addProducts(served.service, centro, [{ name: "Café americano", base_price: 50 }]);
    await chooseRule("Descuento directo");
    // With no value typed the rule cannot be read, so the badge shows a dash instead of a zero
    // discount.
    expect(figure()).toBe("—");
    expect(screen.getByTestId("resumen").textContent).toBe("Completa la regla");
    expect(
      screen.getByText("Elige un producto y aquí verás el ticket con el descuento ya aplicado."),
    ).toBeTruthy();
    await addProduct("cafe amer", "Café americano");
    type("Descuento", "20");
    expect(figure()).toBe("−20%");
    expect(screen.getByText("20% de descuento.")).toBeTruthy();
    expect(screen.getByTestId("resumen").textContent).toBe("20% de descuento · 1 producto");
    // 20% off $50 is $10, so the total is $40.00.
    expect(within(screen.getByTestId("ticket-de-ejemplo")).getByText("TOTAL").nextSibling?.textContent).toBe(
      "$40.00",
    );
    // Switching the kind keeps the typed value.
    fireEvent.click(screen.getByRole("radio", { name: "Importe por pieza" }));
    expect(field("Descuento por pieza").value).toBe("20");
    // Three decimals make the value unreadable to the form. The figure, the description, the
    // ticket and the summary must fall back together, with none left showing the earlier 20.
    type("Descuento por pieza", "12.505");
    expect(figure()).toBe("—");
    expect(screen.queryByText(/de descuento/)).toBeNull();
    expect(screen.queryByTestId("ticket-de-ejemplo")).toBeNull();
    expect(screen.getByTestId("resumen").textContent).toBe("Completa la regla");
  });

  it("draws a 2×1 on a $60 product, the empty name as PROMOCIÓN, in its own column from 1100 px", async () => {
    addProducts(served.service, centro, [{ name: "Crepa de cajeta", base_price: 60 }]);
    setWidth(1100);
    await chooseRule("Compra X, paga Y");
    await addProduct("crepa", "Crepa de cajeta");
    const ticket = within(screen.getByTestId("columna-del-ticket")).getByTestId("ticket-de-ejemplo");
    const rowOf = (left: string) => within(ticket).getByText(left).nextSibling?.textContent;
    // The ticket uses the two pieces the rule needs: 2 × $60 is $120, one piece is free, so $60
    // comes off and $60 remains.
    expect(rowOf("2 x CREPA DE CAJETA")).toBe("$120.00");
    expect(rowOf("SUBTOTAL")).toBe("$120.00");
    expect(rowOf("PROMOCIÓN")).toBe("−$60.00");
    expect(rowOf("TOTAL")).toBe("$60.00");
    expect(within(ticket).getByText("¡Ahorraste $60.00 en esta compra!")).toBeTruthy();
    // The ticket prints the name in capitals, and a typed name takes the place of the PROMOCIÓN
    // fallback.
    type("Nombre en el ticket", "2x1 en crepas");
    expect(rowOf("2X1 EN CREPAS")).toBe("−$60.00");
    // The torn edge has the measured paper's teeth: 280 px of 14 px teeth.
    expect(
      ticket.querySelector("[data-shape='torn-edge'] polygon")?.getAttribute("points")?.split(" "),
    ).toHaveLength(3 + 2 * 20);

    // One pixel under the limit the separate column goes away, and the ticket moves to just after
    // the products panel.
    setWidth(1099);
    await waitFor(() => expect(screen.queryByTestId("columna-del-ticket")).toBeNull());
    const products = panel("Productos");
    expect(products.nextElementSibling).toBe(panel("Así sale en el ticket"));
  });

  it("asks a gift rule for both products before it draws anything", async () => {
    await chooseRule("Compra X, recibe Y de regalo");
    expect(
      screen.getByText(
        "Elige un producto que active el regalo y uno de regalo y aquí verás el ticket con el descuento ya aplicado.",
      ),
    ).toBeTruthy();
    // The default quantities already make the rule readable, so the figure appears although the
    // ticket still lacks its products.
    expect(figure()).toBe("+1 gratis");
  });
});

describe("the products picker", () => {
  it("searches the empty text 250 ms after opening, once for two quick letters, and drops an overtaken answer", async () => {
    await chooseRule("Compra X, paga Y");
    fireEvent.click(screen.getByRole("button", { name: "Agregar producto" }));
    const sheet = await screen.findByRole("dialog", { name: "Agregar productos" });
    // The wait is set on opening but has not run, which is why no request has been sent yet.
    expect(clock.waits()).toContain(250);
    expect(searches()).toHaveLength(0);
    clock.run(250);
    await waitFor(() => expect(searches().map((request) => request.query.q)).toEqual([""]));
    await within(sheet).findByRole("button", { name: "Arroz 250 g" });

    const search = within(sheet).getByRole("textbox", { name: "Buscar producto en todas tus tiendas" });
    fireEvent.change(search, { target: { value: "l" } });
    // The second letter must cancel the wait of the first. If both were pending, the next run
    // would send "l" as well as "le".
    fireEvent.change(search, { target: { value: "le" } });
    // Installed after the first search was answered, so it catches only "le". Its empty result
    // would wipe the rows if it were applied late.
    const release = hold(pathIs("/products/search"), () => Response.json({ groups: [] }));
    clock.run(250);
    await waitFor(() => expect(searches().map((request) => request.query.q)).toEqual(["", "le"]));
    // A newer edit overtakes the held answer, which then changes nothing.
    served.override(null);
    fireEvent.change(search, { target: { value: "lente" } });
    clock.run(250);
    await within(sheet).findByRole("button", { name: "Lenteja 250 g" });
    release();
    // Waits until the late answer has been delivered; without this the final check could pass
    // simply by looking too early.
    await served.settled();
    expect(within(sheet).getByRole("button", { name: "Lenteja 250 g" })).toBeTruthy();
  });

  it("keeps the rows a failed search leaves, and tells an empty answer from a failure", async () => {
    await chooseRule("Compra X, paga Y");
    fireEvent.click(screen.getByRole("button", { name: "Agregar producto" }));
    const sheet = await screen.findByRole("dialog", { name: "Agregar productos" });
    const search = within(sheet).getByRole("textbox", { name: "Buscar producto en todas tus tiendas" });
    fireEvent.change(search, { target: { value: "lente" } });
    clock.run(250);
    await within(sheet).findByRole("button", { name: "Lenteja 250 g" });

    served.override((request) =>
      pathIs("/products/search")(request) ? Response.json({}, { status: 500 }) : undefined,
    );
    fireEvent.change(search, { target: { value: "lentejas" } });
    clock.run(250);
    // Waits for the failed answer itself, because rows that are meant to stay give no visible
    // change to wait for.
    await served.settled();
    // Failed with rows still there: they stay.
    expect(within(sheet).getByRole("button", { name: "Lenteja 250 g" })).toBeTruthy();
    served.override(null);
    // Matches nothing and so empties the rows. That is needed before the second failure, since the
    // error text appears only when there are no rows left to keep.
    fireEvent.change(search, { target: { value: "zzz" } });
    clock.run(250);
    expect(
      await within(sheet).findByText("Ningún producto activo con ese nombre en tus tiendas."),
    ).toBeTruthy();
    served.override((request) =>
      pathIs("/products/search")(request) ? Response.json({}, { status: 500 }) : undefined,
    );
    fireEvent.change(search, { target: { value: "zzzz" } });
    clock.run(250);
    expect(
      await within(sheet).findByText("No se pudo buscar. Revisa la conexión e inténtalo de nuevo."),
    ).toBeTruthy();
  });

  it("shows a group's price range and stores, adds a foreign group's first entry, and a group once per role", async () => {
    addProducts(served.service, centro, [{ name: "Galleta María", base_price: 25 }]);
    // The shared name puts both stores' entries in one group, priced from $25 to $28 with coverage
    // 2/2. The product that exists only in Norte forms a group with 1/2.
    addProducts(served.service, norte, [
      { name: "Galleta María", base_price: 28 },
      { name: "Galleta de Norte", base_price: 30 },
    ]);
    await chooseRule("Compra X, recibe Y de regalo");
    const trigger = within(panel("Productos")).getByRole("group", { name: "Activan el regalo" });
    fireEvent.click(within(trigger).getByRole("button", { name: "Agregar producto" }));
    const sheet = await screen.findByRole("dialog", { name: "Agregar productos" });
    fireEvent.change(within(sheet).getByRole("textbox"), { target: { value: "galleta" } });
    clock.run(250);
    const maria = await within(sheet).findByRole("button", { name: "Galleta María" });
    expect(within(maria).getByText("$25.00–$28.00")).toBeTruthy();
    expect(within(maria).getByText("En todas las tiendas")).toBeTruthy();
    expect(within(maria).getByText("2/2")).toBeTruthy();
    const foreign = within(sheet).getByRole("button", { name: "Galleta de Norte" });
    expect(within(foreign).getByText("En Abarrotes Luna - Norte · no está en esta tienda")).toBeTruthy();
    expect(within(foreign).getByText("1/2")).toBeTruthy();

    fireEvent.click(foreign);
    fireEvent.click(maria);
    // A second press on the same group must add nothing: three presses lead to the two products
    // counted below.
    fireEvent.click(maria);
    expect(maria.getAttribute("aria-selected")).toBe("true");
    fireEvent.click(within(sheet).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(trigger).getByText("2 productos")).toBeTruthy();
    expect(within(trigger).getByText("Galleta de Norte")).toBeTruthy();
    // Centro, the current store, has no entry in this group, so the product takes Norte's price.
    expect(within(trigger).getByText("$30.00")).toBeTruthy();
    expect(within(trigger).getByText("En Abarrotes Luna - Norte · 1/2")).toBeTruthy();
    // The same group may be the gift too.
    await addProduct("galleta", "Galleta María", "Se regalan");
    const gift = within(panel("Productos")).getByRole("group", { name: "Se regalan" });
    expect(within(gift).getByText("1 producto")).toBeTruthy();
    // The same product stands under both roles. Removing it here must take out only the gift row,
    // so the trigger row is checked afterwards.
    fireEvent.click(within(gift).getByRole("button", { name: "Quitar Galleta María" }));
    expect(within(gift).getByText("0 productos")).toBeTruthy();
    expect(within(trigger).getByText("Galleta María")).toBeTruthy();
  });
});

/** A stored gift rule on Centro's and Norte's "Arroz 250 g" as trigger and gift, with dates. */
function storedPromotion(change: Parameters<typeof orgPromotionRecord>[1] = {}): string {
  // Each store has its own row for the product, so the same name gives a different id in Centro
  // and in Norte.
  const idOf = (store: string) =>
    (
      served.service.db
        .prepare("SELECT id FROM products WHERE store_id = ? AND name = 'Arroz 250 g'")
        .get(store) as {
        id: string;
      }
    ).id;
  // The caller's changes are spread last and replace whole fields: passing participants, for
  // instance, drops both stores' default lists.
  served.service.putOrgPromotion(
    "guardada",
    orgPromotionRecord(centro, {
      name: "Arroz de regalo",
      type: "buy_x_get_y",
      params: { trigger_qty: 1, gift_qty: 1, gift_percent: 100 },
      starts_on: "2026-01-01",
      ends_on: "2026-12-31",
      all_stores: true,
      store_ids: [],
      participants: {
        [centro]: [
          { product_id: idOf(centro), role: "trigger" },
          { product_id: idOf(centro), role: "gift" },
        ],
        [norte]: [
          { product_id: idOf(norte), role: "trigger" },
          { product_id: idOf(norte), role: "gift" },
        ],
      },
      ...change,
    }),
  );
  // Centro's id is returned because the editor works from the source store's participants, and the
  // tests look for that id in its requests.
  return idOf(centro);
}

describe("saving", () => {
  it("refuses an invalid form with its messages, one per line, and sends nothing", async () => {
    await chooseRule("Descuento directo");
    fireEvent.click(screen.getByRole("button", { name: "Guardar promoción" }));
    // The dialog yields its title and then its message. The three problems share one message,
    // separated by line breaks, in the order name, value, products.
    expect(await topDialog()).toEqual([
      "Revisa la promoción",
      "Ponle nombre a la promoción\nRevisa el valor de «value»\nElige al menos un producto",
    ]);
    expect(
      served.sent.filter((request) => request.method === "POST" && request.path === "/promotions"),
    ).toEqual([]);
  });

  it("creates a new one with the form's body once however quick the presses, and goes back", async () => {
    await chooseRule("Compra X, paga Y");
    type("Nombre en el ticket", "  2x1 en arroz ");
    await addProduct("arroz 250", "Arroz 250 g");
    fireEvent.click(screen.getByRole("radio", { name: "Solo un horario" }));
    // Holds the first save open, so the second press happens while it is still running. With an
    // immediate answer the screen might already have left, and the test would prove little.
    const release = hold(pathIs("/promotions"));
    fireEvent.click(screen.getByRole("button", { name: "Guardar promoción" }));
    fireEvent.click(screen.getByRole("button", { name: "Guardar promoción" }));
    await waitFor(() => expect(sentTo("POST", "/promotions")).toHaveLength(1));
    release();
    await waitFor(() => expect(where()).toBe("/(app) REPLACE"));
    // Counted again after leaving, in case the second press was merely delayed rather than
    // ignored.
    expect(sentTo("POST", "/promotions")).toHaveLength(1);
    // Compared in full, so an extra or absent field fails. The name arrives trimmed, the hours are
    // the defaults of the schedule option, and the override links Centro's product to its Norte
    // counterpart from the same group.
    expect(sentTo("POST", "/promotions")[0]?.body).toEqual({
      name: "2x1 en arroz",
      type: "buy_x_pay_y",
      params: { buy_qty: 2, pay_qty: 1 },
      starts_on: null,
      ends_on: null,
      weekdays: 127,
      start_time: "17:00",
      end_time: "20:00",
      is_active: true,
      source_store_id: centro,
      participants: [{ product_id: expect.any(String), role: "target" }],
      all_stores: true,
      store_ids: [],
      excluded_store_ids: [],
      overrides: [{ store_id: norte, source_product_id: expect.any(String), product_id: expect.any(String) }],
    });
  });

  it("shows a refusal's detail, else its own text, and keeps every change", async () => {
    await chooseRule("Compra X, paga Y");
    type("Nombre en el ticket", "2x1");
    await addProduct("arroz 250", "Arroz 250 g");
    type("Lleva", "3");
    served.override((request) =>
      request.method === "POST" && pathIs("/promotions")(request)
        ? Response.json({ detail: "Ya existe una promoción así" }, { status: 422 })
        : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Guardar promoción" }));
    expect(await topDialog()).toEqual(["Error", "Ya existe una promoción así"]);
    closeAllDialogs();
    // Here the detail is a list, not text, so it cannot be shown and the screen falls back to its
    // own message.
    served.override((request) =>
      request.method === "POST" && pathIs("/promotions")(request)
        ? Response.json({ detail: [{ msg: "x" }] }, { status: 500 })
        : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Guardar promoción" }));
    expect(await topDialog()).toEqual(["Error", "No se pudo guardar la promoción"]);
    // Checked after two refusals: the edited quantity, the name and the figure derived from them
    // must all have survived.
    expect(field("Lleva").value).toBe("3");
    expect(field("Nombre en el ticket").value).toBe("2x1");
    expect(figure()).toBe("3×1");
    expect(where()).toMatch(/^\/promociones\/nueva/);
  });
});

describe("a stored promotion", () => {
  it("loads with one groups request, saves a cleared date as none with PUT, and deletes by its current name", async () => {
    const arroz = storedPromotion();
    await open("/promociones/guardada");
    expect(await screen.findByRole("heading", { name: "Editar promoción" })).toBeTruthy();
    await waitFor(() =>
      expect(within(panel("Productos")).getAllByText("En todas las tiendas · 2/2")).toHaveLength(2),
    );
    const groups = sentTo("GET", "/promotions/products/groups");
    // Trigger and gift are the same product, so its id is asked for once, although two rows are
    // waiting for the answer.
    expect(groups).toHaveLength(1);
    expect(groups[0]?.query).toEqual({ ids: arroz });
    expect(within(panel("Productos")).getAllByText("$18.00")).toHaveLength(2);

    // The first of the two clear buttons belongs to the start date. The end date has to reach the
    // request unchanged.
    fireEvent.click(screen.getAllByRole("button", { name: "Borrar fecha" })[0] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Guardar promoción" }));
    await waitFor(() => expect(where()).toBe("/(app) REPLACE"));
    expect(sentTo("PUT", "/promotions/guardada")[0]?.body).toMatchObject({
      starts_on: null,
      ends_on: "2026-12-31",
      participants: [
        { product_id: arroz, role: "trigger" },
        { product_id: arroz, role: "gift" },
      ],
    });
  });

  it("names the delete dialog by the current name, or esta promoción, and goes back after deleting", async () => {
    storedPromotion();
    await open("/promociones/guardada");
    fireEvent.click(await screen.findByRole("button", { name: "Eliminar promoción" }));
    let dialog = await screen.findByRole("dialog", { name: "Eliminar promoción" });
    expect(within(dialog).getByText("¿Eliminar «Arroz de regalo»?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    type("Nombre en el ticket", " ");
    fireEvent.click(screen.getByRole("button", { name: "Eliminar promoción" }));
    dialog = await screen.findByRole("dialog", { name: "Eliminar promoción" });
    expect(within(dialog).getByText("¿Eliminar «esta promoción»?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirmar eliminar promoción" }));
    await waitFor(() => expect(where()).toBe("/(app) REPLACE"));
    expect(sentTo("DELETE", "/promotions/guardada")).toHaveLength(1);
  });

  it("keeps the group of a product added while the groups are on their way, and does not ask again after a failure", async () => {
    storedPromotion();
    // Keeps the groups request open while a product is added, then makes it fail, so the late
    // answer meets a list that has changed in the meantime.
    const release = hold(pathIs("/products/groups"), () => Response.json({ detail: "x" }, { status: 500 }));
    await open("/promociones/guardada");
    await screen.findByRole("heading", { name: "Editar promoción" });
    await addProduct("lenteja 250", "Lenteja 250 g", "Activan el regalo");
    release();
    await served.settled();
    const products = panel("Productos");
    // Only the added product shows its stores, because it brought them along from its search
    // group.
    expect(within(products).getByText("En todas las tiendas · 2/2")).toBeTruthy();
    // The two stored rows, trigger and gift, never received a price and show a dash each.
    expect(within(products).getAllByText("—")).toHaveLength(2);
    // Still one request after the failure: adding a product must not set off another.
    expect(sentTo("GET", "/promotions/products/groups")).toHaveLength(1);
  });

  it("after a failed load shows the dialog, then the body's notice with Reintentar, which loads again", async () => {
    served.override((request) =>
      pathIs("/promotions/otra")(request)
        ? Response.json({ detail: "Promoción no encontrada" }, { status: 404 })
        : undefined,
    );
    storedPromotion();
    await open("/promociones/otra");
    expect(await topDialog()).toEqual(["Error", "Promoción no encontrada"]);
    const notice = await screen.findByRole("alert");
    expect(within(notice).getByText("No se pudo abrir la promoción")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Volver" })).toBeTruthy();
    // The address keeps asking for the same id, but the answer now comes from the stored
    // promotion. Retrying can then succeed without any navigation.
    served.override((request) =>
      pathIs("/promotions/otra")(request)
        ? served.service.fetch(new Request(request.url.replace("/otra", "/guardada"), request))
        : undefined,
    );
    fireEvent.click(within(notice).getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("textbox", { name: "Nombre en el ticket" })).toBeTruthy();
    expect(field("Nombre en el ticket").value).toBe("Arroz de regalo");
  });

  it("sends a user without the permission back to the app area", async () => {
    storedPromotion();
    await open("/promociones/guardada", "cajero");
    await waitFor(() => expect(where()).toBe("/(app) REPLACE"));
    // The permission is checked before loading, so the promotion is not even requested.
    expect(sentTo("GET", "/promotions/guardada")).toEqual([]);
  });
});

describe("the stores and the coverage", () => {
  it("has no stores panel and asks no preview with one store besides the warehouse", async () => {
    // Turns Norte into a warehouse, which leaves Centro as the only store where the promotion
    // could apply.
    makeWarehouse(served, norte);
    await chooseRule("Compra X, paga Y");
    await addProduct("arroz 250", "Arroz 250 g");
    expect(screen.queryByRole("region", { name: "Tiendas" })).toBeNull();
    expect(within(panel("Productos")).queryByText(/· 1\/1/)).toBeNull();
    // Not even the wait may be set; checking the sent requests alone would miss one that is still
    // pending.
    expect(clock.waits()).not.toContain(350);
    expect(previews()).toEqual([]);
  });

  it("asks 350 ms after a product changes, not after the name or the hours, and clears at once with no store", async () => {
    await chooseRule("Compra X, paga Y");
    expect(clock.waits()).not.toContain(350);
    await addProduct("arroz 250", "Arroz 250 g");
    // The exact list also shows that the picker left no search wait behind.
    expect(clock.waits()).toEqual([350]);
    clock.run(350);
    const block = await within(panel("Tiendas")).findByRole("group", { name: "Dónde aplica" });
    expect(within(block).getByText("2 de 2 tiendas")).toBeTruthy();
    expect(within(block).getByText("Aplica completa en todas")).toBeTruthy();
    expect(within(block).getByText("Abarrotes Luna - Centro · Abarrotes Luna - Norte")).toBeTruthy();
    expect(screen.queryByText(/Puedes guardarla así/)).toBeNull();
    expect(previews()).toHaveLength(1);

    type("Nombre en el ticket", "Arroz");
    fireEvent.click(screen.getByRole("radio", { name: "Solo un horario" }));
    type("De", "18:00");
    // The quantity does not set off a preview either, but it must be part of the next one, as the
    // last assertion checks.
    type("Lleva", "3");
    expect(clock.waits()).not.toContain(350);

    // Switching this off leaves no store selected. The coverage shown so far goes away immediately
    // and no new preview is scheduled until a store is ticked.
    fireEvent.click(screen.getByRole("switch", { name: "Todas las tiendas" }));
    expect(within(panel("Tiendas")).queryByRole("group", { name: "Dónde aplica" })).toBeNull();
    expect(clock.waits()).not.toContain(350);
    fireEvent.click(screen.getByRole("checkbox", { name: "Abarrotes Luna - Norte" }));
    expect(clock.waits()).toEqual([350]);
    clock.run(350);
    await waitFor(() => expect(previews()).toHaveLength(2));
    expect(previews()[1]?.body).toMatchObject({
      all_stores: false,
      store_ids: [norte],
      params: { buy_qty: 3 },
    });
  });

  it("turns a candidate chip into an override, asks again, sends it on saving, and drops it when pressed again", async () => {
    // One product exists only in Centro and the other only in Norte, so neither store has an
    // automatic counterpart to offer.
    const [kilo] = addProducts(served.service, centro, [{ name: "Arroz integral 1 kg", base_price: 40 }]);
    const [blanco] = addProducts(served.service, norte, [{ name: "Arroz blanco", base_price: 30 }]);
    // The answer is the same whatever overrides are sent. The chip therefore stays on screen after
    // being pressed, and its pressed state can come only from the form.
    served.override((request) =>
      pathIs("/promotions/coverage")(request)
        ? Response.json({
            applies_count: 1,
            stores: [
              {
                store_id: centro,
                store_name: "Abarrotes Luna - Centro",
                status: "ok",
                applies: true,
                missing: [],
              },
              {
                store_id: norte,
                store_name: "Abarrotes Luna - Norte",
                status: "missing",
                applies: false,
                missing: [
                  {
                    source_product_id: kilo,
                    name: "Arroz integral 1 kg",
                    candidates: [
                      { id: "mismo", name: "Arroz integral 1 kg" },
                      { id: blanco, name: "Arroz blanco" },
                    ],
                  },
                ],
              },
            ],
          })
        : undefined,
    );
    await chooseRule("Compra X, paga Y");
    type("Nombre en el ticket", "2x1 integral");
    await addProduct("integral", "Arroz integral 1 kg");
    clock.run(350);
    const block = await within(panel("Tiendas")).findByRole("group", { name: "Dónde aplica" });
    expect(within(block).getByText("Aplica completa en 1 tienda")).toBeTruthy();
    expect(within(block).getByText("No aplica: le falta Arroz integral 1 kg")).toBeTruthy();
    // The candidate with the same name gets its own wording, as a product of that store that is
    // not linked yet. The differently named one is offered by the chip below.
    expect(within(block).getByText("Usar su «Arroz integral 1 kg» (aún sin vincular)")).toBeTruthy();
    expect(screen.getByText(/^Puedes guardarla así/)).toBeTruthy();
    const chip = within(block).getByRole("button", {
      name: "Usar «Arroz blanco» de esta tienda por Arroz integral 1 kg",
    });
    fireEvent.click(chip);
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    // Pressing the chip schedules a single new preview, and the request goes out only once the
    // wait runs.
    expect(clock.waits()).toEqual([350]);
    clock.run(350);
    await waitFor(() => expect(previews()).toHaveLength(2));
    const override = { store_id: norte, source_product_id: kilo, product_id: blanco };
    expect(overridesOf(previews()[1]?.body)).toEqual([override]);

    fireEvent.click(chip);
    expect(chip.getAttribute("aria-pressed")).toBe("false");
    clock.run(350);
    await waitFor(() => expect(previews()).toHaveLength(3));
    // The second press takes the override out of the list entirely, so an empty array is sent.
    expect(overridesOf(previews()[2]?.body)).toEqual([]);
    // Chosen once more and saved without running the 350 ms wait. The saved override must
    // therefore come from the form and not depend on a finished preview.
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole("button", { name: "Guardar promoción" }));
    await waitFor(() => expect(where()).toBe("/(app) REPLACE"));
    expect(overridesOf(sentTo("POST", "/promotions")[0]?.body)).toEqual([override]);
  });
});
