/*
 * Checks the unit arithmetic behind the bulk-sale fields: conversion, the order and choice of
 * display units, and the way a minimum is shown and stored. The cases share one small list of
 * units.
 */
import { describe, expect, it } from "vitest";
import type { UnitOfMeasure } from "../catalogRecords.ts";
import {
  chooseDisplayUnit,
  convertBulkQuantity,
  displayUnitOptions,
  shownBulkMinimum,
  storedBulkMinimum,
} from "./bulkUnits.ts";

/**
 * The decimals key is left out when not given, so those units exercise the fallback to the sale
 * unit's decimals and then to three.
 */
const unit = (id: number, code: string, category: string, decimals?: number): UnitOfMeasure => ({
  id,
  code,
  name: code,
  symbol: code,
  category,
  ...(decimals === undefined ? {} : { decimals }),
});

const KG = unit(1, "kg", "weight", 3);
const G = unit(2, "g", "weight", 0);
const LB = unit(3, "lb", "weight", 2);
const OZ = unit(4, "oz", "weight");
const L = unit(5, "l", "volume");
const ML = unit(6, "ml", "volume", 0);
const GAL = unit(7, "gal", "volume");
/**
 * This code has no entry in the factor table, so it counts as 1, the same as kg.
 */
const SACK = unit(8, "costal", "weight");
/**
 * Deliberately not in factor order; kg precedes the sack, which settles their tie.
 */
const UNITS = [KG, LB, OZ, G, L, GAL, ML, SACK];

describe("bulk-sale conversions", () => {
  it.each([
    [1, LB, G, 453.5924],
    [1, OZ, G, 28.34952],
    [1, GAL, ML, 3785.412],
    [250, G, KG, 0.25],
    [2, SACK, KG, 2],
    [0.125, KG, KG, 0.125],
  ])("%j of %o is %j of %o", (value, from, to, expected) => {
    expect(convertBulkQuantity(value, from, to)).toBeCloseTo(expected, 9);
  });

  it("offers the sale unit's category by rising factor, equal factors in list order", () => {
    expect(displayUnitOptions(UNITS, LB).map((u) => u.code)).toEqual(["g", "oz", "lb", "kg", "costal"]);
    expect(displayUnitOptions(UNITS, null)).toEqual([]);
  });

  // In the third case id 2 is grams, which does not fit litres, so millilitres, id 6, is chosen.
  it.each([
    ["no sale unit", null, 2, null],
    ["a display unit of the category stays", LB, 4, 4],
    ["one of another category gives the smallest", L, 2, 6],
    ["none yet gives the smallest", KG, null, 2],
  ])("%s", (_case, sale, current, chosen) => {
    expect(chooseDisplayUnit(UNITS, sale, current)).toBe(chosen);
  });

  // Whole results show no decimals. One pound comes to about 16.000003 ounces with these factors,
  // not a whole number, hence "16.00".
  it.each([
    [0.25, KG, G, "250"],
    [0.25, KG, KG, "0.250"],
    [0.1, KG, LB, "0.22"],
    // Ounces carry no decimals of their own: the sale unit's two apply.
    [1, LB, OZ, "16.00"],
    [0.2, OZ, OZ, "0.200"],
    [0.3, L, L, "0.300"],
    [0.25, KG, null, ""],
    [null, KG, G, ""],
  ])("a stored %j %s shows in %s as %j", (stored, sale, display, text) => {
    expect(shownBulkMinimum(stored, sale, display)).toBe(text);
  });

  it.each([
    [250, KG, G, 0.25],
    [8, LB, OZ, 0.5],
    [3, KG, null, 3],
    [null, KG, G, null],
  ])("typing %j with %s sold and %s shown stores %j", (typed, sale, display, stored) => {
    // Eight ounces give about 0.49999991 pounds, so the comparison allows for six decimals, not
    // nine.
    const result = storedBulkMinimum(typed, sale, display);
    if (stored === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(stored, 6);
  });
});
