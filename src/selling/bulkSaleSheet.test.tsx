// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeHidDevice,
  fakeHid,
  fakeHidDevice,
  installFakeHid,
  storeScaleChoice,
} from "../../test/support/fakeHid.ts";
import type { Product } from "../catalog/catalogRecords.ts";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import { ScaleProvider } from "../print/scaleContext.tsx";
import { BulkSaleSheet } from "./bulkSaleSheet.tsx";
import { CartProvider, type CartValue, useCart } from "./cart.tsx";
import { productRecord } from "./cartLine.fixture.ts";
import { grams, kg, litre } from "./saleUnit.fixture.ts";
import type { SaleUnit } from "./weightUnits.ts";

/**
 * Costs 120 per unit and is marked is_bulk, without which the sheet would not ask for the scale.
 * Each test overrides just the fields it is about.
 */
const cheese = (change: Record<string, unknown> = {}): Product =>
  productRecord({ id: "queso", name: "Queso Oaxaca", base_price: 120, is_bulk: true, unit_id: 1, ...change });

/**
 * Written on each render of Probe, so after an event it holds the cart of the latest render. The
 * cleanup sets it back to null so that no test reads the cart of the one before.
 */
let cart: CartValue | null = null;
function Probe() {
  cart = useCart();
  return null;
}
const lines = () => (cart as CartValue).items;

/**
 * Calls of onClose and onAdded, counted apart so that a test can tell an added line from a sheet
 * that was merely closed.
 */
let closed = 0;
let added = 0;

/**
 * Owns the visibility as a real caller would. The sheet stays mounted when it closes, so "Abrir"
 * reopens the same instance and its own effect has to clear the old texts.
 */
function Host({ product, unit }: { product: Product; unit: SaleUnit | null }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        Abrir
      </button>
      <BulkSaleSheet
        visible={visible}
        product={product}
        unit={unit}
        onClose={() => {
          closed += 1;
          setVisible(false);
        }}
        onAdded={() => {
          added += 1;
        }}
      />
    </>
  );
}

async function open(product: Product, unit: SaleUnit | null) {
  render(
    <KioskCobroProvider>
      <ScaleProvider>
        <CartProvider>
          <Probe />
          <Host product={product} unit={unit} />
        </CartProvider>
      </ScaleProvider>
    </KioskCobroProvider>,
  );
  // The sheet focuses the quantity after a delay of its own. Without this wait, that late focus
  // could land in the middle of a test, choose the quantity field again and change what the next
  // key does.
  await waitFor(() => expect(document.activeElement).toBe(quantity()));
}

const quantity = () => screen.getByLabelText(/^Cantidad requerida/) as HTMLInputElement;
const amount = () => screen.getByLabelText("Monto ($)") as HTMLInputElement;
const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Matches both labels, because the button's text changes while a weight is moving.
 */
const addButton = () => screen.getByRole("button", { name: /Agregar a canasta|Espera peso estable/ });
const errorText = () => screen.queryByRole("alert")?.textContent ?? null;

let scale: FakeHidDevice;
/**
 * Does nothing until plugScale replaces it, so the shared cleanup can call it in tests without a
 * scale too.
 */
let removeHid: () => void = () => undefined;

function plugScale() {
  const usb = { vendorId: 0x1a86, productId: 0x7523, productName: "USB Serial" };
  scale = fakeHidDevice(usb);
  removeHid = installFakeHid(fakeHid([scale]));
  storeScaleChoice(usb, "generic");
}

async function weigh(line: string) {
  // The connection is made asynchronously, and a report sent before the sheet listens would be
  // lost.
  await waitFor(() => expect(scale.listenerCount).toBe(1));
  await act(async () => scale.report(`${line}\r\n`));
}

beforeEach(() => {
  localStorage.clear();
  closed = 0;
  added = 0;
  // Fixes the time part of the line ids, so a test can expect an exact id.
  vi.spyOn(Date, "now").mockReturnValue(1766800000000);
});

afterEach(() => {
  cleanup();
  removeHid();
  removeHid = () => undefined;
  cart = null;
});

describe("BulkSaleSheet by hand", () => {
  it("shows the price per unit and the minimum, and starts on an empty quantity", async () => {
    // The minimum of 0.25 shows as it is in the header, but as 0.250 in the placeholder, which
    // uses the unit's 3 decimals.
    await open(cheese({ bulk_min_quantity: 0.25 }), kg);
    expect(screen.getByText("$120.00 / kg · mín 0.25 kg")).toBeTruthy();
    expect(quantity().placeholder).toBe("0.250");
    expect(quantity().inputMode).toBe("none");
    expect(amount().placeholder).toBe("0.00");
    expect(screen.queryByText(/Báscula:/)).toBeNull();
  });

  // The line is priced from the rounded quantity, not from the typed amount: 50 / 120 becomes
  // 0.417, and 0.417 × 120 is 50.04.
  it("an amount of 50 at 120 per kg gives 0.417 and a line of 50.04", async () => {
    await open(cheese(), kg);
    fireEvent.click(amount());
    fireEvent.change(amount(), { target: { value: "50" } });
    expect(quantity().value).toBe("0.417");
    fireEvent.click(addButton());
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatchObject({
      id: "bulk_queso_1766800000000",
      qty: 0.417,
      unitPrice: 120,
      isBulk: true,
      unitId: 1,
      unitSymbol: "kg",
      variant: null,
    });
    expect((cart as CartValue).subtotal).toBeCloseTo(50.04, 10);
    expect([closed, added]).toEqual([1, 1]);
  });

  // The clock stands still, so bulkLine gives both lines the same id. Two entries in the cart
  // therefore show that neither the product nor the id makes them merge.
  it("two weighings of the same product stay two lines; Enter adds", async () => {
    await open(cheese(), kg);
    fireEvent.change(quantity(), { target: { value: "1" } });
    fireEvent.keyDown(quantity(), { key: "Enter" });
    fireEvent.click(screen.getByText("Abrir"));
    // Reopening clears the old text in an effect; typing before that has run would let the reset
    // wipe the new entry.
    await waitFor(() => expect(quantity().value).toBe(""));
    fireEvent.change(quantity(), { target: { value: "1" } });
    fireEvent.keyDown(quantity(), { key: "Enter" });
    expect(lines().map((line) => line.qty)).toEqual([1, 1]);
  });

  it.each([
    ["a quantity of 0", "0", "La cantidad debe ser mayor que cero"],
    ["an unreadable quantity", "..", "La cantidad debe ser mayor que cero"],
    ["a quantity below the minimum", "0.2", "Cantidad mínima: 0.25 kg"],
  ])("refuses %s and keeps what was typed", async (_name, typed, error) => {
    await open(cheese({ bulk_min_quantity: 0.25 }), kg);
    fireEvent.change(quantity(), { target: { value: typed } });
    // The field may show a cleaned form of what was typed, so the comparison uses the text on
    // screen before the refusal.
    const shown = quantity().value;
    fireEvent.click(addButton());
    expect(errorText()).toBe(error);
    expect(lines()).toEqual([]);
    expect(quantity().value).toBe(shown);
    expect(closed).toBe(0);
    // Any new typing removes the message at once, without another attempt to add.
    fireEvent.change(quantity(), { target: { value: "1" } });
    expect(errorText()).toBeNull();
  });

  it("keypad: a focused field starts afresh, a point on empty gives 0., a second point and back", async () => {
    await open(cheese(), kg);
    fireEvent.change(quantity(), { target: { value: "1.5" } });
    // Leaving the field and coming back marks it as not typed into, which is why the 2 below
    // replaces 1.5 instead of making 1.52.
    fireEvent.click(amount());
    fireEvent.click(quantity());
    key("2");
    expect(quantity().value).toBe("2");
    expect(amount().value).toBe("240.00");
    key("Borrar");
    key(".");
    expect(quantity().value).toBe("0.");
    key("5");
    // The second point is dropped, so the following 2 gives 0.52.
    key(".");
    key("2");
    expect(quantity().value).toBe("0.52");
    key("Borrar");
    expect(quantity().value).toBe("0.5");
    expect(amount().value).toBe("60.00");
  });

  it("a chosen field's text is selected 10 ms later, unless a key came first", async () => {
    await open(cheese(), kg);
    fireEvent.change(quantity(), { target: { value: "1.5" } });
    const select = vi.spyOn(HTMLInputElement.prototype, "select");
    // The sheet's own 10 ms, on fake timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(amount());
    act(() => vi.advanceTimersByTime(10));
    expect(select).toHaveBeenCalled();
    // One click can schedule more than one selection, because moving the focus runs the same
    // choosing step again. The count is therefore remembered here and compared later.
    const selected = select.mock.calls.length;
    fireEvent.click(quantity());
    // Typing within the 10 ms must stop the pending selection; otherwise the next key would
    // overwrite the 2.
    fireEvent.change(quantity(), { target: { value: "2" } });
    act(() => vi.advanceTimersByTime(10));
    vi.useRealTimers();
    expect(select).toHaveBeenCalledTimes(selected);
    expect(quantity().value).toBe("2");
  });

  it("an amount typed with a price of 0 leaves the quantity alone", async () => {
    await open(cheese({ base_price: 0 }), kg);
    fireEvent.change(quantity(), { target: { value: "1.5" } });
    fireEvent.click(amount());
    key("7");
    expect(amount().value).toBe("7");
    expect(quantity().value).toBe("1.5");
  });
});

describe("BulkSaleSheet with the scale", () => {
  // Runs after the outer beforeEach, so the scale choice is stored after localStorage has been
  // cleared.
  beforeEach(plugScale);

  it("a stable 750 g reading at 120 per kg gives 0.750 and 90.00 and overwrites what was typed", async () => {
    await open(cheese(), kg);
    fireEvent.change(quantity(), { target: { value: "3" } });
    await weigh("ST,GS,+  0.750kg");
    expect(quantity().value).toBe("0.750");
    expect(amount().value).toBe("90.00");
    expect(screen.getByText(/Báscula: 750 g ·/).textContent).toBe("Báscula: 750 g · estable");
    fireEvent.click(addButton());
    expect(lines()[0]).toMatchObject({ qty: 0.75, unitSymbol: "kg" });
  });

  // Without a usable count of decimals the quantity gets 3, hence 750.000; the amount is 750 × 0.2
  // = 150.00.
  it("a product sold in grams whose unit has no decimals gives 750.000", async () => {
    await open(cheese({ base_price: 0.2, unit_id: 2 }), grams);
    await weigh("ST,GS,+  0.750kg");
    expect(quantity().value).toBe("750.000");
    expect(amount().value).toBe("150.00");
  });

  it("a moving weight holds the line back", async () => {
    await open(cheese(), kg);
    await weigh("US,GS,+  0.500kg");
    expect(screen.getByText("estabilizando…")).toBeTruthy();
    expect(addButton().textContent).toBe("Espera peso estable…");
    expect((addButton() as HTMLButtonElement).disabled).toBe(true);
    // Enter does not pass through the disabled button, so the refusal has to come from the add
    // step itself.
    fireEvent.keyDown(quantity(), { key: "Enter" });
    expect(errorText()).toBe("Espera a que el peso se estabilice");
    expect(lines()).toEqual([]);
    // These lines carry the same US mark as the first, yet after 500.5, 501 and 500 g the weight
    // counts as stable: readings that stay close together are enough.
    for (const grams of ["0.5005", "0.501", "0.500"]) await weigh(`US,GS,+  ${grams}kg`);
    expect(addButton().textContent).toBe("Agregar a canasta");
    fireEvent.click(addButton());
    expect(lines()[0]?.qty).toBe(0.5);
  });

  // A unit that is not weighed must neither take the reading nor wait for it, so the button stays
  // usable although the scale reports a moving weight.
  it("a product sold by the litre ignores the reading, says why and takes a typed 1.5", async () => {
    await open(cheese({ unit_id: 3, base_price: 30 }), litre);
    await weigh("US,GS,+  0.750kg");
    expect(
      screen.getByText("La báscula solo pesa productos que se venden por peso. Escribe la cantidad."),
    ).toBeTruthy();
    expect(quantity().value).toBe("");
    expect(addButton().textContent).toBe("Agregar a canasta");
    fireEvent.change(quantity(), { target: { value: "1.5" } });
    // A second, different reading would run the sheet's scale effect again; the typed 1.5 has to
    // survive it.
    await weigh("US,GS,+  0.800kg");
    expect(quantity().value).toBe("1.5");
    fireEvent.click(addButton());
    expect(lines()[0]).toMatchObject({ qty: 1.5, unitSymbol: "L", unitId: 3 });
  });

  // Hiding the sheet is enough to release the device, even though the component stays mounted.
  it("closing the sheet disconnects the scale", async () => {
    await open(cheese(), kg);
    await weigh("ST,GS,+  0.750kg");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(scale.calls.close).toBe(1));
    expect(scale.listenerCount).toBe(0);
  });
});
