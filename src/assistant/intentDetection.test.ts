/*
 * Checks, through tables of sample texts and routes, how typed Spanish becomes a guided flow and
 * which proposed routes may be offered. The first table hands each text to detectIntent and
 * compares the whole result, so a row without a query also asserts that no target was found. The
 * second builds routes around an id of a chosen length and checks the yes or no of isSafeAppRoute.
 */
import { describe, expect, it } from "vitest";
import { detectIntent, isSafeAppRoute } from "./intentDetection.ts";

describe("detectIntent", () => {
  // A target needs at least three characters, so "a 20" gives no query. A line break may stand as
  // the one white space after the preposition, as in "de\narroz", but not inside the target, so
  // "arroz\ny frijol" yields none. "de   los  refrescos" gives "refrescos" only if "de los" is
  // tried before "de".
  it.each<[string, ReturnType<typeof detectIntent>]>([
    // Questions, whatever they say after their first word.
    ["¿cuánto vendí hoy?", null],
    ["¿Cómo registro un gasto?", null],
    ["? cambia el precio de la leche", null],
    ["Cuantos productos crear producto", null],
    ["cuales clientes nuevo cliente", null],
    ["  Que precio tiene la leche, cambia el precio", null],
    // Only the listed beginnings count: "qué" with its accent is none of them.
    ["qué precio tiene, cambia el precio", { intent: "pricing" }],
    ["a cómo está el kilo? sube el precio", null],
    ["como registro un gasto", null],
    ["hola", null],
    // The first list with a hit wins.
    ["Quiero crear un producto y un cliente", { intent: "product_create" }],
    ["Registrar un cliente nuevo y un gasto", { intent: "customer" }],
    ["registra un gasto de luz", { intent: "expense" }],
    ["paguemos la renta", { intent: "expense" }],
    ["ayer pagué la luz y cambia el precio del gas", { intent: "expense" }],
    // Price and stock commands with their target.
    ["Cambia el precio de la leche entera", { intent: "pricing", query: "leche entera" }],
    ["baja el precio de las papas", { intent: "pricing", query: "papas" }],
    ["cambia precio a galletas", { intent: "pricing", query: "galletas" }],
    ["SUBE EL PRECIO DEL Café Molido ", { intent: "pricing", query: "Café Molido" }],
    ["cambia el precio a 20", { intent: "pricing" }],
    ["sube el precio de todos", { intent: "pricing" }],
    ["cambiar precios de Categoria", { intent: "pricing" }],
    ["cambiar precios de Categoría", { intent: "pricing", query: "Categoría" }],
    ["ajusta el inventario de arroz", { intent: "inventory", query: "arroz" }],
    ["agrega unidades al jabón", { intent: "inventory", query: "jabón" }],
    ["me llegaron 10 cajas", { intent: "inventory" }],
    ["ajusta el inventario de\tarroz integral", { intent: "inventory", query: "arroz integral" }],
    ["ajusta el inventario de arroz\ny frijol", { intent: "inventory" }],
    ["ajusta el inventario de\narroz", { intent: "inventory", query: "arroz" }],
    ["surtir de   los  refrescos", { intent: "inventory", query: "refrescos" }],
  ])("reads %j", (text, expected) => {
    expect(detectIntent(text)).toEqual(expected);
  });
});

describe("isSafeAppRoute", () => {
  // The base is 23 characters long, so two copies give 46, and id(36) holds digits, both letter
  // cases and a hyphen. A length above 46 would be cut to 46 without notice.
  const id = (length: number) => "0123456789abcdefABCDEF-".repeat(2).slice(0, length);

  // The climb-out row pairs "../" with id(33), which makes 36 characters, so length alone would
  // not refuse it.
  it.each<[string, unknown, boolean]>([
    ["a sale by its 36-character id", `/(app)/ventas/${id(36)}`, true],
    ["a customer card", `/(app)/clientes/${id(36)}`, true],
    ["a supplier", `/(app)/proveedores/${id(36)}`, true],
    ["blanks around it", `  /(app)/ventas/${id(36)}\n`, true],
    ["an id of 35 characters", `/(app)/ventas/${id(35)}`, false],
    ["an id of 37 characters", `/(app)/ventas/${id(37)}`, false],
    ["an id with other letters", `/(app)/ventas/${id(35)}g`, false],
    ["another screen", `/(app)/productos/${id(36)}`, false],
    ["a climb out", `/(app)/ventas/../${id(33)}`, false],
    ["a web address", `https://x.mx/(app)/ventas/${id(36)}`, false],
    ["a backslash", `/(app)/ventas\\${id(36)}`, false],
    ["more after the id", `/(app)/ventas/${id(36)}/editar`, false],
    ["a number", 42, false],
    ["null", null, false],
  ])("%s", (_case, route, expected) => {
    expect(isSafeAppRoute(route)).toBe(expected);
  });
});
