// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { categoryOfConcept, EXPENSE_CONCEPT_GROUPS } from "./expenseConcepts.ts";
import { ExpenseSheet } from "./expenseSheet.tsx";

/**
 * getByRole throws when no button, or more than one, carries the name, so a concept can be pressed
 * only while its group is open.
 */
function press(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
}

/**
 * Gives the header element itself, for tests that read its aria attributes.
 */
function header(name: string): HTMLElement {
  return screen.getByRole("button", { name });
}

/**
 * Returns the mock so that a test can inspect its calls. The default one resolves; a test of a
 * refusal passes one that rejects.
 */
function renderSheet(onSubmit = vi.fn(async () => undefined)) {
  render(<ExpenseSheet visible onClose={() => undefined} onSubmit={onSubmit} />);
  return onSubmit;
}

/**
 * Replaces the whole value in one change event instead of typing key by key.
 */
function typeInto(label: string, text: string) {
  fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value: text } });
}

const submitButton = () => screen.getByRole("button", { name: "Registrar gasto" });

// Queries search the whole document, so a sheet left mounted by one test would give the next one
// duplicate matches.
afterEach(cleanup);

describe("the expense catalogue", () => {
  it("has each concept once, in one group, with the en dash of its first concept", () => {
    const concepts = EXPENSE_CONCEPT_GROUPS.flatMap((group) => group.concepts);
    // A Set drops repeats, so equal sizes prove that no concept appears twice. categoryOfConcept
    // takes the first matching group, and a repeated concept would never reach the later one.
    expect(new Set(concepts).size).toBe(concepts.length);
    expect(EXPENSE_CONCEPT_GROUPS.map((group) => group.name)).toEqual([
      "Costos Variables",
      "Gastos Fijos",
      "Gastos Operativos",
      "Otros Gastos",
    ]);
    expect(categoryOfConcept("Pago de Insumos – Producción")).toBe("Costos Variables");
    // The lookup compares exact strings: a plain hyphen in place of the en dash finds no group.
    expect(categoryOfConcept("Pago de Insumos - Producción")).toBeNull();
  });
});

describe("ExpenseSheet", () => {
  it("submits the concept, its group as category and no notes for an empty description", async () => {
    const onSubmit = renderSheet();
    typeInto("Monto", "150");
    press("Gastos Fijos");
    press("Agua");
    // The async act lets the promise started by the press, and the state updates after it, run
    // before the expectation.
    await act(async () => press("Registrar gasto"));
    expect(onSubmit).toHaveBeenCalledWith(150, "Agua", "Gastos Fijos", undefined);
  });

  it("submits the description trimmed as notes", async () => {
    const onSubmit = renderSheet();
    typeInto("Monto", "80");
    press("Gastos Fijos");
    press("Energía eléctrica");
    typeInto("Descripción (opcional)", "  factura 12  ");
    await act(async () => press("Registrar gasto"));
    expect(onSubmit).toHaveBeenCalledWith(80, "Energía eléctrica", "Gastos Fijos", "factura 12");
  });

  it("stays disabled without a concept, whatever the amount and description", () => {
    const onSubmit = renderSheet();
    typeInto("Monto", "100");
    typeInto("Descripción (opcional)", "renta de marzo");
    expect(submitButton()).toHaveProperty("disabled", true);
    expect(screen.getByText("Selecciona un concepto abajo")).toBeTruthy();
    // The press is tried as well, since the disabled property alone does not show that nothing is
    // sent.
    press("Registrar gasto");
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("keeps the selection and its highlighted header when another group opens; one group is open at a time", () => {
    renderSheet();
    press("Otros Gastos");
    press("Alimentos");
    press("Gastos Operativos");
    // Concept buttons are rendered only inside the open group, so this one leaves the document
    // while its selection stays in state.
    expect(screen.queryByRole("button", { name: "Alimentos" })).toBeNull();
    expect(screen.getByRole("button", { name: "Gastos Bancarios" })).toBeTruthy();
    expect(header("Otros Gastos").getAttribute("aria-current")).toBe("true");
    expect(header("Otros Gastos").getAttribute("aria-expanded")).toBe("false");
    // React leaves out an attribute whose value is undefined, so it reads as null here and not as
    // "false".
    expect(header("Gastos Operativos").getAttribute("aria-current")).toBeNull();
    // The chip under the fields still shows the concept.
    expect(screen.getByText("Alimentos")).toBeTruthy();
    // A second press on the open header closes it and leaves no group open.
    press("Gastos Operativos");
    expect(screen.queryByRole("button", { name: "Gastos Bancarios" })).toBeNull();
  });

  it("clears the selection by pressing the selected concept or the chip's clear button", () => {
    renderSheet();
    typeInto("Monto", "10");
    press("Costos Variables");
    press("Pago de Productos de reventa");
    expect(submitButton()).toHaveProperty("disabled", false);
    press("Pago de Productos de reventa");
    expect(submitButton()).toHaveProperty("disabled", true);
    expect(header("Costos Variables").getAttribute("aria-current")).toBeNull();
    // Picked again because the chip, and its clear button with it, exists only while a concept is
    // selected.
    press("Pago de Productos de reventa");
    press("Quitar");
    expect(submitButton()).toHaveProperty("disabled", true);
    expect(screen.getByText("Selecciona un concepto abajo")).toBeTruthy();
  });

  it("cannot hold a description longer than 200 characters", () => {
    renderSheet();
    // maxLength does not restrain a value set by script, so all 250 characters reach the change
    // handler and its slice makes them 200.
    typeInto("Descripción (opcional)", "x".repeat(250));
    const field = screen.getByRole("textbox", { name: "Descripción (opcional)" }) as HTMLInputElement;
    expect(field.value).toHaveLength(200);
    expect(field.maxLength).toBe(200);
  });

  it("keeps amount, concept and description after a refusal", async () => {
    const onSubmit = vi.fn(async () => {
      throw new Error("cancelado por el usuario");
    });
    renderSheet(onSubmit);
    typeInto("Monto", "700");
    press("Gastos Fijos");
    press("Rentas");
    typeInto("Descripción (opcional)", "local 3");
    await act(async () => press("Registrar gasto"));
    expect((screen.getByRole("textbox", { name: "Monto" }) as HTMLInputElement).value).toBe("700");
    expect((screen.getByRole("textbox", { name: "Descripción (opcional)" }) as HTMLInputElement).value).toBe(
      "local 3",
    );
    // This button can be found only while its group is open, so the line also shows that the open
    // group outlived the refusal.
    expect(screen.getByRole("button", { name: "Rentas" }).getAttribute("aria-pressed")).toBe("true");
    expect(submitButton()).toHaveProperty("disabled", false);
  });
});
