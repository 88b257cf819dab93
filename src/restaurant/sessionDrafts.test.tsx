// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { grant, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { button, keepProducts, mountSession, orderLine, seedSession } from "./sessionScreen.fixture.tsx";
import { sentTo, windowOf } from "./tableMap.fixture.tsx";

// The guests' drafts, the customisation sheet and the waiter of a send, over the stand-in's catalogue.
let served: ServedStandIn;

beforeEach(() => {
  ({ served } = startSalesScreens());
  windowOf(1280, 800);
  keepProducts(served, ["Torta de jamón", "Arroz 1 kg", "Agua natural 355 ml", "Agua natural 600 ml"]);
});

// The screen is unmounted before the dialogs are closed and the stubbed globals restored, so
// nothing carries over into the next test.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

const productOf = (name: string) => {
  const row = served.service.db
    .prepare("SELECT id, json_extract(data, '$.base_price') AS price FROM products WHERE name = ? LIMIT 1")
    .get(name) as { id: string; price: number };
  return row;
};

/** Types into the search and waits for the product's card. */
async function find(name: string): Promise<HTMLElement> {
  // A string name is matched whole, so the star, whose label only contains the product's name, is
  // not taken for the card.
  fireEvent.change(await screen.findByPlaceholderText("Buscar producto..."), { target: { value: name } });
  return screen.findByRole("button", { name });
}

const sheet = () => screen.findByRole("dialog", { name: "Personalizar pedido" });
/**
 * Searches go through this region because the grid shows the same product names and has counts of
 * its own.
 */
const panel = () => screen.getByRole("region", { name: "Pedido" });

describe("the customisation sheet", () => {
  // Follows one line from a refused add to the panel: with the bread chosen a unit costs $45.50,
  // so two make the $91.00 on the button.
  it("asks for the required bread, then adds 2 with it and a note cut at 200", async () => {
    const session = await seedSession(served);
    await mountSession(session.id);
    fireEvent.click(await find("Torta de jamón"));
    const open = await sheet();
    await within(open).findByText("Pan");
    expect(within(open).getByText("Requerido · Elige 1")).toBeTruthy();
    // No bread is chosen yet, so this press must raise the warning and leave the sheet open for
    // the steps below.
    fireEvent.click(within(open).getByRole("button", { name: /Agregar al pedido/ }));
    expect(await topDialog()).toEqual(["Selección requerida", 'Debes elegir una opción en "Pan"']);
    closeAllDialogs();
    fireEvent.click(within(open).getByRole("radio", { name: /Pan integral/ }));
    fireEvent.click(within(open).getByRole("button", { name: "Más uno" }));
    const note = within(open).getByRole("textbox", { name: "Notas especiales" }) as HTMLTextAreaElement;
    // The change event sets the value directly, past any length limit of the browser, so the cut
    // from 250 to 200 must come from the sheet's own handler.
    fireEvent.change(note, { target: { value: "x".repeat(250) } });
    expect(note.value.length).toBe(200);
    expect(within(open).getByText("200/200")).toBeTruthy();
    // The label carries the quantity from 2 upwards, which is why the pattern differs from the one
    // used for a single unit.
    const add = within(open).getByRole("button", { name: /Agregar 2 × al pedido/ });
    expect(add.textContent).toContain("$91.00");
    fireEvent.click(add);
    // The panel is read only once the sheet has gone, since closing is not immediate.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Personalizar pedido" })).toBeNull());
    expect(within(panel()).getByText("$45.50 c/u")).toBeTruthy();
    expect(within(panel()).getByRole("status", { name: "Cantidad de Torta de jamón" }).textContent).toBe("2");
    expect(within(panel()).getByText("2 artículos · 1 cuenta")).toBeTruthy();
  });

  // The total must be 2: one unit from the sheet and one from the later click. Had the click that
  // ends the long press counted as well, it would be 3.
  it("opens on a long press, and a quick add then raises the noted line instead of adding one", async () => {
    const session = await seedSession(served);
    await mountSession(session.id);
    const card = await find("Arroz 1 kg");
    // The pointer stays down while the sheet is awaited, which gives the long press time to fire.
    fireEvent.pointerDown(card);
    const open = await sheet();
    // A browser sends a pointer up and then a click when the hold ends; both are repeated here to
    // show that this click adds nothing.
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    fireEvent.change(await within(open).findByRole("textbox", { name: "Notas especiales" }), {
      target: { value: "  bien cocido " },
    });
    fireEvent.click(within(open).getByRole("button", { name: /Agregar al pedido/ }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Personalizar pedido" })).toBeNull());
    fireEvent.click(card);
    await waitFor(() =>
      expect(within(panel()).getByRole("status", { name: "Cantidad de Arroz 1 kg" }).textContent).toBe("2"),
    );
    // The noted line is raised, so the panel holds a single quantity for the product and the card
    // shows the same 2.
    expect(within(panel()).getAllByRole("status", { name: "Cantidad de Arroz 1 kg" })).toHaveLength(1);
    expect(screen.getByRole("status", { name: "2 en el pedido de Arroz 1 kg" })).toBeTruthy();
  });
});

describe("the guests' drafts", () => {
  // Drafts are kept per guest: the two units belong to Persona 2, so the whole table's panel is
  // empty while the chip and the tab still count them.
  it("tells the whole table to choose while Persona 2 holds a draft, counted on its chip", async () => {
    const session = await seedSession(served);
    await mountSession(session.id);
    const card = await find("Arroz 1 kg");
    fireEvent.click(screen.getByRole("button", { name: "Persona 2" }));
    fireEvent.click(card);
    fireEvent.click(card);
    fireEvent.click(screen.getByRole("button", { name: "Mesa completa" }));
    expect(within(panel()).getByText("Selecciona productos para Mesa completa")).toBeTruthy();
    // The whole name is matched, which separates the chip's count from a card's, whose label goes
    // on with "de" and the product.
    expect(screen.getByRole("status", { name: "2 en el pedido" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Nueva Orden (2)" })).toBeTruthy();
  });

  // The permission is set before the screen mounts. The draft still takes the product, but the tab
  // must read exactly "Nueva Orden", with no count after it.
  it("lets a user who may only charge fill drafts, without count, totals or send", async () => {
    grant(served, "mesero", ["restaurante:cobrar"]);
    const session = await seedSession(served);
    await mountSession(session.id, "mesero");
    fireEvent.click(await find("Arroz 1 kg"));
    expect(within(panel()).getByRole("status", { name: "Cantidad de Arroz 1 kg" }).textContent).toBe("1");
    expect(screen.getByRole("tab", { name: "Nueva Orden" })).toBeTruthy();
    expect(screen.queryByText(/^Total:/)).toBeNull();
    expect(screen.queryByRole("button", { name: /Enviar Pedido/ })).toBeNull();
  });

  // Three units are sent and the saving expected is the price of one, written with two decimals as
  // the screen writes it.
  it("shows the promotion estimate of the real engine on the sent orders", async () => {
    const agua = productOf("Agua natural 355 ml");
    const session = await seedSession(served, {
      orders: [
        {
          guest_label: null,
          items: [
            orderLine({
              product_id: agua.id,
              name: "Agua natural 355 ml",
              quantity: 3,
              unit_price: agua.price,
            }),
          ],
        },
      ],
    });
    await mountSession(session.id);
    // Only the start of the tab's name is matched, as a count may follow it.
    fireEvent.click(await screen.findByRole("tab", { name: /^Órdenes/ }));
    expect(
      await screen.findByText(
        `Ahorro estimado por promociones: −$${agua.price.toFixed(2)} (se confirma al cobrar)`,
      ),
    ).toBeTruthy();
  });
});

describe("the waiter of a send", () => {
  // Closing the picker is a cancel: no order is posted and the draft keeps its one unit.
  it("asks the owner, lists who takes orders, and closing sends nothing and keeps the drafts", async () => {
    const session = await seedSession(served);
    await mountSession(session.id);
    fireEvent.click(await find("Arroz 1 kg"));
    fireEvent.click(await button(/Enviar Pedido/));
    const picker = await screen.findByRole("dialog", { name: "Asignar mesero" });
    expect(within(picker).getByRole("button", { name: "Sin asignar" })).toBeTruthy();
    // Waiting for this row first proves the list has loaded, so the absence of Carlos Méndez two
    // lines on is a real result and not an early look.
    const row = await within(picker).findByRole("button", { name: "Mariana Ortiz" });
    expect(row.textContent).toContain("Mesero");
    expect(within(picker).queryByRole("button", { name: "Carlos Méndez" })).toBeNull();
    fireEvent.click(within(picker).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Asignar mesero" })).toBeNull());
    expect(sentTo(served, "POST", `/restaurant/sessions/${session.id}/orders`)).toEqual([]);
    expect(within(panel()).getByRole("status", { name: "Cantidad de Arroz 1 kg" }).textContent).toBe("1");
  });

  it("reads No hay usuarios con permiso de tomar órdenes when the list fails", async () => {
    const session = await seedSession(served);
    await mountSession(session.id);
    // Set after mounting and limited to the user list, so only the picker's request gets the 500;
    // the function returns undefined for other requests.
    served.override((request) =>
      request.url.includes("/users/store/") ? Response.json({}, { status: 500 }) : undefined,
    );
    fireEvent.click(await find("Arroz 1 kg"));
    fireEvent.click(await button(/Enviar Pedido/));
    // The picker opens even though its list failed, and shows the empty text in place of the rows.
    const picker = await screen.findByRole("dialog", { name: "Asignar mesero" });
    expect(await within(picker).findByText("No hay usuarios con permiso de tomar órdenes")).toBeTruthy();
  });

  // A sender who is a waiter needs no picker, and the list of users is not even requested.
  it("does not ask a waiter who sends", async () => {
    const session = await seedSession(served);
    await mountSession(session.id, "mesero");
    fireEvent.click(await find("Arroz 1 kg"));
    fireEvent.click(await button(/Enviar Pedido/));
    // Absence can be checked only after the pending work has ended; otherwise a picker that opens
    // late would go unnoticed.
    await act(() => served.settled());
    expect(screen.queryByRole("dialog", { name: "Asignar mesero" })).toBeNull();
    expect(sentTo(served, "GET", `/users/store/${session.store_id}`)).toEqual([]);
  });
});

describe("the phone layout", () => {
  it("counts a cancelled order on the bar while the panel's tab leaves it out", async () => {
    // Replaces the wide window from the setup, before the screen mounts.
    windowOf(390, 844);
    const order = { guest_label: null, items: [orderLine()] };
    const session = await seedSession(served, { orders: [order, order, order] });
    // The first of the three orders is cancelled directly in the stored record, before mounting,
    // so the screen loads it that way: 3 on the bar, 2 on the tab.
    served.service.db
      .prepare(
        "UPDATE store_records SET data = json_set(data, '$.orders[0].status', 'cancelled') WHERE entity = 'restaurant_sessions' AND id = ?",
      )
      .run(session.id);
    await mountSession(session.id);
    fireEvent.click(await button(/Órdenes \(3\)/));
    expect(await screen.findByRole("tab", { name: "Órdenes (2)" })).toBeTruthy();
  });
});

describe("the catalogue's filters", () => {
  // Reads the recorded requests afresh on each call, so the last entry is the newest query and can
  // be polled with waitFor.
  const productQueries = () => sentTo(served, "GET", "/catalog/products").map((request) => request.query);

  // The same search box sends the category in one view and drops it in the other.
  it("searches with the chosen category in its view, and without it in Trending", async () => {
    const session = await seedSession(served);
    await mountSession(session.id);
    fireEvent.click(await screen.findByRole("button", { name: "Bebidas" }));
    await waitFor(() => expect(productQueries().at(-1)?.category_id).toBeTruthy());
    // Kept to check that the later search sends this same category and not merely some category.
    const bebidas = productQueries().at(-1)?.category_id;
    await find("Agua natural 355 ml");
    await waitFor(() =>
      expect(productQueries().at(-1)).toMatchObject({ search: "Agua natural 355 ml", category_id: bebidas }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Trending" }));
    fireEvent.change(screen.getByPlaceholderText("Buscar producto..."), { target: { value: "Agua" } });
    // The earlier search was longer and the comparison is exact, so this wait ends only on the
    // query sent from Trending.
    await waitFor(() => expect(productQueries().at(-1)?.search).toBe("Agua"));
    expect(productQueries().at(-1)?.category_id).toBeUndefined();
  });

  it("takes a product out of Favoritos when its star is pressed", async () => {
    const arroz = productOf("Arroz 1 kg");
    // json('true') stores a JSON boolean; a bare 'true' would be stored as text.
    served.service.db
      .prepare("UPDATE products SET data = json_set(data, '$.is_favorite', json('true')) WHERE id = ?")
      .run(arroz.id);
    const session = await seedSession(served);
    await mountSession(session.id);
    fireEvent.click(await screen.findByRole("button", { name: "Favoritos" }));
    // This label exists only on a card already marked as favourite, so finding it also confirms
    // the seeded mark.
    fireEvent.click(await screen.findByRole("button", { name: "Quitar Arroz 1 kg de favoritos" }));
    // The card must leave the grid, and exactly one PATCH must have gone out for the product.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Arroz 1 kg" })).toBeNull());
    expect(sentTo(served, "PATCH", `/catalog/products/${arroz.id}/favorite`)).toHaveLength(1);
  });
});
