/*
 * Checks the chart's pure helpers without rendering: bar geometry, the pairing of rows with
 * consumed quantities, and the top-ten ranking.
 */
import { describe, expect, it } from "vitest";
import type { Supply } from "../supplyRecords.ts";
import { barShape, consumptionItems, topConsumptionItems } from "./supplyChart.ts";

const row = (id: string, cost: number): Supply => ({
  id,
  store_id: "s",
  name: id,
  category_id: null,
  brand_id: null,
  unit_type: "weight",
  unit: "kg",
  cost_per_unit: cost,
  min_stock: 0,
  max_stock: null,
  current_stock: 1,
  description: null,
  is_perishable: false,
  can_return_to_inventory: true,
  is_active: true,
});

describe("the chart of consumed supplies", () => {
  it.each([
    [38, 100, { inside: true, width: 38 }],
    [37, 100, { inside: false, width: 37 }],
    [1, 100, { inside: false, width: 2 }],
    [100, 100, { inside: true, width: 100 }],
    [0, 0, { inside: false, width: 2 }],
  ])("a value of %d over a largest of %d draws %o", (value, largest, shape) => {
    // `toMatchObject` leaves `share` unchecked. The last row covers an all-zero chart, where
    // dividing 0 by 0 would give NaN instead of the minimum width of 2.
    expect(barShape(value, largest)).toMatchObject(shape);
  });

  it("takes only what was consumed, in row order, costed at the row's unit cost", () => {
    const rows = [row("a", 2), row("b", 10), row("c", 1)];
    // The map holds "c" before "a", so the expected order can come only from the rows. "b" drops
    // out because its quantity is 0.
    const consumed = new Map([
      ["c", 4],
      ["a", 1.5],
      ["b", 0],
    ]);
    expect(consumptionItems(rows, consumed)).toEqual([
      { id: "a", name: "a", unit: "kg", qty: 1.5, cost: 3 },
      { id: "c", name: "c", unit: "kg", qty: 4, cost: 4 },
    ]);
  });

  it("ranks the ten largest by the metric, equal values in row order", () => {
    // Costs tie at 5 for s0, s1 and s5, while quantities fall from 12 to 1, so the two metrics
    // rank differently. By value, the limit of ten cuts off s3 and s2.
    const items = Array.from({ length: 12 }, (_, i) => ({
      id: `s${i}`,
      name: `s${i}`,
      unit: null,
      qty: 12 - i,
      cost: i === 0 || i === 1 ? 5 : i,
    }));
    expect(topConsumptionItems(items, "value").map((item) => item.id)).toEqual([
      "s11",
      "s10",
      "s9",
      "s8",
      "s7",
      "s6",
      "s0",
      "s1",
      "s5",
      "s4",
    ]);
    expect(topConsumptionItems(items, "quantity")[0]?.id).toBe("s0");
    expect(topConsumptionItems(items, "quantity")).toHaveLength(10);
  });
});
