// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setWindowSize as resizeWindow } from "../../test/support/fakeDesktopHost.ts";
import {
  type LocationStockRow,
  LocationStockTable,
  stockFigure,
  stockMoney,
  stockNumber,
} from "./locationStockTable.tsx";

// Unmounts the table after each test; a table left in the document would make `getByText` find the
// same text twice and throw.
afterEach(cleanup);

/**
 * A row that is low by default, 3 against a minimum of 5, with a negative stock value. `change` is
 * spread last, so it wins over these defaults.
 */
const row = (change: Partial<LocationStockRow>): LocationStockRow => ({
  key: "1",
  name: "Arroz",
  unit: "pza",
  price: 1234.5,
  stock: 3,
  min_stock: 5,
  max_stock: 0,
  consumed: 0,
  stock_value: -20,
  ...change,
});

describe("the location stock table", () => {
  it.each([
    [
      "a tablet with prices",
      1366,
      true,
      [],
      ["PRODUCTO", "PRECIO DE VENTA", "EXISTENCIAS", "MÍNIMO", "CONSUMIDO", "VALOR STOCK"],
    ],
    [
      "a tablet with store counts",
      1366,
      false,
      [row({ key: "2", stores_count: 3 })],
      ["PRODUCTO", "EXISTENCIAS", "MÍNIMO", "CONSUMIDO", "VALOR STOCK", "SUCURSALES"],
    ],
    ["a phone", 390, true, [row({ key: "2", stores_count: 3 })], ["PRODUCTO", "EXISTENCIAS", "CONSUMIDO"]],
  ])("shows on %s only its columns", (_where, width, showPrice, more, headers) => {
    // The width is set before rendering, so the first render already picks the right columns.
    resizeWindow(width, 800);
    render(<LocationStockTable rows={[row({}), ...more]} showPrice={showPrice} />);
    // Matches the full header in any letter case, since the expected names are in capitals.
    const shown = headers.map((header) => screen.queryAllByText(new RegExp(`^${header}$`, "i")).length > 0);
    expect(shown.every(Boolean)).toBe(true);
    // Of the three optional columns checked here, those not expected must be absent. The phone
    // case drops all three although prices are on and a row has a store count.
    for (const absent of ["Precio de venta", "Sucursales", "Mínimo"].filter(
      (header) => !headers.includes(header.toUpperCase()),
    ))
      expect(screen.queryByText(absent)).toBeNull();
  });

  it("writes the row's figures", () => {
    resizeWindow(1366, 800);
    render(
      <LocationStockTable
        rows={[row({}), row({ key: "2", name: "Queso", price: null, unit: "kg", stock: 2.5 })]}
        showPrice
      />,
    );
    expect(screen.getByText("$1,234.50")).toBeTruthy();
    // Both rows inherit the stock value of -20, so the amount appears twice.
    expect(screen.getAllByText("$-20.00")).toHaveLength(2);
    // The single dash is the null price of "Queso".
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("2.5 kg")).toBeTruthy();
    // Stocks of 3 and 2.5 are both under the inherited minimum of 5.
    expect(screen.getAllByText("Bajo")).toHaveLength(2);
  });

  // A stock of 0 reads "Agotado" even with a minimum of 0, and 3 over a maximum of 0 is not
  // "Excedente".
  it.each([
    [0, 5, 0, "Agotado"],
    [0, 0, 0, "Agotado"],
    [3, 5, 0, "Bajo"],
    [12, 0, 10, "Excedente"],
    [7, 5, 10, "Óptimo"],
  ])("labels a stock of %s within %s and %s on a tablet as %s", (stock, min, max, label) => {
    resizeWindow(1366, 800);
    render(<LocationStockTable rows={[row({ stock, min_stock: min, max_stock: max })]} showPrice={false} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it("says so without rows", () => {
    render(<LocationStockTable rows={[]} showPrice={false} />);
    expect(screen.getByText("No se encontraron productos")).toBeTruthy();
  });

  it.each([
    [3, "pza", "3"],
    [2.5, "kg", "2.5 kg"],
    [2.5, "pza", "2.5"],
    [1.999, null, "2"],
    [0.125, "l", "0.13 l"],
  ])("writes a stock of %s %s as %s", (stock, unit, text) => {
    expect(stockFigure(stock, unit)).toBe(text);
    // The bare number is the figure up to its first space, so one table of cases covers both
    // functions.
    expect(stockNumber(stock)).toBe(text.split(" ")[0]);
  });

  it.each([
    [1234.5, "$1,234.50"],
    [-3, "$-3.00"],
    [-12.5, "$-12.50"],
    [null, "—"],
  ])("writes money %s as %s", (value, text) => {
    expect(stockMoney(value)).toBe(text);
  });
});
