// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addStoreRecord, addUser } from "../../test/support/catalogFixtures.ts";
import { topDialog } from "../../test/support/queuedDialogs.tsx";
import { warehouseScreens } from "../../test/support/warehouseScreens.ts";
import { normalColors } from "../ui/palettes.ts";

/**
 * One harness serves all the tests: it provides the warehouse, its stores, the service behind the
 * screens and the record of requests sent.
 */
const at = warehouseScreens();
/**
 * An upper limit, not a delay: a wait ends as soon as its condition holds, so the twenty seconds
 * are spent only on failures.
 */
const WAIT = { timeout: 20_000 };

let coffee = "";
let east = "";
let west = "";
// Gives each test new ids. Oriente is expected in row 0 and Poniente in row 1, and the coffee
// starts at price 80 and cost 40 without a link to either store.
beforeEach(() => {
  [east = "", west = ""] = at.ownStores("Oriente", "Poniente");
  [coffee = ""] = addProducts(at.served.service, at.warehouse, [
    { name: "Café", base_price: 80, cost_price: 40 },
  ]);
});

/** Oriente sells its own copy of the coffee, linked in the given price mode. */
function linkIn(
  storeId: string,
  fields: { base_price: number; cost_price: number },
  mode: "general" | "own",
) {
  // The copy's name differs from the warehouse's "Café", so a linked store has a pending change
  // even when price and cost agree.
  const [copy] = addProducts(at.served.service, storeId, [{ name: "Café de la casa", ...fields }]);
  return addStoreRecord(at.served.service, "warehouse_links", storeId, {
    entity_type: "product",
    warehouse_item_id: coffee,
    store_item_id: copy,
    price_mode: mode,
  });
}

/**
 * Waiting for the list matters because the card shows a spinner until its stores arrive; rows read
 * earlier would not be there.
 */
async function open(username = "lucia") {
  const app = await at.open(`/(app)/almacen/productos/${coffee}`, username);
  const card = await screen.findByRole("region", { name: "En tiendas" }, WAIT);
  await within(card).findByRole("list", { name: "Tiendas" }, WAIT);
  return { app, card };
}
/**
 * `textContent` joins name, detail and button label without separators, which is why the expected
 * texts run together, as in "3 pendiente(s)Usar precio propio".
 */
const rows = (card: HTMLElement) =>
  within(within(card).getByRole("list", { name: "Tiendas" }))
    .getAllByRole("listitem")
    .map((row) => row.textContent);
const sent = (method: string, path: string) =>
  at.served.sent.filter((r) => r.method === method && r.path === path);
/**
 * The style is read back in rgb form, so the palette's six-digit hex has to be converted before
 * comparing. For "#ff8000" the shifts by 16, 8 and 0 bits give 255, 128 and 0, hence "rgb(255,
 * 128, 0)".
 */
function hex(color: string): string {
  const n = Number.parseInt(color.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe("the stores of a warehouse product", () => {
  it("shows each store's price, mode and pending changes and leads to publishing them", async () => {
    // Name, price (25 against 80) and cost (5 against 40) all differ, giving three pending
    // changes. The product missing from Poniente adds one, which makes the 4 on the button.
    linkIn(east, { base_price: 25, cost_price: 5 }, "general");
    const { app, card } = await open();
    const update = within(card).getByRole("button", { name: "Actualizar en tiendas (4)" });
    expect(update.style.background).toBe(hex(normalColors.primary));
    expect(rows(card)).toEqual([
      "Oriente · principal$25.00 · Precio general · 3 pendiente(s)Usar precio propio",
      "PonienteNo existe en esta tienda · 1 pendiente(s)Crear aquí",
    ]);
    fireEvent.click(update);
    await waitFor(() => expect(app.pathname()).toBe("/almacen/publicar"), WAIT);
  });

  it("draws a neutral button when nothing waits", async () => {
    // Returning undefined lets a request through to the service, so just the stores answer is
    // replaced. It carries no price, which the row shows as a dash, and no `link_id`.
    at.served.override((request) =>
      request.url.includes(`/items/product/${coffee}/stores`)
        ? Response.json({
            stores: [
              {
                store_id: east,
                store_name: "Oriente",
                is_main: true,
                linked: true,
                price_mode: "general",
                pending: [],
              },
            ],
          })
        : undefined,
    );
    const { card } = await open();
    const update = within(card).getByRole("button", { name: "Actualizar en tiendas" });
    expect(update.style.background).toBe(hex(normalColors.surfaceAlt));
    expect(rows(card)).toEqual(["Oriente · principal— · Precio general"]);
  });

  it("lets a manager keep an own price but go back to the general one only with the right to replace it", async () => {
    linkIn(east, { base_price: 25, cost_price: 40 }, "own");
    linkIn(west, { base_price: 80, cost_price: 40 }, "general");
    // This permission opens the screen but does not include the right to replace an own price, so
    // the button back to the general price is absent rather than disabled.
    addUser(at.served.service, "gerente", ["almacen:gestionar"]);
    const { card } = await open("gerente");
    expect(within(card).queryByRole("button", { name: "Usar precio general en Oriente" })).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "Usar precio propio en Poniente" }));
    // Poniente's price and cost already equal the warehouse's 80 and 40, so the differing name is
    // the one change left pending.
    await waitFor(() => expect(rows(card)[1]).toBe("Poniente$80.00 · Precio propio · 1 pendiente(s)"), WAIT);
    // Comparing the whole list of PATCH bodies proves that one was sent and that it carried
    // nothing but the mode.
    expect(at.served.sent.filter((r) => r.method === "PATCH").map((r) => r.body)).toEqual([
      { price_mode: "own" },
    ]);
  });

  it("switches an own price back to the general one for the owner, and tells a refusal", async () => {
    linkIn(east, { base_price: 25, cost_price: 40 }, "own");
    const { card } = await open();
    fireEvent.click(within(card).getByRole("button", { name: "Usar precio general en Oriente" }));
    await waitFor(() => expect(rows(card)[0]).toMatch(/Precio general/), WAIT);
    // Installed after the first switch has succeeded, so that only the second one is refused.
    at.served.override((request) =>
      request.method === "PATCH" ? Response.json({ detail: "Sin permiso" }, { status: 403 }) : undefined,
    );
    fireEvent.click(within(card).getByRole("button", { name: "Usar precio propio en Oriente" }));
    expect(await topDialog()).toEqual(["Error", "Sin permiso"]);
    // The card changes a row by reloading after success, so a refusal leaves the earlier mode
    // showing.
    expect(rows(card)[0]).toMatch(/Precio general/);
  });
});

describe("creating the product in a store", () => {
  it("links the store's own copy when it turns out to have one", async () => {
    const { card } = await open();
    // Added after the card has loaded, so the row still offers to create the product although the
    // store now has it. The match is found despite the lower-case initial.
    addProducts(at.served.service, west, [{ name: "café" }]);
    fireEvent.click(within(card).getByRole("button", { name: "Crear aquí en Poniente" }));
    expect(await topDialog()).toEqual(["Ya existía", "Poniente ya tenía este producto: quedó vinculado."]);
    // The price is the store copy's own $10.00, not the warehouse's $80.00: linking did not
    // overwrite it.
    await waitFor(() => expect(rows(card)[1]).toMatch(/^Poniente\$10\.00 · Precio general/), WAIT);
  });

  it("lets one creation run at a time and then shows the store linked", async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the test
    // calls it; the first value merely satisfies the type checker.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    at.served.override(async (request) => {
      // Holds the creation open until `release` is called, then passes it on to the service. This
      // gives the test time to look at the card halfway through.
      if (request.url.endsWith("/warehouse/catalog/create-in-store")) await gate;
      return undefined;
    });
    const { card } = await open();
    fireEvent.click(within(card).getByRole("button", { name: "Crear aquí en Oriente" }));
    await waitFor(() =>
      expect(
        within(card).getByRole("button", { name: "Crear aquí en Poniente" }).hasAttribute("disabled"),
      ).toBe(true),
    );
    // The store being created in shows a spinner in place of its button, while the other store
    // keeps a disabled one.
    expect(within(card).queryByRole("button", { name: "Crear aquí en Oriente" })).toBeNull();
    // Pressing the disabled button must send nothing, which the count of one POST below confirms.
    fireEvent.click(within(card).getByRole("button", { name: "Crear aquí en Poniente" }));
    release();
    await waitFor(() => expect(rows(card)[0]).toMatch(/^Oriente · principal\$80\.00 · Precio general/), WAIT);
    expect(sent("POST", "/warehouse/catalog/create-in-store")).toHaveLength(1);
    expect(
      within(card).getByRole("button", { name: "Crear aquí en Poniente" }).hasAttribute("disabled"),
    ).toBe(false);
  });

  it("shows every error of the answer on its own line", async () => {
    at.served.override((request) =>
      request.url.endsWith("/warehouse/catalog/create-in-store")
        ? Response.json({ created: [], existing: [], errors: [{ error: "Uno" }, { error: "Dos" }] })
        : undefined,
    );
    const { card } = await open();
    fireEvent.click(within(card).getByRole("button", { name: "Crear aquí en Oriente" }));
    // Several errors share a single dialog, joined by line breaks.
    expect(await topDialog()).toEqual(["Error", "Uno\nDos"]);
  });
});

describe("the change history", () => {
  it("is read once however often it is opened, a creation showing only its label", async () => {
    // Edits the price directly through the service before the card opens, so the history holds two
    // entries: the creation and the change from 80 to 90.
    const edited = await at.served.service.call(
      "PATCH",
      `/catalog/products/${coffee}`,
      (await at.served.service.login("lucia")).access_token,
      { base_price: 90 },
    );
    expect(edited.status).toBe(200);
    const { card } = await open();
    const toggle = within(card).getByRole("button", { name: "Historial de cambios" });
    fireEvent.click(toggle);
    const list = await within(card).findByRole("list", { name: "Historial de cambios" }, WAIT);
    // Takes the first element of each row, the change itself, and leaves out the one holding time
    // and author.
    const changes = within(list)
      .getAllByRole("listitem")
      .map((row) => row.firstChild?.textContent);
    expect(changes).toEqual(["Precio de venta: $80.00 → $90.00", "Crear artículo"]);
    // Checks just the end of the row, the author, because the time before it varies from run to
    // run.
    expect(within(list).getAllByRole("listitem")[0]?.textContent).toMatch(/ · Lucía Luna$/);
    fireEvent.click(toggle);
    expect(within(card).queryByRole("list", { name: "Historial de cambios" })).toBeNull();
    // The third press shows the list again from what the card already holds, hence the single GET
    // counted below.
    fireEvent.click(toggle);
    expect(within(card).getByRole("list", { name: "Historial de cambios" })).toBeTruthy();
    expect(sent("GET", `/warehouse/catalog/items/${coffee}/history`)).toHaveLength(1);
  });

  it("reads as empty when it cannot be read", async () => {
    // A failed read looks the same as an empty history, with the same text in the card.
    at.served.override((request) =>
      request.url.includes("/history") ? Response.json({}, { status: 500 }) : undefined,
    );
    const { card } = await open();
    fireEvent.click(within(card).getByRole("button", { name: "Historial de cambios" }));
    expect(await within(card).findByText("Sin cambios registrados.", {}, WAIT)).toBeTruthy();
  });
});
