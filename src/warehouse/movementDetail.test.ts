/*
 * Fixes the texts and data that a movement's detail is made of: its kind, status, total, item
 * lines, information card and reprint job. Cases that need a whole transfer start from a shared
 * one and change only the fields in question. Entries are given as bare objects with few or no
 * fields, which brings out the fallback for each absent value.
 */
import { describe, expect, it } from "vitest";
import {
  detailKindOf,
  detailTotal,
  infoRows,
  itemDetailLine,
  itemSubtotal,
  reprintJob,
  transferStatusLabel,
} from "./movementDetail.ts";
import type { WarehouseTransfer } from "./warehouseRecords.ts";

/**
 * Has no `total_cost`, so its total must come from its lines: 2 × 12.5 for the product plus 1 × 30
 * for the supply makes 55.
 */
const transfer = (change: Partial<WarehouseTransfer> = {}): WarehouseTransfer => ({
  id: "t-1",
  target_store_name: "Abarrotes Luna - Norte",
  status: "completed",
  total_items: 3,
  created_at: "2025-01-08T16:30:00Z",
  items: [{ id: "1", product_name: "Arroz 1 kg", quantity: 2, unit_cost: 12.5 }],
  supply_items: [{ id: "2", supply_name: "Harina", quantity: 1, unit: "kg", unit_cost: 30 }],
  ...change,
});

describe("the kind of a detail", () => {
  // An unknown type and null both fall back to a transfer.
  it.each([
    ["entry", "entry"],
    ["supply_entry", "supply_entry"],
    ["transfer", "transfer"],
    ["otra", "transfer"],
    [null, "transfer"],
  ])("reads %s as %s", (type, kind) => expect(detailKindOf(type)).toBe(kind));
});

describe("a transfer's status", () => {
  // A status without a label of its own is shown as it came.
  it.each([
    ["completed", "Completada"],
    ["pending", "Pendiente"],
    ["cancelled", "Cancelada"],
    ["en_ruta", "en_ruta"],
  ])("shows %s as %s", (status, label) => expect(transferStatusLabel(status)).toBe(label));
});

describe("the total cost", () => {
  it("sums a transfer's product and supply lines when it has no total", () => {
    expect(detailTotal(transfer(), "transfer")).toBe("$55.00");
    // A saved total wins over the 55 that the lines would give.
    expect(detailTotal(transfer({ total_cost: 1234.5 }), "transfer")).toBe("$1,234.50");
  });

  it("takes a movement's saved total, 0 when absent, and keeps a negative sign", () => {
    expect(detailTotal({ total_cost: 400 }, "entry")).toBe("$400.00");
    // The line is worth 2 × 5 = 10, yet the total is $0.00: the lines of an entry are not summed.
    expect(detailTotal({ items: [{ quantity: 2, unit_cost: 5 }] }, "supply_entry")).toBe("$0.00");
    expect(detailTotal({ total_cost: -50 }, "entry")).toBe("$-50.00");
  });
});

describe("an item's row", () => {
  // The unit, cost and stock parts appear only when their values are given, and an absent part
  // takes its separator with it. The subtotal is quantity times unit cost, so 5 × 20 gives $100.00
  // and 2 × -4 gives $-8.00; without a cost it is null, not zero.
  it.each([
    [
      { quantity: 5, unit: "kg", unit_cost: 20, previous_stock: 10, new_stock: 15 },
      "supply_entry",
      "Cantidad: 5 kg  ·  Costo unit.: $20.00  ·  Stock: 10 → 15",
      "$100.00",
    ],
    [{ quantity: 3 }, "entry", "Cantidad: 3", null],
    [{ quantity: 2, unit_cost: -4 }, "transfer", "Cantidad: 2  ·  Costo unit.: $-4.00", "$-8.00"],
  ] as const)("of %o in a %s detail", (item, kind, line, subtotal) => {
    expect(itemDetailLine(item, kind)).toBe(line);
    expect(itemSubtotal(item)).toBe(subtotal);
  });
});

describe("the information card", () => {
  it("names what is missing", () => {
    // Turned into an object by label, so these checks depend neither on the order of the rows nor
    // on what other rows there are.
    const rows = Object.fromEntries(infoRows({}, "supply_entry").map((row) => [row.label, row.value]));
    expect(rows).toMatchObject({
      Proveedor: "Sin proveedor",
      Notas: "Sin notas",
      "Creado por": "Desconocido",
      "Total artículos": "0",
    });
    expect(infoRows({}, "entry").map((row) => row.label)).not.toContain("Movimiento");
    const shown = infoRows(transfer({ status: "pending", target_store_name: null }), "transfer");
    // Here the order does matter: the destination and the status come first, and the status
    // carries the accent.
    expect(shown.slice(0, 2)).toEqual([
      { label: "Tienda destino", value: "Sin nombre" },
      { label: "Estado", value: "Pendiente", accent: true },
    ]);
  });
});

describe("the reprint", () => {
  it("hands the printer the transfer marked as a reprint", () => {
    // The whole job is compared, so the lines must arrive without their ids, reduced to name,
    // quantity, cost and, for the supply, its unit.
    expect(reprintJob(transfer({ created_by_name: "Lucía", notes: "frágil" }), "Almacén Central")).toEqual({
      transferId: "t-1",
      sourceStoreName: "Almacén Central",
      targetStoreName: "Abarrotes Luna - Norte",
      userName: "Lucía",
      notes: "frágil",
      totalItems: 3,
      createdAt: "2025-01-08T16:30:00Z",
      items: [{ product_name: "Arroz 1 kg", quantity: 2, unit_cost: 12.5 }],
      supplyItems: [{ supply_name: "Harina", quantity: 1, unit: "kg", unit_cost: 30 }],
      isReprint: true,
    });
  });

  it("falls back to the warehouse's and the store's generic names and to who made it", () => {
    // There is no `created_by_name` here, so the job has to use `created_by`; the lines have no
    // names and the source store is undefined.
    const job = reprintJob(
      transfer({
        target_store_name: null,
        created_by: "u-9",
        items: [{ quantity: 1 }],
        supply_items: [{ quantity: 2 }],
      }),
      undefined,
    );
    expect(job).toMatchObject({ sourceStoreName: "ALMACEN", targetStoreName: "TIENDA", userName: "u-9" });
    // The key itself must be absent; one present with an undefined value would fail here, though
    // `toEqual` would let it pass.
    expect(job).not.toHaveProperty("notes");
    // Lines without a name get a generic one, which differs between products and supplies.
    expect(job.items[0]?.product_name).toBe("Producto");
    expect(job.supplyItems?.[0]?.supply_name).toBe("Insumo");
  });
});
