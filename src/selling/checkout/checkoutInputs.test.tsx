// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CashKeypad } from "./cashKeypad.tsx";
import { CustomerDiscountBadge } from "./customerDiscountBadge.tsx";
import { DiscountInput, type DiscountType } from "./discountInput.tsx";
import { PaymentMethodSelector } from "./paymentMethodSelector.tsx";
import { ShippingInput } from "./shippingInput.tsx";
import { TipInput } from "./tipInput.tsx";

// The queries on screen search the whole document, so a tree left over from an earlier test would
// give getByRole two matches and make it throw.
afterEach(cleanup);

/**
 * The labels in document order, so one comparison checks both which methods are shown and their
 * order.
 */
const tabs = () => screen.getAllByRole("radio").map((tab) => tab.textContent);
/**
 * Returns a list instead of one label, so that no highlighted tab, or more than one, shows up in
 * the comparison.
 */
const highlighted = () =>
  screen
    .getAllByRole("radio")
    .filter((tab) => tab.getAttribute("aria-checked") === "true")
    .map((tab) => tab.textContent);

describe("payment method selector", () => {
  // The list is handed over as transfer, cash and comes out as cash, transfer: the prop filters
  // the methods but does not order them.
  it("shows the allowed methods in the fixed order, whatever order they come in", () => {
    render(
      <PaymentMethodSelector selected="cash" onSelect={vi.fn()} allowedMethods={["transfer", "cash"]} />,
    );
    expect(tabs()).toEqual(["Efectivo", "Transferencia"]);
    expect(highlighted()).toEqual(["Efectivo"]);
  });

  // With "card" selected but not allowed, the selector must not fall back to highlighting one of
  // the methods it does show.
  it("highlights nothing when the selected method is not shown", () => {
    render(
      <PaymentMethodSelector selected="card" onSelect={vi.fn()} allowedMethods={["cash", "transfer"]} />,
    );
    expect(highlighted()).toEqual([]);
  });

  // Leaving out allowedMethods means no filter, and a disabled method keeps its place in the row
  // instead of disappearing.
  it("shows all six without a list, and a disabled one joined to its label and deaf to presses", () => {
    const onSelect = vi.fn();
    render(
      <PaymentMethodSelector
        selected="cash"
        onSelect={onSelect}
        disabledMethods={["platform"]}
        disabledLabel="Requiere conexión"
      />,
    );
    expect(tabs()).toEqual([
      "Efectivo",
      "Tarjeta",
      "Transferencia",
      "Plataforma · Requiere conexión",
      "Mixto",
      "A crédito",
    ]);
    // The suffix is part of the accessible name, so the tab is found by its full text. The press
    // must not reach onSelect.
    fireEvent.click(screen.getByRole("radio", { name: "Plataforma · Requiere conexión" }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("radio", { name: "Efectivo" }));
    fireEvent.click(screen.getByRole("radio", { name: "Mixto" }));
    // Pressing the method already selected is reported as well: "cash" is the current value and
    // still arrives as the first call.
    expect(onSelect.mock.calls).toEqual([["cash"], ["mixed"]]);
  });
});

/**
 * Feeds each change back as the value, so a series of presses builds on the earlier ones. The
 * output element has the role "status", which the test reads, and an empty text is written as
 * "(vacío)" to make it visible in a comparison.
 */
function KeypadHost({ start }: { start: string }) {
  const [text, setText] = useState(start);
  return (
    <>
      <output>{text === "" ? "(vacío)" : text}</output>
      <CashKeypad value={text} onChange={setText} />
    </>
  );
}

describe("cash keypad", () => {
  // A bill adds to the amount and leaves two decimals: 12.5 plus $20 reads 32.50. Digits and
  // delete work on the text itself, so $100 gives 100.00, delete leaves 100.0 and a 5 makes
  // 100.05. A third decimal is refused, as is a second point, and leading zeros stay.
  it.each([
    ["$20 then $50 on empty", "", ["$20", "$50"], "70.00"],
    ["$20 on 12.5", "12.5", ["$20"], "32.50"],
    ["$500 on empty", "", ["$500"], "500.00"],
    ["a digit on 9.99", "9.99", ["5"], "9.99"],
    ["the point twice on empty", "", [".", "."], "."],
    ["delete on empty", "", ["Borrar"], "(vacío)"],
    ["digits after the point", "", ["1", ".", "5", "0"], "1.50"],
    ["delete after a bill, then a digit", "", ["$100", "Borrar", "5"], "100.05"],
    ["leading zeros", "", ["0", "0", "7"], "007"],
  ])("%s", (_case, start, keys, expected) => {
    render(<KeypadHost start={start} />);
    // A name given as a string must match in full, so "5" finds the digit key and not the $50 or
    // $500 bill.
    for (const key of keys) fireEvent.click(screen.getByRole("button", { name: key }));
    expect(screen.getByRole("status").textContent).toBe(expected);
  });
});

/**
 * Plays the parent that owns the tip: each change goes to the spy and then returns as props, so
 * the highlighted preset and the field can be checked after the update.
 */
function TipHost({
  subtotal,
  onChange,
}: {
  subtotal: number;
  onChange: (a: number, p: number | null) => void;
}) {
  const [tip, setTip] = useState<{ amount: number; percent: number | null }>({ amount: 0, percent: null });
  return (
    <TipInput
      subtotal={subtotal}
      tipAmount={tip.amount}
      tipPercent={tip.percent}
      onTipChange={(amount, percent) => {
        onChange(amount, percent);
        setTip({ amount, percent });
      }}
    />
  );
}

/**
 * A press on the switch, not a forced state: a second call with the same name turns the section
 * off again, and the tests below use it that way.
 */
const turnOn = (name: string) => fireEvent.click(screen.getByRole("switch", { name }));
/**
 * Uses the query form because it returns an empty list where getAllByRole would throw if there
 * were no buttons.
 */
const pressed = () =>
  screen
    .queryAllByRole("button")
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.textContent);

describe("tip", () => {
  // The amount is rounded to cents: 15 % of 123.45 is 18.5175 and gives 18.52, and 15 % of 33.33
  // is 4.9995 and gives 5. A zero subtotal still reports the preset with amount 0. The doubled
  // percent sign in the title prints a single one.
  it.each([
    [123.45, 18.52],
    [33.33, 5],
    [0, 0],
  ])("15 %% of %s hands back %s", (subtotal, amount) => {
    const onChange = vi.fn();
    render(<TipHost subtotal={subtotal} onChange={onChange} />);
    turnOn("Propina");
    fireEvent.click(screen.getByRole("button", { name: "15%" }));
    expect(onChange).toHaveBeenLastCalledWith(amount, 15);
    expect(pressed()).toEqual(["15%"]);
  });

  it("hands back a typed amount without a percent, and (0, null) when switched off", () => {
    const onChange = vi.fn();
    render(<TipHost subtotal={100} onChange={onChange} />);
    turnOn("Propina");
    fireEvent.click(screen.getByRole("button", { name: "10%" }));
    expect(screen.getByText("+ $10.00")).toBeTruthy();
    // The letter is dropped and "7.5" remains. A typed amount replaces the 10 % preset, so the
    // percent becomes null and no button stays pressed.
    fireEvent.change(screen.getByPlaceholderText("Monto personalizado..."), { target: { value: "7a.5" } });
    expect(onChange).toHaveBeenLastCalledWith(7.5, null);
    expect(pressed()).toEqual([]);
    expect(screen.getByPlaceholderText<HTMLInputElement>("Monto personalizado...").value).toBe("7.5");
    turnOn("Propina");
    expect(onChange).toHaveBeenLastCalledWith(0, null);
    expect(screen.queryByPlaceholderText("Monto personalizado...")).toBeNull();
  });
});

/**
 * Holds amount and type together, as the input reports them in one call; type is null while there
 * is no discount.
 */
function DiscountHost({
  subtotal,
  onChange,
}: {
  subtotal: number;
  onChange: (a: number, t: DiscountType | null) => void;
}) {
  const [discount, setDiscount] = useState<{ amount: number; type: DiscountType | null }>({
    amount: 0,
    type: null,
  });
  return (
    <DiscountInput
      subtotal={subtotal}
      discountAmount={discount.amount}
      discountType={discount.type}
      onDiscountChange={(amount, type) => {
        onChange(amount, type);
        setDiscount({ amount, type });
      }}
    />
  );
}

describe("discount", () => {
  // Relies on the section having a single textbox, whichever type is active; the placeholder tells
  // the two types apart.
  const field = () => screen.getByRole<HTMLInputElement>("textbox");

  // The discount is capped at the subtotal under both types: 150 % of 320 would be 480 and a fixed
  // 500 is above it too, so both hand back 320. Below the cap, 10 % of 250 gives 25.
  it.each([
    ["150 % yields the whole subtotal", 320, "%", "150", 320, "percentage"],
    ["a fixed 500 yields at most the subtotal", 320, "$", "500", 320, "fixed"],
    ["10 % of 250", 250, "%", "10", 25, "percentage"],
  ])("%s", (_case, subtotal, type, typed, amount, kind) => {
    const onChange = vi.fn();
    render(<DiscountHost subtotal={subtotal} onChange={onChange} />);
    turnOn("Descuento");
    fireEvent.click(screen.getByRole("button", { name: type }));
    fireEvent.change(field(), { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(amount, kind);
  });

  // The typed "10" survives the change of type and only its meaning moves: 10 % of 250 is 25, then
  // a fixed 10. Percentage is the type at the start, as the first placeholder shows.
  it("recomputes the typed text under the type pressed", () => {
    const onChange = vi.fn();
    render(<DiscountHost subtotal={250} onChange={onChange} />);
    turnOn("Descuento");
    expect(field().placeholder).toBe("Porcentaje...");
    fireEvent.change(field(), { target: { value: "10" } });
    fireEvent.click(screen.getByRole("button", { name: "%" }));
    expect(onChange).toHaveBeenLastCalledWith(25, "percentage");
    fireEvent.click(screen.getByRole("button", { name: "$" }));
    expect(onChange).toHaveBeenLastCalledWith(10, "fixed");
    expect(field().placeholder).toBe("Monto...");
    expect(screen.getByText("- $10.00")).toBeTruthy();
  });

  // Cleaning keeps digits and the first point only: the second point of 1.2.3 is dropped and its
  // digits close up to 1.23, a minus sign is lost, and letters leave the field empty.
  it.each([
    ["1.2.3", "1.23"],
    ["-5", "5"],
    ["abc", ""],
  ])("typing %s leaves %s", (typed, kept) => {
    render(<DiscountHost subtotal={100} onChange={vi.fn()} />);
    turnOn("Descuento");
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(kept);
  });

  it("starts on for an amount already held and hands back (0, null) when switched off", () => {
    const onChange = vi.fn();
    render(
      <DiscountInput subtotal={100} discountAmount={5} discountType="fixed" onDiscountChange={onChange} />,
    );
    expect(field().placeholder).toBe("Monto...");
    // The section is already open because an amount of 5 is held, so this press switches it off.
    turnOn("Descuento");
    expect(onChange).toHaveBeenLastCalledWith(0, null);
  });
});

describe("shipping and the agreed discount", () => {
  // The amount prop stays 0 throughout, yet the field appears after the press, so the open state
  // lives in the component and not in the amount. The minus sign is dropped and -35 arrives as 35.
  it("hands back a typed shipping as fixed", () => {
    const onChange = vi.fn();
    render(<ShippingInput shippingAmount={0} onShippingChange={onChange} />);
    turnOn("Costo de envío");
    fireEvent.change(screen.getByPlaceholderText("Monto..."), { target: { value: "-35" } });
    expect(onChange).toHaveBeenLastCalledWith(35, "fixed");
    turnOn("Costo de envío");
    expect(onChange).toHaveBeenLastCalledWith(0, null);
  });

  it("shows the agreed percent, the customer and the amount", () => {
    render(<CustomerDiscountBadge percent={10} customerName="Elena Soto" amount={12.5} />);
    const badge = screen.getByRole("region", { name: "Descuento pactado 10%" });
    // Checks for parts of the text, since the badge shows the name and the amount within one
    // region.
    expect(badge.textContent).toContain("Elena Soto");
    expect(badge.textContent).toContain("-$12.50");
  });
});
