/*
 * Runs `readProductLine` over typed lines, first those it accepts and then those it refuses with
 * one of three messages. Most of the care goes to commas, which can separate parts or belong to a
 * number.
 */
import { describe, expect, it } from "vitest";
import { PARTS_ERROR, PRICE_ERROR, readProductLine, STOCK_ERROR } from "./productLine.ts";

describe("readProductLine", () => {
  // "Pan, 12,50, 3" splits only at commas followed by a blank, leaving "12,50" to be read as 12.5.
  // In "Pan, 10," the final comma yields an empty part that is dropped, so the stock is 0.
  it.each([
    ["Galleta, 50, 20", "Galleta", 50, 20],
    ["Canelitas, 20", "Canelitas", 20, 0],
    ["Churros, $25.50, 10", "Churros", 25.5, 10],
    ["Churros, $ 25.50, 10", "Churros", 25.5, 10],
    ["Galleta,50,20", "Galleta", 50, 20],
    ["Pan, 1,200", "Pan", 1200, 0],
    ["Pan, 12,50, 3", "Pan", 12.5, 3],
    ["Pan, 10, 2.5", "Pan", 10, 2.5],
    ["  Pan dulce ,  10 ,  0 ", "Pan dulce", 10, 0],
    ["Pan, 10,", "Pan", 10, 0],
  ])("reads %j", (line, name, price, stock) => {
    expect(readProductLine(line)).toEqual({ name, price, stock });
  });

  // An empty name keeps its place at the front, so ", 50, 20" is refused instead of taking 50 as
  // the name.
  it.each([
    [", 50, 20", PARTS_ERROR],
    [",50,20", PARTS_ERROR],
    ["Galleta 50 20", PARTS_ERROR],
    ["a, 1, 2, 3", PARTS_ERROR],
    ["Pan", PARTS_ERROR],
    ["Pan, 0", PRICE_ERROR],
    ["Pan, -3", PRICE_ERROR],
    ["Pan, diez", PRICE_ERROR],
    ["Pan, 10 pesos", PRICE_ERROR],
    ["Pan, 10, -1", STOCK_ERROR],
    ["Pan, 10, muchos", STOCK_ERROR],
  ])("refuses %j", (line, error) => {
    expect(readProductLine(line)).toEqual({ error });
  });
});
