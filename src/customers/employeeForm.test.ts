/*
 * Checks the pure functions behind the employee sheet, following the data from typed text to
 * request body and back. Decimal reading comes first because the validation, the salary and the
 * commission percents all rest on it. The remaining groups cover the order of the validation
 * messages, the bodies sent, and the texts shown for errors, rows and products.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import {
  chosenProductsText,
  commissionsBody,
  employeeBody,
  employeeForm,
  employeeFormProblem,
  employeeLine,
  employeeSaveError,
  filterProducts,
  readDecimal,
} from "./employeeForm.ts";

/**
 * Passes validation as it stands, so a case that spreads it breaks only the fields it overrides.
 */
const form = { full_name: "Luis Pérez", phone: "4421112233", daily_salary: "", hire_date: "", address: "" };
/**
 * The parameter type is derived from commissionsBody because the module does not export its own
 * name for it. The default entry is valid; percent is text, as typed.
 */
const entry = (over: Partial<Parameters<typeof commissionsBody>[0][number]> = {}) => ({
  name: "Bar",
  percent: "5",
  applies_to_all_products: true,
  product_ids: [],
  ...over,
});

describe("reading a decimal", () => {
  // Reading stops at the first character that cannot continue the number: "350,50" gives 350
  // because a comma is no decimal mark. Leading spaces are skipped, but "$10" and "Infinity" give
  // null since no digit, sign or point starts them.
  it.each([
    ["350.50", 350.5],
    ["350,50", 350],
    ["12abc", 12],
    ["5,5", 5],
    ["  7.25 pesos", 7.25],
    [".5", 0.5],
    ["-3", -3],
    ["0", 0],
    ["abc", null],
    ["", null],
    ["Infinity", null],
    ["$10", null],
  ])("%j reads %j", (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe("the sheet's rules, in order", () => {
  // The first two rows also carry a nameless commission, so they pass only if the employee's own
  // fields are checked before the commissions. Both ends of the percent range are allowed, and
  // "12abc" passes because it reads as 12.
  it.each([
    [
      "a blank name",
      { ...form, full_name: "  " },
      [entry({ name: "" })],
      "El nombre completo es obligatorio",
    ],
    ["a blank phone", { ...form, phone: " " }, [entry({ name: "" })], "El teléfono es obligatorio"],
    ["a commission of blanks", form, [entry(), entry({ name: "   " })], "Cada comisión necesita un nombre"],
    ["100.01", form, [entry({ percent: "100.01" })], 'El porcentaje de "Bar" debe estar entre 0 y 100'],
    [
      "a negative percent",
      form,
      [entry({ percent: "-1" })],
      'El porcentaje de "Bar" debe estar entre 0 y 100',
    ],
    [
      "a percent that is no number",
      form,
      [entry({ percent: "x" })],
      'El porcentaje de "Bar" debe estar entre 0 y 100',
    ],
    [
      "no product with the switch off, the name untrimmed",
      form,
      [entry({ name: " Bar ", applies_to_all_products: false })],
      'La comisión " Bar " debe aplicar a todos los productos o tener al menos un producto seleccionado',
    ],
    ["0 and 100", form, [entry({ percent: "0" }), entry({ percent: "100" })], null],
    ["12abc and 5,5", form, [entry({ percent: "12abc" }), entry({ percent: "5,5" })], null],
    ["chosen products", form, [entry({ applies_to_all_products: false, product_ids: ["p1"] })], null],
    ["no commissions", form, [], null],
  ])("%s", (_, texts, entries, problem) => {
    expect(employeeFormProblem(texts, entries)).toBe(problem);
  });
});

describe("the bodies", () => {
  // Text without a leading number is saved as 0, not refused: the validation has no rule for the
  // salary.
  it.each([
    ["350,50", 350],
    ["350.50", 350.5],
    ["", 0],
    ["mucho", 0],
  ])("a salary typed %j is saved as %j", (salary, saved) => {
    expect(employeeBody({ ...form, daily_salary: salary }).daily_salary).toBe(saved);
  });

  it("trims the texts and sends empty ones as none", () => {
    // An address of two spaces is empty after trimming and becomes null, while an empty salary
    // becomes 0.
    expect(employeeBody({ ...form, full_name: " Luis ", phone: " 44 ", address: "  " })).toEqual({
      full_name: "Luis",
      phone: "44",
      daily_salary: 0,
      hire_date: null,
      address: null,
    });
    expect(employeeBody({ ...form, hire_date: "2026-01-05", address: " Calle 5 " })).toMatchObject({
      hire_date: "2026-01-05",
      address: "Calle 5",
    });
  });

  // The "stale" product is dropped because its commission applies to all products. The second
  // entry keeps "b" before "a", the order of choosing, and sort_order comes from the array index.
  it("gives the commissions in screen order, products only with the switch off", () => {
    expect(
      commissionsBody([
        entry({ name: " Bar ", percent: "12abc", product_ids: ["stale"] }),
        entry({ name: "Dulces", percent: "5,5", applies_to_all_products: false, product_ids: ["b", "a"] }),
      ]),
    ).toEqual([
      { name: "Bar", percent: 12, applies_to_all_products: true, sort_order: 0, product_ids: [] },
      { name: "Dulces", percent: 5, applies_to_all_products: false, sort_order: 1, product_ids: ["b", "a"] },
    ]);
    expect(commissionsBody([])).toEqual([]);
  });

  // A stored salary of 0 shows as an empty field, which employeeBody turns back into 0 on saving.
  // Null fields become empty strings, so the inputs have text to hold.
  it.each([
    [null, { full_name: "", phone: "", daily_salary: "", hire_date: "", address: "" }],
    [
      { id: "e", full_name: "Ana", phone: null, daily_salary: 0, hire_date: null, address: null },
      { full_name: "Ana", phone: "", daily_salary: "", hire_date: "", address: "" },
    ],
    [
      {
        id: "e",
        full_name: "Ana",
        phone: "1",
        daily_salary: 350.5,
        hire_date: "2025-02-01",
        address: "Centro",
      },
      { full_name: "Ana", phone: "1", daily_salary: "350.5", hire_date: "2025-02-01", address: "Centro" },
    ],
  ])("reads the sheet's texts of %j", (employee, texts) => {
    expect(employeeForm(employee)).toEqual(texts);
  });
});

describe("texts", () => {
  // Builds the error a refused request would raise, with the given detail inside its body.
  const refused = (detail: unknown) =>
    new ApiError(
      { method: "POST", url: "/employees" },
      { status: 422, headers: new Headers(), body: { detail } },
    );

  // A text detail is shown as it is. A list is joined with commas, an item without msg appearing
  // as JSON. A bare object or an ordinary Error yields no detail, so the general message takes
  // over.
  it.each([
    [refused("Teléfono repetido"), "Teléfono repetido"],
    [refused([{ msg: "Nombre muy largo" }, { loc: ["body"] }]), 'Nombre muy largo, {"loc":["body"]}'],
    [refused({ code: 1 }), "No se pudo guardar el empleado"],
    [new Error("red"), "No se pudo guardar el empleado"],
  ])("a save refused with %o shows %j", (error, text) => {
    expect(employeeSaveError(error)).toBe(text);
  });

  // Pay has two decimals, so 350.5 reads "$350.50" and a missing phone becomes a dash. The
  // commission count is left out entirely when there are none.
  it.each([
    [{ id: "1", full_name: "A", phone: null, daily_salary: 350.5 }, "📞 — · $350.50/día"],
    [
      { id: "1", full_name: "A", phone: "44", daily_salary: 0, commissions: [entryOf()] },
      "📞 44 · $0.00/día · 1 comisión",
    ],
    [
      { id: "1", full_name: "A", phone: "44", daily_salary: 10, commissions: [entryOf(), entryOf()] },
      "📞 44 · $10.00/día · 2 comisiones",
    ],
  ])("a row of %j reads %j", (employee, line) => {
    expect(employeeLine(employee)).toBe(line);
  });

  // Only a count of 1 is singular; 0 takes the plural, and noun and participle change together.
  it.each([
    [0, "0 productos seleccionados"],
    [1, "1 producto seleccionado"],
    [2, "2 productos seleccionados"],
  ])("%i chosen products read %j", (count, text) => {
    expect(chosenProductsText(count)).toBe(text);
  });

  it("lists the products whose name holds the search, ignoring case", () => {
    const products = [
      { id: "1", name: "Arroz Morelos" },
      { id: "2", name: "Frijol" },
      { id: "3", name: "ARROZ integral" },
    ];
    expect(filterProducts(products, "arroz").map((p) => p.id)).toEqual(["1", "3"]);
    // An empty search keeps the whole list, since every name includes the empty string.
    expect(filterProducts(products, "")).toHaveLength(3);
  });
});

/**
 * A function declaration is hoisted, so the case tables above can call it while they are being
 * built; a const arrow here would not be initialised yet.
 */
function entryOf() {
  return { name: "Bar", percent: 5, applies_to_all_products: true, sort_order: 0, product_ids: [] };
}
