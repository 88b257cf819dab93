// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QuantitiesInputCard } from "./quantitiesInputCard.tsx";

// Unmounts the card after each test; a leftover one would give the label lookups two matches, and
// they throw on more than one.
afterEach(cleanup);

/**
 * Two products, so that filling one field leaves the card incomplete.
 */
const PRODUCTS = [
  { id: "a", name: "Arroz 1 kg", stock: 3 },
  { id: "b", name: "Frijol 1 kg", stock: 7 },
];

const field = (name: string) => screen.getByLabelText(`Cantidad de ${name}`) as HTMLInputElement;
const button = () => screen.getByRole("button", { name: /Ver vista previa/ }) as HTMLButtonElement;

describe("QuantitiesInputCard", () => {
  it("keeps the button off while one field is empty and counts only the valid ones", () => {
    const onConfirm = vi.fn();
    render(<QuantitiesInputCard products={PRODUCTS} action="add" disabled={false} onConfirm={onConfirm} />);
    expect(screen.getByText("Sumar — cantidades por producto")).toBeTruthy();
    expect(screen.getByText("Escribe cuántas unidades sumar a cada producto")).toBeTruthy();
    // The letters and the space are stripped as the text is entered, which leaves "5", a valid
    // quantity for one of the two products.
    fireEvent.change(field("Arroz 1 kg"), { target: { value: "5 cajas" } });
    expect(field("Arroz 1 kg").value).toBe("5");
    expect(screen.getByText("1 de 2 con cantidad")).toBeTruthy();
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // One digit after the comma reads as a decimal, three as a thousands group.
  it.each([
    ["1,5", 1.5],
    ["1,500", 1500],
    ["2.25", 2.25],
  ])("reads %s as %d", (typed, value) => {
    const onConfirm = vi.fn();
    render(
      <QuantitiesInputCard products={PRODUCTS} action="replace" disabled={false} onConfirm={onConfirm} />,
    );
    fireEvent.change(field("Arroz 1 kg"), { target: { value: typed } });
    // The second field has to be valid as well, or the button stays off and onConfirm is not
    // called.
    fireEvent.change(field("Frijol 1 kg"), { target: { value: "2" } });
    fireEvent.click(button());
    expect(onConfirm).toHaveBeenCalledWith({ a: value, b: 2 });
  });

  // These texts contain only digits, commas and dots, so they pass the field's character filter
  // and are refused when read as a quantity.
  it.each(["0", "1,2,3", "1.2.3", ","])("takes %s as no quantity", (typed) => {
    render(
      <QuantitiesInputCard
        products={PRODUCTS.slice(0, 1)}
        action="add"
        disabled={false}
        onConfirm={vi.fn()}
      />,
    );
    fireEvent.change(field("Arroz 1 kg"), { target: { value: typed } });
    expect(screen.getByText("0 de 1 con cantidad")).toBeTruthy();
    expect(button().disabled).toBe(true);
  });

  it("shows the confirmed values read-only and no footer once disabled", () => {
    render(
      <QuantitiesInputCard
        products={PRODUCTS}
        action="subtract"
        disabled
        confirmed={{ a: 5, b: 1.5 }}
        onConfirm={vi.fn()}
      />,
    );
    expect(field("Arroz 1 kg").value).toBe("5");
    expect(field("Frijol 1 kg").readOnly).toBe(true);
    // A dispatched change event is not held back by readOnly, so this checks that the card itself
    // ignores the edit and still shows the confirmed 1.5.
    fireEvent.change(field("Frijol 1 kg"), { target: { value: "9" } });
    expect(field("Frijol 1 kg").value).toBe("1.5");
    expect(screen.queryByRole("button", { name: /Ver vista previa/ })).toBeNull();
  });
});
