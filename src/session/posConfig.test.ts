/*
 * Checks the pure functions behind the selling settings, without React, storage or requests. The
 * tables follow a value's way through the code: the stored text is parsed, merged with the store's
 * record on the service path or the device-copy path, and a change is then cleaned and reduced to
 * what the store settings take.
 */
import { describe, expect, it } from "vitest";
import { getCountryByCode } from "./countries.ts";
import {
  DEFAULT_POS_CONFIG,
  deviceCopyConfig,
  effectivePatch,
  parseStoredPosConfig,
  serviceConfig,
  storeSettingsPatch,
} from "./posConfig.ts";

// Text that is no JSON and JSON that is no plain object both end as an empty record. In an object
// each field is judged alone, so one bad field does not cost the others.
describe("stored selling settings", () => {
  it.each([
    [null, {}],
    ["{oops", {}],
    ["null", {}],
    ["[1]", {}],
    ['"MX"', {}],
    ['{"country":"US","taxEnabled":false}', { country: "US", taxEnabled: false }],
    ['{"country":5,"taxRate":"16","taxEnabled":"no","otro":1}', {}],
    [
      '{"taxRate":8,"taxInclusive":true,"allowNegativeStock":true}',
      { taxRate: 8, taxInclusive: true, allowNegativeStock: true },
    ],
  ])("reads %j as %j", (text, fields) => {
    // Stored fields are not converted: the text "16" is dropped here, though `rateOf` accepts it
    // from the service.
    expect(parseStoredPosConfig(text)).toEqual(fields);
  });
});

// A stored tax switch wins even when it is false, because `??` falls back to `taxRate > 0` just
// for a missing value. A stored rate is ignored: 3 on the device and 16 from the store give 16.
describe("load paths", () => {
  it.each([
    [
      "a rate in text and no tax_included",
      { tax_rate: "16.00" },
      {},
      {},
      { country: "MX", taxEnabled: true, taxRate: 16, taxInclusive: false, allowNegativeStock: false },
    ],
    ["rate 0 and nothing stored", { tax_rate: 0 }, {}, {}, { taxEnabled: false, taxRate: 0 }],
    [
      "rate 0 and tax switched on here",
      { tax_rate: 0 },
      {},
      { taxEnabled: true },
      { taxEnabled: true, taxRate: 0 },
    ],
    [
      "tax switched off here",
      { tax_rate: 16 },
      {},
      { taxEnabled: false },
      { taxEnabled: false, taxRate: 16 },
    ],
    ["a rate that is no number", { tax_rate: "dieciséis" }, {}, {}, { taxEnabled: false, taxRate: 0 }],
    ["no rate", {}, {}, {}, { taxEnabled: false, taxRate: 0 }],
    [
      "settings on",
      { tax_rate: 16 },
      { tax_included: true, sales_without_stock: true },
      {},
      { taxInclusive: true, allowNegativeStock: true },
    ],
    [
      "no settings",
      { tax_rate: 16 },
      null,
      { taxInclusive: true, taxRate: 3 },
      { taxInclusive: false, allowNegativeStock: false, taxRate: 16 },
    ],
    ["a country chosen here", { tax_rate: 16 }, {}, { country: "CO" }, { country: "CO" }],
  ])("the service path with %s", (_case, store, settings, stored, expected) => {
    // `toMatchObject` compares the listed fields alone, so a row names just what its case decides.
    expect(serviceConfig(store, settings, stored)).toMatchObject(expected);
  });

  it.each([
    [
      "a text rate and flags exactly true",
      { tax_rate: "8.5", tax_included: true, sales_without_stock: true },
      {},
      { taxRate: 8.5, taxEnabled: true, taxInclusive: true, allowNegativeStock: true },
    ],
    [
      "flags that are not exactly true",
      { tax_rate: 16, tax_included: "true", sales_without_stock: 1 },
      {},
      { taxInclusive: false, allowNegativeStock: false },
    ],
    [
      "rate 0 with tax switched on here",
      { tax_rate: 0 },
      { taxEnabled: true, country: "PE" },
      { taxEnabled: true, taxRate: 0, country: "PE" },
    ],
  ])("the device-copy path with %s", (_case, row, stored, expected) => {
    // The flags are compared with `=== true`, so the text "true" and the number 1 both count as
    // off.
    expect(deviceCopyConfig(row, stored)).toMatchObject(expected);
  });
});

describe("changes", () => {
  it.each([
    [
      { country: "US", taxInclusive: true },
      { country: "US", taxInclusive: false },
    ],
    [{ country: "US" }, { country: "US", taxInclusive: false }],
    [
      { country: "MX", taxInclusive: true },
      { country: "MX", taxInclusive: true },
    ],
    [
      { country: "XX", taxInclusive: true },
      { country: "XX", taxInclusive: true },
    ],
    [{ taxRate: undefined, taxEnabled: false }, { taxEnabled: false }],
  ])("applies %j as %j", (patch, change) => {
    // Choosing "US" adds `taxInclusive: false` even when the patch did not mention it, while "XX"
    // leaves the patch as it is.
    expect(effectivePatch(patch)).toEqual(change);
  });

  it.each([
    [{ taxEnabled: false, country: "MX", taxRate: 8 }, {}],
    [{ taxInclusive: false }, { tax_included: false }],
    [
      { allowNegativeStock: true, taxInclusive: true },
      { sales_without_stock: true, tax_included: true },
    ],
  ])("sends %j to the store settings as %j", (change, settings) => {
    // The rate is absent from the result because it belongs to the store record, which
    // `updateConfig` patches with a separate request.
    expect(storeSettingsPatch(change)).toEqual(settings);
  });

  it("finds a country only by its exact code", () => {
    expect(getCountryByCode("mx")).toBeUndefined();
    expect(getCountryByCode("MX")).toMatchObject({ name: "México", supportsPriceInclusive: true });
    // The default country has to be in the list, or the settings would start from a code that
    // finds nothing.
    expect(getCountryByCode(DEFAULT_POS_CONFIG.country)?.code).toBe("MX");
  });
});
