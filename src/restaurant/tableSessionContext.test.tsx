// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { line, option, productRecord } from "../selling/cartLine.fixture.ts";
import {
  closeRig,
  deliverySession,
  openRig,
  type RestaurantRig,
  serviceOnly,
} from "./restaurantStandIn.fixture.ts";
import { TableSessionProvider, useTableSession } from "./tableSessionContext.tsx";

/**
 * Replaced by beforeEach for every test, so tests read it when they run: deliverySession(rig) and
 * rig.fault.fn always reach the current rig.
 */
let rig: RestaurantRig;

beforeEach(async () => {
  rig = await openRig();
});
// Unmounts the provider before the rig closes, so no mounted hook outlives the service it talks
// to.
afterEach(async () => {
  cleanup();
  await closeRig();
});

const render = () => renderHook(() => useTableSession(), { wrapper: TableSessionProvider });

/**
 * The product, quantity and price are fixed and only the line id and options vary, so options
 * alone decide whether two of these lines join.
 */
const tacos = (id: string, options: string[] = []) =>
  line(id, "p-tacos", {
    product: productRecord({ id: "p-tacos", name: "Tacos" }),
    modifiers: options.map(option),
    qty: 1,
    unitPrice: 45.5,
  });

describe("the comanda being composed", () => {
  it("joins a product with the same options, keeps other options apart and drops a line at 0", () => {
    const { result } = render();
    act(() => result.current.addItemToCurrentOrder(tacos("a", ["verde", "queso"])));
    // The same two options in reverse order: the comparison sorts option ids, so this line adds
    // its 1 to line "a" and the id "b" disappears.
    act(() => result.current.addItemToCurrentOrder(tacos("b", ["queso", "verde"])));
    act(() => result.current.addItemToCurrentOrder(tacos("c", ["roja"])));
    expect(result.current.currentOrderItems.map((entry) => [entry.id, entry.qty])).toEqual([
      ["a", 2],
      ["c", 1],
    ]);
    expect(result.current.currentOrderItemCount).toBe(3);
    // Three units over two lines: 2 × 45.5 + 1 × 45.5 = 136.5.
    expect(result.current.currentOrderSubtotal).toBe(136.5);
    // The change is relative: 1 + (-1) = 0, and a line at 0 is filtered out.
    act(() => result.current.updateItemQuantity("c", -1));
    expect(result.current.currentOrderItems.map((entry) => entry.id)).toEqual(["a"]);
    act(() => result.current.removeItemFromCurrentOrder("a"));
    expect(result.current.currentOrderItems).toEqual([]);
  });

  it("sends the lines as one order of the active session, then empties them and reads the session again", async () => {
    const { result } = render();
    // submitOrder returns without sending anything while no session is active, so the session has
    // to be loaded first.
    await act(() => result.current.loadSession(deliverySession(rig)));
    act(() => result.current.addItemToCurrentOrder(tacos("a")));
    act(() => result.current.addItemToCurrentOrder(tacos("b")));
    act(() => result.current.setGuestLabel("Persona 1"));
    await act(() => result.current.submitOrder());
    expect(result.current.currentOrderItems).toEqual([]);
    expect(result.current.currentGuestLabel).toBeNull();
    expect(result.current.activeSession?.orders).toMatchObject([
      {
        order_number: 1,
        guest_label: "Persona 1",
        waiter_id: null,
        items_json: [
          { product_id: "p-tacos", name: "Tacos", quantity: 2, unit_price: 45.5, special_note: null },
        ],
      },
    ]);
    // The total comes from the session read again after sending, 2 × 45.5 = 91, not from the
    // lines, which are empty by now.
    expect(result.current.sessionTotal).toBe(91);
  });

  it("keeps the lines and the guest label when sending fails", async () => {
    const { result } = render();
    await act(() => result.current.loadSession(deliverySession(rig)));
    act(() => result.current.addItemToCurrentOrder(tacos("a")));
    act(() => result.current.setGuestLabel("Persona 2"));
    // Set after loadSession, so the session is already active when the order request is refused
    // with a 409.
    rig.fault.fn = (request) =>
      serviceOnly("/orders")(request)
        ? Response.json({ detail: "La cuenta ya está cerrada." }, { status: 409 })
        : undefined;
    let failure: unknown;
    await act(async () => {
      // The rejection is caught inside act and turned into a value, so act finishes normally and
      // the state after the failure can be checked.
      failure = await result.current.submitOrder().catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ status: 409 });
    expect(result.current.currentOrderItems.map((entry) => entry.id)).toEqual(["a"]);
    expect(result.current.currentGuestLabel).toBe("Persona 2");
    // The refused post ends submitOrder before it reads the session again, so the session loaded
    // at the start is still held.
    expect(result.current.activeSession?.orders).toEqual([]);
  });

  it("clears the lines and the label, and with the session forgets it too", async () => {
    const { result } = render();
    await act(() => result.current.loadSession(deliverySession(rig)));
    act(() => result.current.addItemToCurrentOrder(tacos("a")));
    act(() => result.current.setGuestLabel("Persona 1"));
    act(() => result.current.clearCurrentOrder());
    expect([result.current.currentOrderItems, result.current.currentGuestLabel]).toEqual([[], null]);
    // clearCurrentOrder touches only the lines and the label; the session stays active for the
    // next order.
    expect(result.current.activeSession).not.toBeNull();
    act(() => result.current.clearSession());
    expect(result.current.activeSession).toBeNull();
    // With no active session there is no id to read, so a refresh must not bring the forgotten
    // session back.
    await act(() => result.current.refreshSession());
    expect(result.current.activeSession).toBeNull();
  });
});
