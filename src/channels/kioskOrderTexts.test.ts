/*
 * Checks the Spanish texts built for kiosk orders: age, article count, options, the joined summary
 * and amounts. Times are measured from a fixed `NOW` passed to the functions, so results do not
 * depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { KioskOrder } from "./kioskOrder.ts";
import { articlesText, modifierText, orderAge, orderSummary, pesos } from "./kioskOrderTexts.ts";

const NOW = Date.parse("2026-03-04T18:00:00.000Z");
/**
 * A negative `ms` gives a time after `NOW`.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("kiosk order texts", () => {
  // Minutes are rounded down: 359,000 ms is 5.98 minutes and reads 5. The last row lies in the
  // future; its -1 is raised to 0.
  it.each([
    [0, "ahora"],
    [59_999, "ahora"],
    [60_000, "hace 1 min"],
    [5 * 60_000 + 59_000, "hace 5 min"],
    [59 * 60_000, "hace 59 min"],
    [60 * 60_000, "hace 1 h 0 min"],
    [65 * 60_000, "hace 1 h 5 min"],
    [-30_000, "ahora"],
  ])("an order placed %i ms before reads %s", (ms, text) => {
    expect(orderAge(ago(ms), NOW)).toBe(text);
  });

  it("gives no age for a missing or unreadable time", () => {
    expect(orderAge(null, NOW)).toBeNull();
    expect(orderAge("ayer", NOW)).toBeNull();
  });

  // Only a sum of exactly 1 is singular, so 0 and 0.5 take the plural.
  it.each([
    [[1], "1 artículo"],
    [[2, 1], "3 artículos"],
    [[], "0 artículos"],
    [[0.5], "0.5 artículos"],
  ])("quantities %j read %s", (quantities, text) => {
    expect(articlesText(quantities.map((quantity, i) => ({ id: `${i}`, quantity, unit_price: 1 })))).toBe(
      text,
    );
  });

  // The amount covers the quantity: 2 × 5 gives $10.00. In the last row `extra_price` 0 wins over
  // `price` 3, so no amount appears.
  it.each([
    [{ name: "Con queso", quantity: 2, extra_price: 5 }, "+ Con queso x2 (+$10.00)"],
    [{ name: "Con limón" }, "+ Con limón"],
    [{ name: "Doble", quantity: 1, price: 7.5 }, "+ Doble (+$7.50)"],
    [{ name: "Salsa", extra_price: 0, price: 3 }, "+ Salsa"],
  ])("an option %j reads %s", (modifier, text) => {
    expect(modifierText(modifier)).toBe(text);
  });

  it("joins the parts a row has with ' · ', and writes pesos with two decimals", () => {
    const order: KioskOrder = {
      id: "o1",
      created_at: ago(5 * 60_000),
      customer_name: "Ana",
      device_name: "Kiosko terraza",
      items: [{ id: "a", quantity: 2, unit_price: 1 }],
    };
    expect(orderSummary(order, NOW)).toBe("hace 5 min · 2 artículos · Ana · Kiosko terraza");
    // Null parts vanish together with their separators.
    expect(orderSummary({ ...order, created_at: null, customer_name: null, device_name: null }, NOW)).toBe(
      "2 artículos",
    );
    expect([pesos(185.5), pesos(0), pesos(undefined)]).toEqual(["$185.50", "$0.00", "$0.00"]);
  });
});
