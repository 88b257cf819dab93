// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProductCreationListCard } from "./productCreationListCard.tsx";

// The second test expects "Editar Lápiz" to be absent, which a card left mounted by the first
// would spoil.
afterEach(cleanup);

/**
 * The price 4.5 exercises the padding to "$4.50", and 0 is a valid stock.
 */
const ITEMS = [
  { id: "1", name: "Cuaderno", price: 25, stock: 10 },
  { id: "2", name: "Lápiz", price: 4.5, stock: 0 },
];

describe("ProductCreationListCard", () => {
  it("lists the drafts with their price and buttons that name the entry", () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    render(<ProductCreationListCard items={ITEMS} disabled={false} onEdit={onEdit} onDelete={onDelete} />);
    expect(screen.getByText("Productos a crear (2)")).toBeTruthy();
    expect(screen.getByText("$4.50")).toBeTruthy();
    // Editing the second entry and deleting the first tells apart both the handlers and the rows:
    // swapped callbacks or a wrong id would fail the checks below.
    fireEvent.click(screen.getByLabelText("Editar Lápiz"));
    fireEvent.click(screen.getByLabelText("Eliminar Cuaderno"));
    expect(onEdit).toHaveBeenCalledWith("2");
    expect(onDelete).toHaveBeenCalledWith("1");
  });

  it("shows the error banner, the empty box, and no buttons while disabled", () => {
    // Starts with no items and an error, then rerenders the same mounted card with two items and
    // no error, so the second half also proves that the banner goes away with its prop.
    const { rerender } = render(
      <ProductCreationListCard
        items={[]}
        disabled={false}
        error="Falta el precio"
        onEdit={vi.fn()}
        onDelete={vi.fn()}
      />,
    );
    expect(screen.getByRole("alert").textContent).toBe("Falta el precio");
    expect(screen.getByText("Escribe tu primer producto: nombre, precio, stock (opcional)")).toBeTruthy();
    rerender(
      <ProductCreationListCard items={ITEMS} disabled title="Creando" onEdit={vi.fn()} onDelete={vi.fn()} />,
    );
    expect(screen.queryByRole("alert")).toBeNull();
    // The given title replaces the default one with the count.
    expect(screen.getByText("Creando")).toBeTruthy();
    expect(screen.queryByLabelText("Editar Lápiz")).toBeNull();
  });
});
