/*
 * Checks which keys the update body carries for a loaded product and a set of changes; the keys
 * are sorted first and the values are not compared.
 */
import { describe, expect, it } from "vitest";
import type { Product } from "../catalogRecords.ts";
import { formStateOf, updateBodyOf } from "./productEditForm.ts";

/**
 * min_stock is missing here, so the form starts it at 0 and 3 counts as set.
 */
const loaded = {
  id: "p1",
  store_id: "s1",
  name: "Arroz",
  description: null,
  sku: null,
  barcode: null,
  category_id: null,
  base_price: 20,
  cost_price: 10,
  stock: 7,
  has_variants: true,
  is_active: true,
  created_at: "",
} as Product;

/**
 * Null fields such as sku are sent too, because the key's presence decides.
 */
const SENT = [
  "base_price",
  "barcode",
  "category_id",
  "cost_price",
  "description",
  "is_active",
  "name",
  "sku",
];

describe("the update body", () => {
  it.each([
    ["nothing changed: the loaded fields only", {}, SENT],
    ["a field the service left out, set by the user, is sent too", { min_stock: 3 }, [...SENT, "min_stock"]],
    ["the stock and the relation flags never are", { stock: 99, has_supplies: true }, SENT],
  ])("%s", (_, changes, fields) => {
    const body = updateBodyOf({ ...formStateOf(loaded), ...changes }, loaded);
    expect(Object.keys(body).sort()).toEqual([...fields].sort());
  });
});
