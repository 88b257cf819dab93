// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProductDraftEditSheet, readDraft } from "./productDraftEditSheet.tsx";

// Takes the sheet out of the document after each test, so its fields and alerts can't be found by
// another one.
afterEach(cleanup);

describe("readDraft", () => {
  // Each refused row has just one bad field, so the message shows which check caught it. A comma
  // is read by what follows: "1,200" is 1200, but "1,5" is 1.5. A blank stock becomes 0, whereas a
  // blank price is refused.
  it.each([
    [
      { name: " Cuaderno ", price: "1,200", stock: "" },
      { name: "Cuaderno", price: 1200, stock: 0 },
    ],
    [
      { name: "Lápiz", price: "$4.50", stock: "1,5" },
      { name: "Lápiz", price: 4.5, stock: 1.5 },
    ],
    [{ name: "  ", price: "4", stock: "1" }, { error: "El nombre no puede estar vacío." }],
    [{ name: "Lápiz", price: "", stock: "1" }, { error: "El precio debe ser un número mayor a 0." }],
    [{ name: "Lápiz", price: "0", stock: "1" }, { error: "El precio debe ser un número mayor a 0." }],
    [{ name: "Lápiz", price: "4", stock: "-1" }, { error: "El stock debe ser un número igual o mayor a 0." }],
    [
      { name: "Lápiz", price: "4", stock: "muchos" },
      { error: "El stock debe ser un número igual o mayor a 0." },
    ],
  ])("reads %j as %j", (fields, read) => {
    expect(readDraft(fields)).toEqual(read);
  });
});

describe("ProductDraftEditSheet", () => {
  it("opens with the item, refuses an empty price in place and saves then closes", () => {
    const onSave = vi.fn();
    const onClose = vi.fn();
    render(
      <ProductDraftEditSheet
        visible
        item={{ id: "7", name: "Cuaderno", price: 25, stock: 3 }}
        onClose={onClose}
        onSave={onSave}
      />,
    );
    // A string given to this query must match the whole placeholder, so "0.00" finds the price and
    // "0", further down, finds only the stock.
    const price = screen.getByPlaceholderText("0.00") as HTMLInputElement;
    // The number is shown as plain text, without "$" or added decimals.
    expect(price.value).toBe("25");
    fireEvent.change(price, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: /Guardar cambios/ }));
    expect(screen.getByRole("alert").textContent).toBe("El precio debe ser un número mayor a 0.");
    // A refused save reports nothing to the parent, and the sheet stays open with the message.
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.change(price, { target: { value: "1,200" } });
    fireEvent.change(screen.getByPlaceholderText("0"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: /Guardar cambios/ }));
    // The id comes from the item, as no field holds it; the untouched name is passed on, and the
    // cleared stock turns into 0.
    expect(onSave).toHaveBeenCalledWith({ id: "7", name: "Cuaderno", price: 1200, stock: 0 });
    // One call in total also proves that the refused press before it did not close the sheet.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
