// @vitest-environment jsdom

import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts } from "../../../test/support/catalogFixtures.ts";
import { setCatalogSyncStub, setOfflineStub } from "../../../test/support/contextStubs.tsx";
import { kioskCharge } from "../../../test/support/kioskCharge.tsx";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import { type StandIn, startStandIn } from "../../../test/support/standIn.ts";
import { nextTurn } from "../../../test/support/turns.ts";
import type { Product } from "../../catalog/catalogRecords.ts";
import { putProducts, putRows } from "../../localdb/replica.fixture.ts";
import { STORE } from "../../localdb/repos.fixture.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import { setItemAsync } from "../../native/secureItems.ts";
import { getCurrentAlert } from "../../ui/alertQueue.ts";
import { LONG_PRESS_MS } from "../../ui/longPress.ts";
import { type CartValue, useCart } from "../cart.tsx";
import { unitOf } from "./sellCartActions.tsx";
import { plainLine } from "./sellLines.ts";
import { eachSellMonitor, LOADED, renderSell, SELLER, sellOnDevice } from "./sellScreen.fixture.tsx";
import { VIEW_MODE_KEY } from "./viewMode.ts";

eachSellMonitor();

/** The cart as the screen's holder has it, read by a probe inside it. */
const seen: { cart: CartValue | null } = { cart: null };
/**
 * Must be rendered under the cart's provider. It stores the cart on each of its renders, so a test
 * sees a change only after React has rendered it, which is why most reads below sit in waitFor.
 */
function CartProbe() {
  seen.cart = useCart();
  return null;
}
/**
 * Gives an empty list while no probe has rendered, so a check for an empty cart means something
 * only once the screen is up.
 */
const lines = () => seen.cart?.items ?? [];

/**
 * Role queries skip elements hidden from assistive technology, so on a phone this finds the order
 * only while its sliding panel is open.
 */
const order = () => screen.getByRole("complementary", { name: "Orden" });
const lineRow = (name: string) => within(order()).getByRole("listitem", { name });
const sheet = () => screen.findByRole("dialog", { name: "Personaliza tu Producto" }, LOADED);
const press = (element: HTMLElement) => fireEvent.click(element);
/**
 * The weight sheet's field once the sheet has opened: it clears its fields on opening and then
 * takes the focus, so a value typed before that would be cleared.
 */
async function weightField(): Promise<HTMLElement> {
  const field = await screen.findByLabelText("Cantidad requerida (kg)", undefined, LOADED);
  await waitFor(() => expect(document.activeElement, "the weight field has the focus").toBe(field), LOADED);
  return field;
}
/** A line's description as written, its double blanks kept. */
const described = (text: string) =>
  within(order()).getByText(text, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });

/** Holds the pointer down for the long press's time on the module's own timer, then lets go. */
function longPress(element: HTMLElement) {
  // The fake clock covers only the hold. Real timers must be back before the test goes on, since
  // the waits that follow need time to pass.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fireEvent.pointerDown(element);
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  vi.useRealTimers();
  fireEvent.pointerUp(element);
  // A browser sends a click after the release too, so the helper does the same: the card has to
  // cope with a click that follows its long press.
  fireEvent.click(element);
}

/**
 * No resize event is sent, so call it before rendering. The properties stay configurable so that a
 * later call can define them again; the sizes are 390 by 844 for a phone and 1366 by 768
 * otherwise.
 */
function setPhone(phone: boolean) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: phone ? 390 : 1366 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: phone ? 844 : 768 });
}

// Unmounts the screen first, then resets what outlives it: the dialog queue, the window size, the
// context stubs and the probe's cart, which would otherwise show the next test an old cart.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  setPhone(false);
  setOfflineStub({}, true);
  setCatalogSyncStub({}, true);
  seen.cart = null;
});

describe("on the device", () => {
  const { db } = eachTestDb();
  // A plain product on sale with 10 in stock at 10.00. The changes are spread last, so they
  // override these defaults.
  const product = (id: string, name: string, change: Record<string, string | number> = {}) => ({
    id,
    store_id: STORE,
    name,
    is_active: 1,
    show_in_pos: 1,
    stock: 10,
    base_price: 10,
    ...change,
  });

  beforeEach(async () => {
    setPhone(false);
    await setItemAsync(VIEW_MODE_KEY, "grid");
    await putRows(db, "store_info", [{ store_id: STORE, name: "Centro", sales_without_stock: 1 }]);
    // Each special product differs by the flag that decides what a press does: supplies only,
    // modifiers, or sold by weight. Agua and Galleta have none of them.
    await putProducts(db, [
      product("agua", "Agua 1 l"),
      product("torta", "Torta", { has_supplies: 1, base_price: 45 }),
      product("burger", "Hamburguesa", { has_modifiers: 1, base_price: 40 }),
      product("queso", "Queso a granel", { is_bulk: 1, base_price: 120, unit_id: 2, unit_symbol: "kg" }),
      product("gift", "Galleta", { base_price: 8 }),
    ]);
    await putRows(db, "product_supplies", [
      { id: "ps1", product_id: "torta", supply_id: "s1", supply_name: "Cebolla" },
      { id: "ps2", product_id: "torta", supply_id: "s2", supply_name: "Jitomate" },
    ]);
    // Three ways to fall short: a required group, a group that is not marked required but needs
    // two choices, and a required group that takes a single one.
    await putRows(db, "modifier_groups", [
      { id: "g-extra", name: "Extra queso", is_required: 1 },
      { id: "g-salsas", name: "Salsas", min_selections: 2 },
      { id: "g-size", name: "Tamaño", is_required: 1, selection_type: "single" },
    ]);
    // The only option of Extra queso is inactive, so that group has nothing to choose inside it
    // and is offered as a single choice of its own.
    await putRows(db, "modifier_options", [
      { id: "o-off", modifier_group_id: "g-extra", name: "Doble", is_active: 0 },
      { id: "o-roja", modifier_group_id: "g-salsas", name: "Roja", sort_order: 0 },
      { id: "o-verde", modifier_group_id: "g-salsas", name: "Verde", sort_order: 1 },
      { id: "o-chica", modifier_group_id: "g-size", name: "Chica", sort_order: 0 },
      { id: "o-grande", modifier_group_id: "g-size", name: "Grande", extra_price: 5.5, sort_order: 1 },
    ]);
    // Links the burger to all three groups, with ids built from the group's id, such as l-g-size.
    await putRows(
      db,
      "product_modifier_links",
      ["g-extra", "g-salsas", "g-size"].map((group) => ({
        id: `l-${group}`,
        product_id: "burger",
        modifier_group_id: group,
      })),
    );
    sellOnDevice(db);
  });

  // The name must match the card's whole accessible name, and the search waits for the catalogue
  // to load.
  const card = (name: string) => screen.findByRole("button", { name }, LOADED);

  it("the same plain product twice is one line of 2; supplies only go in at once, a long press shows them all on", async () => {
    renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    press(await card("Agua 1 l"));
    press(await card("Agua 1 l"));
    // Two presses give one line with quantity 2, not two lines of 1: an identical plain product is
    // merged.
    await waitFor(() => expect(lines().map((line) => [line.product.id, line.qty])).toEqual([["agua", 2]]));

    press(await card("Torta"));
    await waitFor(() => expect(lines()).toHaveLength(2));
    expect(screen.queryByRole("dialog", { name: "Personaliza tu Producto" })).toBeNull();
    // A tap records no ingredients at all; the list is filled only when the sheet was used, as the
    // line added below shows.
    expect(lines()[1]?.ingredients).toEqual([]);

    longPress(await card("Torta"));
    const open = await sheet();
    const chips = await within(open).findAllByRole("checkbox");
    expect(chips.map((chip) => [chip.getAttribute("aria-label"), chip.getAttribute("aria-checked")])).toEqual(
      [
        ["Cebolla", "true"],
        ["Jitomate", "true"],
      ],
    );
    press(within(open).getByRole("checkbox", { name: "Cebolla" }));
    // Switching a supply off also changes its label to end in "sin", so the chip has to be looked
    // up again under its new name.
    expect(within(open).getByRole("checkbox", { name: "Cebolla sin" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    // Leaving a supply out does not lower the price: one Torta is still 45.00.
    press(within(open).getByRole("button", { name: "Agregar 1 — $45.00" }));
    // The customized Torta becomes a third line instead of raising the quantity of the plain one.
    await waitFor(() => expect(lines()).toHaveLength(3));
    // Both supplies are kept on the line, the removed one with enabled false, and the order panel
    // turns that one into "Sin Cebolla".
    expect(lines()[2]?.ingredients.map((item) => [item.supply.supply?.name, item.enabled])).toEqual([
      ["Cebolla", false],
      ["Jitomate", true],
    ]);
    expect(within(order()).getByText("Sin Cebolla")).toBeTruthy();
  });

  it("a chosen card reads its whole product, so the line carries what the card never read", async () => {
    // Sets columns that the default row leaves out, before the screen renders, so they can reach
    // the line only through the read of the product.
    await db.exec(
      "UPDATE products SET sku = 'AG-1', station_id = 'barra', can_return_to_inventory = 1 WHERE id = 'agua'",
    );
    renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    press(await card("Agua 1 l"));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // The stored 1 of can_return_to_inventory arrives as true, so the row has been converted to a
    // product and not passed on raw.
    expect(lines()[0]?.product).toMatchObject({
      id: "agua",
      store_id: STORE,
      sku: "AG-1",
      station_id: "barra",
      can_return_to_inventory: true,
    });
  });

  // The title and message expected when the product can no longer be sold; the pair below is for a
  // read that fails, where trying again makes sense.
  const gone: [string, string] = ["Producto no disponible", "Agua 1 l ya no está a la venta en esta tienda."];
  const failed: [string, string] = [
    "No se pudo abrir el producto",
    "No se pudo leer Agua 1 l. Intenta de nuevo.",
  ];
  // Deleting or hiding the product leads to the "gone" message. Dropping stock_pending leaves the
  // product's row in place but makes reading it fail, which must not be reported as a product that
  // is no longer sold.
  it.each<[string, "tap" | "long press", string, [string, string]]>([
    ["deleted", "tap", "DELETE FROM products WHERE id = 'agua'", gone],
    ["hidden from the register", "long press", "UPDATE products SET show_in_pos = 0 WHERE id = 'agua'", gone],
    ["unreadable", "tap", "DROP TABLE stock_pending", failed],
    ["unreadable", "long press", "DROP TABLE stock_pending", failed],
  ])(
    "a product %s between the search and the %s says so and adds nothing",
    async (_case, how, change, shown) => {
      renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
      // The card is found before the database changes, so the press lands on a card whose product
      // is already out of date.
      const agua = await card("Agua 1 l");
      await db.exec(change);
      if (how === "tap") press(agua);
      else longPress(agua);
      // Waits for the alert first; the two checks after it then look at a press that has been
      // fully handled.
      expect(await topDialog()).toEqual(shown);
      expect(lines()).toEqual([]);
      expect(screen.queryByRole("dialog", { name: "Personaliza tu Producto" })).toBeNull();
    },
  );

  it("stops the add at each group left short, with the sheet open, then adds the inactive group as itself", async () => {
    renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    press(await card("Hamburguesa"));
    const open = await sheet();
    await within(open).findByText("Extra queso");
    // The price in the button's label changes with the choices, so the pattern fixes only the
    // quantity.
    const add = () => press(within(open).getByRole("button", { name: /^Agregar 1 — / }));
    // One refused add: the alert names the group, and after OK the cart is still empty and the
    // sheet still open. The alert has to be answered here, or it would remain on top for the next
    // step.
    const stopsWith = async (message: string) => {
      add();
      expect(await topDialog()).toEqual(["Selección requerida", message]);
      answerDialog("OK");
      expect(lines()).toEqual([]);
      expect(screen.getByRole("dialog", { name: "Personaliza tu Producto" })).toBeTruthy();
    };

    // Each add reports only the first group that falls short, in the order Extra queso, Salsas,
    // Tamaño, so the steps below satisfy them one at a time.
    await stopsWith('Debes elegir una opción en "Extra queso"');
    // The checkbox carries the group's own name, because its one option is inactive.
    const whole = within(open).getByRole("checkbox", { name: "Extra queso" });
    press(whole);
    await stopsWith('Elige al menos 2 en "Salsas"');
    press(within(open).getByRole("checkbox", { name: "Roja" }));
    // One sauce of the two required is still short, so the message stays the same until Verde is
    // chosen as well.
    await stopsWith('Elige al menos 2 en "Salsas"');
    press(within(open).getByRole("checkbox", { name: "Verde" }));
    await stopsWith('Debes elegir una opción en "Tamaño"');
    press(within(open).getByRole("radio", { name: "Grande +$5.50" }));
    // 40.00 for the burger plus 5.50 for Grande; the sauces and the group chosen as itself add
    // nothing.
    expect(within(open).getByText("$45.50")).toBeTruthy();
    expect(within(open).getByText("Obligatorio · Elige 1")).toBeTruthy();
    press(within(open).getByRole("button", { name: "Agregar 1 — $45.50" }));

    await waitFor(() => expect(lines()).toHaveLength(1));
    const [line] = lines();
    expect(line?.unitPrice).toBe(45.5);
    // The group sold as itself is recorded as an option with the group's own id and no extra
    // price; the others carry the id of the chosen option.
    expect(
      line?.modifiers.map(({ group, option, qty }) => [group.id, option.id, option.extra_price, qty]),
    ).toEqual([
      ["g-extra", "g-extra", 0, 1],
      ["g-salsas", "o-roja", 0, 1],
      ["g-salsas", "o-verde", 0, 1],
      ["g-size", "o-grande", 5.5, 1],
    ]);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Personaliza tu Producto" })).toBeNull());
    expect(described("+ Extra queso  ·  + Roja  ·  + Verde  ·  + Grande")).toBeTruthy();
  });

  it("gifts, buy 2 get 1: the second unit adds the gift, the third nothing, the fourth a second one, and again after emptying", async () => {
    // For every 2 of Agua the promotion gives 1 Galleta, so 1, 2, 3 and 4 units bring 0, 1, 1 and
    // 2 gifts.
    await putRows(db, "promotions", [
      {
        id: "promo-1",
        name: "Agua con galleta",
        type: "buy_x_get_y",
        params_json: JSON.stringify({ trigger_qty: 2, gift_qty: 1 }),
        applies_here: 1,
        products_json: JSON.stringify([
          { product_id: "agua", role: "trigger" },
          { product_id: "gift", role: "gift" },
        ]),
      },
    ]);
    renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    const agua = await card("Agua 1 l");
    // The promotions must be loaded before the first press, so that the counts below are taken
    // with the promotion in force.
    await waitFor(() => expect(seen.cart?.promotionDefs).toHaveLength(1), LOADED);
    const gifts = () => lines().find((line) => line.product.id === "gift")?.qty ?? 0;
    const aguas = () => lines().find((line) => line.product.id === "agua")?.qty ?? 0;
    /** Waits for the press to reach the cart and for the promotions it sets off in the same turn. */
    const added = async (qty: number) => {
      await waitFor(() => expect(aguas()).toBe(qty));
      // Checking right after the quantity changes could pass before the promotions have run. This
      // extra turn gives a wrong gift the time to appear.
      await act(() => nextTurn());
    };

    press(agua);
    await added(1);
    expect(gifts()).toBe(0);
    press(agua);
    await waitFor(() => expect(gifts()).toBe(1), LOADED);
    press(agua);
    await added(3);
    expect(gifts()).toBe(1);
    press(agua);
    await waitFor(() => expect(gifts()).toBe(2), LOADED);
    // The cart holds two gift units by now and the label still says 1, so it does not count units
    // given away.
    expect(screen.getByRole("button", { name: "Promos · 1" })).toBeTruthy();

    press(within(order()).getByRole("button", { name: "Limpiar orden" }));
    expect(await topDialog()).toEqual(["Limpiar orden", "¿Vaciar todos los productos?"]);
    answerDialog("Vaciar");
    await waitFor(() => expect(lines()).toEqual([]));
    // After emptying, the count starts from zero: two presses bring one gift again, with nothing
    // left over from the four units before.
    press(agua);
    press(agua);
    await waitFor(() => expect(gifts()).toBe(1), LOADED);
  });

  // A null quantity stands for a line that is gone, not for a line with quantity null.
  it.each<[string, string, number | null]>([
    ["0 removes the line", "0", null],
    ["an emptied field removes the line", "", null],
    ["12 sets 12", "12", 12],
  ])("the quantity dialog: %s", async (_case, typed, qty) => {
    renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    press(await card("Agua 1 l"));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // The screen hands the focus to its scanner input once after opening; the dialog comes after that.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId("lector")), LOADED);
    // The pattern matches only the end of the button's name, so the test does not depend on what
    // comes before it.
    press(within(lineRow("Agua 1 l")).getByRole("button", { name: /Cambiar cantidad$/ }));
    const field = (await screen.findByRole("textbox", { name: "Cantidad" })) as HTMLInputElement;
    expect(field.value).toBe("1");
    // The dialog has taken the focus from the scanner input and must keep it, since the seller
    // types straight away.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: typed } });
    press(screen.getByRole("button", { name: "Confirmar" }));
    // Compares the whole list of quantities, so a removed line must leave the cart empty and not
    // stay with quantity 0.
    await waitFor(() => expect(lines().map((line) => line.qty)).toEqual(qty === null ? [] : [qty]));
    expect(screen.queryByRole("textbox", { name: "Cantidad" })).toBeNull();
  });

  it("a weighed line reads a decimal: 0.750 sets 0.75, and Cancelar changes nothing", async () => {
    renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    press(await card("Queso a granel"));
    // Goes through weightField because a value typed while the sheet is still opening would be
    // cleared.
    fireEvent.change(await weightField(), { target: { value: "1.5" } });
    press(screen.getByRole("button", { name: "Agregar a canasta" }));
    await waitFor(() => expect(lines().map((line) => [line.qty, line.isBulk])).toEqual([[1.5, true]]));

    const edit = () =>
      press(within(lineRow("Queso a granel")).getByRole("button", { name: /Cambiar cantidad$/ }));
    edit();
    // Looked up again after each opening, since the first field is gone once its dialog has
    // closed.
    let field = (await screen.findByRole("textbox", { name: "Cantidad" })) as HTMLInputElement;
    expect(field.value).toBe("1.5");
    fireEvent.change(field, { target: { value: "9" } });
    press(screen.getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "Cantidad" })).toBeNull());
    // The 9 typed before Cancelar is dropped and the line keeps its 1.5.
    expect(lines()[0]?.qty).toBe(1.5);

    edit();
    field = (await screen.findByRole("textbox", { name: "Cantidad" })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "0.750" } });
    press(screen.getByRole("button", { name: "Confirmar" }));
    // The text is read as a number, so the trailing zero of 0.750 disappears and the fraction is
    // kept, not rounded to a whole unit.
    await waitFor(() => expect(lines()[0]?.qty).toBe(0.75));
  });

  it("on a phone, Vaciar empties the cart and closes the sliding panel; Cancelar keeps both", async () => {
    setPhone(true);
    renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    press(await card("Agua 1 l"));
    await waitFor(() => expect(lines()).toHaveLength(1));
    press(screen.getByRole("button", { name: /^Carrito/ }));
    // The element is kept in a variable because order() can no longer find the panel once it is
    // hidden, and its closing is checked below.
    const sliding = order().closest("[aria-hidden]") as HTMLElement;
    expect(sliding.getAttribute("aria-hidden")).toBe("false");

    press(within(order()).getByRole("button", { name: "Limpiar orden" }));
    // Waits until the question is the dialog on top, so that the answer reaches it.
    await topDialog();
    answerDialog("Cancelar");
    expect(lines()).toHaveLength(1);
    expect(sliding.getAttribute("aria-hidden")).toBe("false");

    press(within(order()).getByRole("button", { name: "Limpiar orden" }));
    await topDialog();
    answerDialog("Vaciar");
    await waitFor(() => expect(lines()).toEqual([]));
    expect(sliding.getAttribute("aria-hidden")).toBe("true");
    expect(getCurrentAlert()).toBeNull();
  });

  it("on a phone a weighed add opens the sliding panel, a plain add leaves it closed", async () => {
    setPhone(true);
    renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    press(await card("Agua 1 l"));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // The panel is closed and so hidden from role queries; a plain selector finds it anyway. Its
    // parent carries the aria-hidden flag that shows whether it is open.
    const sliding = document.querySelector('[aria-hidden] > aside[aria-label="Orden"]')?.parentElement;
    expect(sliding?.getAttribute("aria-hidden")).toBe("true");
    press(await card("Queso a granel"));
    fireEvent.change(await weightField(), { target: { value: "0.5" } });
    press(screen.getByRole("button", { name: "Agregar a canasta" }));
    await waitFor(() => expect(lines()).toHaveLength(2));
    // The weighed add flips the flag that the plain add left at true, on the same element.
    expect(sliding?.getAttribute("aria-hidden")).toBe("false");
  });

  it("checkout on a phone closes the panel and opens the checkout", async () => {
    setPhone(true);
    const view = renderSell({ storeId: STORE, permissions: SELLER }, undefined, <CartProbe />);
    press(await card("Agua 1 l"));
    await waitFor(() => expect(lines()).toHaveLength(1));
    press(screen.getByRole("button", { name: /^Carrito/ }));
    // The amount after the dollar sign is left open, since this test is about the panel and the
    // route.
    press(within(order()).getByRole("button", { name: /^Cobrar \$/ }));
    await waitFor(() => expect(view.path()).toBe("/vender/checkout"));
  });
});

describe("from the service", () => {
  let service: StandIn;
  let centro: string;

  // One service serves both tests of this group, so what one of them writes stays there for the
  // other. The cashier's token is stored as the app's own sign-in.
  beforeAll(async () => {
    service = startStandIn();
    centro = service.storeId("Abarrotes Luna - Centro");
    await setItemAsync("auth_token", (await service.login("cajero")).access_token);
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(async () => {
    vi.stubGlobal("fetch", service.fetch);
    setOfflineStub({ status: "disabled" });
    await setItemAsync(VIEW_MODE_KEY, "grid");
  });

  // One sign-in for all the owner's calls: each sign-in hashes the password, slow on a busy machine.
  let ownerToken: Promise<string> | null = null;
  async function owner(method: string, path: string, body?: unknown) {
    // Keeps the promise and not the token, so calls made before the sign-in has finished share it
    // too.
    ownerToken ??= service.login("lucia").then((tokens) => tokens.access_token);
    const token = await ownerToken;
    const answer = await service.call(method, path, token, body);
    // A refused setup call fails here with its method, path and status, instead of later as an
    // element that is not found.
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
    return (await answer.json()) as { id: string };
  }

  it("a variant of 40.00 with an option of 5.50, three times: 45.50 each, Agregar 3 — $136.50", async () => {
    const [productId = ""] = addProducts(service, centro, [{ name: "Aaa torta grande", base_price: 35 }]);
    const size = await owner("POST", `/variants/groups?store_id=${centro}`, { name: "Tamaño" });
    const big = await owner("POST", "/variants/options", { variant_group_id: size.id, name: "Grande" });
    // The variant maps the group's id to the chosen option's id, and its price of 40 takes the
    // place of the product's 35.
    const variant = await owner("POST", `/catalog/products/${productId}/variants`, {
      options: { [size.id]: big.id },
      price: 40,
    });
    const extras = await owner("POST", `/modifiers/groups?store_id=${centro}`, { name: "Extras" });
    await owner("POST", `/modifiers/groups/${extras.id}/options`, { name: "Queso", extra_price: 5.5 });
    await owner("POST", `/modifiers/products/${productId}/groups/${extras.id}`);

    renderSell({ storeId: centro, permissions: SELLER }, undefined, <CartProbe />);
    press(await screen.findByRole("button", { name: "Aaa torta grande" }, LOADED));
    const open = await sheet();
    press(await within(open).findByRole("radio", { name: /^Grande/ }, LOADED));
    press(await within(open).findByRole("checkbox", { name: "Queso +$5.50" }, LOADED));
    // The sheet starts at 1, so two presses make 3. Each unit costs 40.00 + 5.50 = 45.50, and
    // three cost 136.50.
    press(within(open).getByRole("button", { name: "Más uno" }));
    press(within(open).getByRole("button", { name: "Más uno" }));
    expect(within(open).getByText("$45.50")).toBeTruthy();
    press(within(open).getByRole("button", { name: "Agregar 3 — $136.50" }));

    await waitFor(() => expect(lines()).toHaveLength(1));
    const [line] = lines();
    // unitPrice includes the variant and the extra but is not multiplied by the quantity.
    expect([line?.unitPrice, line?.qty, line?.variant?.id]).toEqual([45.5, 3, variant.id]);
    // The line's id starts with the product and the variant, so another variant of the same
    // product gets a different id.
    expect(line?.id.startsWith(`${productId}_${variant.id}_`)).toBe(true);
    expect(described("Grande  ·  + Queso")).toBeTruthy();
  });

  it("the kiosk strip: Cancelar cobro asks, then empties the cart and ends the charge; the order stays pending", async () => {
    // Takes any stored kiosk order straight from the service's database; only its id is needed to
    // follow its status.
    const row = service.db
      .prepare("SELECT id, data FROM store_records WHERE entity = 'kiosk_orders' LIMIT 1")
      .get() as { id: string; data: string };
    // Queries the database on each call, so the check at the end sees the stored status of that
    // moment.
    const status = () =>
      (
        service.db
          .prepare("SELECT json_extract(data, '$.status') AS status FROM store_records WHERE id = ?")
          .get(row.id) as { status: string }
      ).status;
    const view = renderSell({ storeId: centro, permissions: SELLER }, undefined, <CartProbe />);
    // The charge is started from outside the screen, so act lets React render the strip before the
    // test goes on.
    act(() =>
      kioskCharge().begin({
        id: row.id,
        local_id: "K-17",
        customer_name: "Ana",
        store_id: centro,
        items: [],
      }),
    );
    expect(await screen.findByText("Cobrando orden de kiosko K-17", undefined, LOADED)).toBeTruthy();
    expect(screen.getByText("Cliente: Ana · edita o agrega productos y presiona Pagar")).toBeTruthy();
    // The strip does not wait on the catalogue: a line goes into the cart straight away.
    act(() => seen.cart?.addItem(plainLine({ id: "p", name: "Arroz", base_price: 20 } as Product, 1)));
    await waitFor(() => expect(lines()).toHaveLength(1));

    press(screen.getByRole("button", { name: "Cancelar cobro" }));
    expect(await topDialog()).toEqual([
      "Cancelar cobro",
      "Se descartará el carrito actual. La orden del kiosko seguirá pendiente y podrás cobrarla después.",
    ]);
    // Volver must change nothing: both the line and the charge are still there when the question
    // is asked again.
    answerDialog("Volver");
    expect(lines()).toHaveLength(1);
    expect(kioskCharge().activeOrder).not.toBeNull();

    press(screen.getByRole("button", { name: "Cancelar cobro" }));
    await topDialog();
    // The dialog's confirming answer has the same text as the strip's button; this one answers the
    // dialog.
    answerDialog("Cancelar cobro");
    await waitFor(() => expect(kioskCharge().activeOrder).toBeNull());
    expect(lines()).toEqual([]);
    await waitFor(() => expect(view.path()).toBe("/(app)"));
    expect(status()).toBe("pending");
    // A pending status alone would not rule out a request that changed nothing, so the sent
    // requests are checked too: none names this order's path.
    expect(service.sent.some((sent) => sent.url.pathname.includes(`/kiosk/orders/${row.id}`))).toBe(false);
  });
});

describe("the unit the weight sheet is given", () => {
  const kg = { id: 2, code: "kg", name: "Kilogramo", symbol: "kg", category: "weight" };
  const g = { id: 3, code: "g", name: "Gramo", symbol: "g", category: "weight" };
  // In the first case the two sources disagree, g as the unit itself and 2 (kg) as the id, and the
  // unit itself wins. With a null unit, id 2 finds kg in the list; id 9 matches neither entry, so
  // no unit comes back.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["the product's own unit first", { unit: g, unit_id: 2 }, "g"],
    ["else the unit of measure of its id", { unit: null, unit_id: 2 }, "kg"],
    ["else none", { unit_id: 9 }, null],
  ])("%s", (_case, fields, symbol) => {
    // A missing unit is turned into null before comparing, so the case does not depend on whether
    // unitOf answers null or undefined.
    expect(unitOf({ id: "p", ...fields } as unknown as Product, [kg, g])?.symbol ?? null).toBe(symbol);
  });
});
