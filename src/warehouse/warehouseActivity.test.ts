/*
 * Checks, mostly through tables of input and expected text, how warehouse movements, money and job
 * progress are put into words for the dashboard. `refusal` and `entry` build the inputs, and each
 * row changes only the fields its case is about. The functions under test share no state, so the
 * cases can run in any order; only the time zone set below applies to them all.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import {
  activityBadge,
  activityDescription,
  activityLine,
  copyPercent,
  isNotActivated,
  movementDetailRoute,
  warehouseMoney,
} from "./warehouseActivity.ts";
import type { WarehouseLogEntry } from "./warehouseRecords.ts";

// Fixes the local zone for the date test: 20:30 UTC in `entry` is 14:30 here, written 02:30 on a
// twelve-hour clock.
process.env.TZ = "America/Mexico_City";

const refusal = (status: number, detail: unknown) =>
  new ApiError(
    { method: "GET", url: "/warehouse/dashboard" },
    { status, headers: new Headers(), body: { detail } },
  );

/**
 * `change` is spread last, so it overrides the defaults; `movement_type` and `transfer_id` are
 * absent unless a case gives them.
 */
const entry = (change: Partial<WarehouseLogEntry> = {}): WarehouseLogEntry => ({
  id: "m1",
  type: "entry",
  description: "Entrada de Productos",
  total_items: 2,
  created_at: "2025-01-08T20:30:00.000Z",
  ...change,
});

describe("telling the not-activated refusal from other failures", () => {
  // The status and the phrase must both match: the right words with 500 fail, and so does a 400
  // with other words or with a list in place of text.
  it.each([
    ["the service's 400", refusal(400, "El almacén no está activado"), true],
    ["the same words in capitals", refusal(400, "EL ALMACÉN NO ESTÁ ACTIVADO"), true],
    ["another 400", refusal(400, "Solicitud no válida"), false],
    ["the words with another status", refusal(500, "El almacén no está activado"), false],
    ["a list of details", refusal(400, [{ msg: "x" }]), false],
    ["no answer at all", new TypeError("fetch failed"), false],
  ])("%s", (_name, error, expected) => {
    expect(isNotActivated(error)).toBe(expected);
  });
});

describe("a recent movement as the dashboard writes it", () => {
  // `movement_type` wins only for an exit or a replacement. "ingreso" falls through to the kind,
  // so a supply entry reads "Insumo", and an unknown type ends as a transfer.
  it.each([
    [{ movement_type: "egreso", type: "supply_entry" }, "es", "Egreso"],
    [{ movement_type: "reemplazo" }, "en", "Replacement"],
    [{ movement_type: "ingreso", type: "supply_entry" }, "es", "Insumo"],
    [{ type: "entry" }, "en", "Entry"],
    [{ type: "transfer" }, "es", "Transferencia"],
    [{ type: "anything" }, "en", "Transfer"],
  ] as const)("badge of %o in %s is %s", (change, language, badge) => {
    expect(activityBadge(entry(change), language)).toBe(badge);
  });

  // "Entrada de Insumos" also begins with the general "Entrada de ", so the exact texts must be
  // tested first or it would read as an entry from "Insumos". The "$1" row makes sure a name is
  // inserted literally and not taken as a replacement pattern.
  it.each([
    ["Entrada de inventario", "es", "Entrada de Productos"],
    ["Entrada de Productos", "en", "Product entry"],
    ["Entrada de Insumos", "en", "Supply entry"],
    ["Entrada de Lácteos del Bajío", "es", "Entrada de Lácteos del Bajío"],
    ["Entrada de Lácteos del Bajío", "en", "Entry from Lácteos del Bajío"],
    ["Transferencia a Sucursal $1 Norte", "en", "Transfer to Sucursal $1 Norte"],
    ["Ajuste manual", "en", "Ajuste manual"],
  ] as const)("%s in %s reads %s", (description, language, shown) => {
    expect(activityDescription(description, language)).toBe(shown);
  });

  it("counts items with the singular for 1 and shows the local day and time without the year", () => {
    // The dots in the pattern accept whatever separator the locale puts between day and month.
    expect(activityLine(entry({ total_items: 1 }), "es")).toMatch(/^1 item · 08.ene.*02:30/);
    expect(activityLine(entry({ total_items: 0 }), "en")).toMatch(/^0 items · Jan 08.*02:30/);
  });

  it("opens a supply movement of a transfer as the transfer, every other row as itself", () => {
    // The slash in "t/1" must come out as %2F. In the last case the `transfer_id` is ignored,
    // because only a supply entry is redirected to its transfer.
    expect(movementDetailRoute(entry({ type: "supply_entry", id: "s1", transfer_id: "t/1" }))).toBe(
      "/(app)/almacen/movimiento-detalle?id=t%2F1&type=transfer",
    );
    expect(movementDetailRoute(entry({ type: "supply_entry", id: "s1" }))).toBe(
      "/(app)/almacen/movimiento-detalle?id=s1&type=supply_entry",
    );
    expect(movementDetailRoute(entry({ type: "entry", id: "e1", transfer_id: "t1" }))).toBe(
      "/(app)/almacen/movimiento-detalle?id=e1&type=entry",
    );
  });
});

describe("money and progress", () => {
  // The "$" is put before the formatted number, which is why -1250 reads "$-1,250.00".
  it.each([
    [1250, "es", "$1,250.00"],
    [1250, "en", "$1,250.00"],
    [-1250, "es", "$-1,250.00"],
    [1234567.891, "es", "$1,234,567.89"],
    [undefined, "es", "$0.00"],
    [Number.NaN, "en", "$0.00"],
  ] as const)("%s in %s reads %s", (value, language, text) => {
    expect(warehouseMoney(value, language)).toBe(text);
  });

  // Rounding comes before clamping: 101.6 becomes 102 and then 100, while 49.5 rounds up to 50.
  // The doubled %% prints one percent sign in the test name.
  it.each([
    [101.6, 100],
    [49.5, 50],
    [-3, 0],
    [undefined, 0],
    [33.3, 33],
  ])("a job at %s %% shows %s %%", (percent, shown) => {
    expect(copyPercent(percent)).toBe(shown);
  });
});
