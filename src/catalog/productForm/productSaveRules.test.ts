/*
 * Checks the rules that run around saving a product: the margin figures and the loss question, the
 * dialogs for a failed mutation, and the filter on attribute values. The dialog tests go through
 * the real alert queue: the code under test puts an alert there, `shown` reads the one on top as
 * plain data, and `press` closes it as a user would. That queue is module state shared by the
 * tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/apiError.ts";
import { closeAlert, getCurrentAlert, showAlert } from "../../ui/alertQueue.ts";
import type { AttributeValue } from "../catalogRecords.ts";
import { computeMarginPct, confirmLossMargin, isLossMargin } from "./marginRules.ts";
import { handleProductMutationError } from "./productMutationError.ts";
import { valuedAttributeList } from "./valuedAttributes.ts";

// Closing one alert can bring up the next, so the loop asks again until none is current. A dialog
// left open would otherwise be the one that `shown` reads in the following test.
afterEach(() => {
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
});

/** The dialog on top as title, message and button texts with their styles. */
function shown() {
  // Null stands for no open dialog, which lets a test assert that nothing was asked. A button with
  // a style reads like "Cancelar (cancel)", one without just "OK", so one comparison covers text,
  // style and order.
  const alert = getCurrentAlert();
  if (!alert) return null;
  return {
    title: alert.title,
    message: alert.message,
    buttons: alert.buttons.map((button) => (button.style ? `${button.text} (${button.style})` : button.text)),
  };
}

/**
 * Closes the top dialog with the button of that text; null closes it with no button chosen. A
 * missing dialog or button throws, so a test cannot pass by pressing nothing.
 */
function press(text: string | null): void {
  const alert = getCurrentAlert();
  if (!alert) throw new Error("no dialog");
  const button = text === null ? null : (alert.buttons.find((b) => b.text === text) ?? null);
  if (text !== null && !button) throw new Error(`no button ${text}`);
  closeAlert(alert.id, button);
}

/**
 * Builds the error of a rejected request, with `detail` wrapped in the body as the handler
 * receives it. A null status makes an error that has no response at all, the "no answer" case.
 */
const failure = (status: number | null, detail?: unknown) =>
  new ApiError(
    { method: "POST", url: "http://servicio/api/v1/catalog/products" },
    status === null ? null : { status, headers: new Headers(), body: { detail } },
  );

describe("computeMarginPct and isLossMargin", () => {
  // The margin is a share of the cost, not of the price: 12 over 10 is (12 - 10) / 10 = 20%. A
  // cost that is 0, negative or absent, or an absent price, gives null, and null never counts as a
  // loss. Equal figures give 0, which is no loss either.
  it.each([
    [12, 10, 20, false],
    [8, 10, -20, true],
    [10, 10, 0, false],
    [0, 10, -100, true],
    [9.99, 10, -0.1, true],
    [5, 0, null, false],
    [5, -3, null, false],
    [5, null, null, false],
    [5, undefined, null, false],
    [null, 10, null, false],
    [undefined, 10, null, false],
  ])("price %j and cost %j: margin %j, loss %j", (price, cost, margin, loss) => {
    const pct = computeMarginPct(price, cost);
    // Null needs its own check because `toBeCloseTo` compares numbers. Closeness rather than
    // equality is used since 9.99 against 10 does not come out as exactly -0.1 in floating point.
    if (margin === null) expect(pct).toBeNull();
    else expect(pct).toBeCloseTo(margin, 6);
    expect(isLossMargin(price, cost)).toBe(loss);
  });
});

describe("confirmLossMargin", () => {
  // None of these is a loss, so the save callback must run synchronously and no dialog may open.
  it.each([
    ["equal price and cost", 10, 10],
    ["a cost of 0", 1, 0],
    ["a negative cost", 1, -5],
    ["no cost", 1, null],
    ["a gain", 12, 10],
  ])("with %s saves at once, asking nothing", (_case, price, cost) => {
    const save = vi.fn();
    confirmLossMargin(price, cost, save);
    expect(save).toHaveBeenCalledOnce();
    expect(shown()).toBeNull();
  });

  // The message prints price and cost as they are and the margin with one decimal: 12.5 against 15
  // is -16.67, shown as -16.7%, and a whole result keeps its zero, as in -100.0%.
  it.each([
    [9.99, 10, "($9.99) es menor al costo ($10). El margen es de -0.1%"],
    [0, 10, "($0) es menor al costo ($10). El margen es de -100.0%"],
    [12.5, 15, "($12.5) es menor al costo ($15). El margen es de -16.7%"],
    [1000, 1250.75, "($1000) es menor al costo ($1250.75). El margen es de -20.0%"],
  ])("price %j under cost %j asks first; only the destructive choice saves", (price, cost, figures) => {
    const save = vi.fn();
    confirmLossMargin(price, cost, save);
    expect(shown()).toEqual({
      title: "Vas a vender con pérdida",
      message: `El precio de venta ${figures} — no hay ganancia. ¿Seguro que quieres guardar el producto?`,
      buttons: ["Cancelar (cancel)", "Guardar de todos modos (destructive)"],
    });
    press("Cancelar");
    expect(save).not.toHaveBeenCalled();

    // Asking again opens a new dialog. The count of one at the end therefore also proves that the
    // cancelled round saved nothing.
    confirmLossMargin(price, cost, save);
    press("Guardar de todos modos");
    expect(save).toHaveBeenCalledOnce();
  });
});

describe("handleProductMutationError", () => {
  const options = {
    fallbackTitle: "Error",
    fallbackMessage: "No se pudo crear el producto",
    duplicateTitle: "Producto duplicado",
    editExistingLabel: "Editar el existente",
    cancelLabel: "Cancelar",
    showAlert,
  };
  const duplicate = {
    code: "duplicate_product_barcode",
    existing_id: "p-7",
    message: "Ya existe un producto con ese código",
  };

  it("offers to edit the existing product on a 409 duplicate answer", () => {
    const onEditExisting = vi.fn();
    // True tells the caller that the error was taken as a duplicate; the fallback cases below
    // return false.
    expect(handleProductMutationError(failure(409, duplicate), { ...options, onEditExisting })).toBe(true);
    expect(shown()).toEqual({
      title: "Producto duplicado",
      message: "Ya existe un producto con ese código",
      buttons: ["Cancelar (cancel)", "Editar el existente"],
    });
    press("Editar el existente");
    expect(onEditExisting).toHaveBeenCalledWith("p-7");

    expect(handleProductMutationError(failure(409, duplicate), { ...options, onEditExisting })).toBe(true);
    // Dismissing without a button must not start an edit, so the count stays at the one call from
    // the first round.
    press(null);
    expect(onEditExisting).toHaveBeenCalledOnce();
  });

  it("without an edit action offers only the cancel button", () => {
    expect(handleProductMutationError(failure(409, duplicate), options)).toBe(true);
    expect(shown()?.buttons).toEqual(["Cancelar (cancel)"]);
  });

  // Only a 409 with the duplicate code and a text id counts as a duplicate; several rows break
  // just one of these conditions. Where a readable detail is found, it follows the fallback
  // message on a new line.
  it.each([
    [
      "a 409 with a text",
      failure(409, "El código ya está en uso"),
      "No se pudo crear el producto\nEl código ya está en uso",
    ],
    [
      "a 422 list",
      failure(422, [{ loc: ["body", "name"], msg: "El texto no puede tener el carácter nulo (U+0000)" }]),
      "No se pudo crear el producto\nEl texto no puede tener el carácter nulo (U+0000)",
    ],
    [
      "a duplicate shape under another status",
      failure(400, duplicate),
      "No se pudo crear el producto\nYa existe un producto con ese código",
    ],
    [
      "a 409 whose code has another prefix",
      failure(409, { ...duplicate, code: "other" }),
      "No se pudo crear el producto",
    ],
    [
      "a 409 whose existing id is a number",
      failure(409, { ...duplicate, existing_id: 7 }),
      "No se pudo crear el producto",
    ],
    ["no answer", failure(null), "No se pudo crear el producto\nSin conexión, revisa tu internet."],
    ["a plain error", new Error("red"), "No se pudo crear el producto"],
  ])("%s gives the fallback title with one OK", (_case, error, message) => {
    // The edit action is passed here on purpose, so its absence from the dialog comes from the
    // error and not from a missing callback.
    expect(handleProductMutationError(error, { ...options, onEditExisting: vi.fn() })).toBe(false);
    expect(shown()).toEqual({ title: "Error", message, buttons: ["OK"] });
  });
});

describe("valuedAttributeList", () => {
  it("keeps, in order, the values holding something; false and 0 count, emptied texts do not", () => {
    // The date "2026-13-40" is no real day yet is kept: the filter looks only for a text that
    // isn't empty and leaves the calendar alone.
    const values: AttributeValue[] = [
      { attribute_definition_id: "texto", value_text: "Rojo" },
      { attribute_definition_id: "vaciado", value_text: "" },
      { attribute_definition_id: "falso", value_boolean: false },
      { attribute_definition_id: "cero", value_number: 0 },
      { attribute_definition_id: "sin-número", value_number: null },
      { attribute_definition_id: "fecha", value_date: "2026-13-40" },
      { attribute_definition_id: "fecha-vacía", value_date: "" },
      { attribute_definition_id: "nada" },
    ];
    // A Map iterates in insertion order, so the expected ids also fix the order of the result.
    const map = new Map(values.map((value) => [value.attribute_definition_id, value]));
    expect(valuedAttributeList(map).map((value) => value.attribute_definition_id)).toEqual([
      "texto",
      "falso",
      "cero",
      "fecha",
    ]);
  });
});
