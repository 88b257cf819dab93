/*
 * Pins the Spanish wording that publicationRules.ts builds from receptions, counts and entries.
 * The functions under test only turn records into text, so most cases are table rows that set an
 * input beside its expected line.
 */
import { describe, expect, it } from "vitest";
import {
  detailEntry,
  deviceReception,
  type PublicationEntry,
  publicationCounts,
  receptionLabel,
  storeReception,
} from "./publicationRules.ts";

/**
 * The store list stays empty because `receptionLabel` reads only the state and the two totals.
 */
const reception = (state: string, total: number, received: number) => ({
  state,
  devices_total: total,
  devices_received: received,
  stores: [],
});

describe("a publication's lines", () => {
  it.each([
    [null, ""],
    [reception("online_only", 0, 0), "Publicado · las cajas lo ven en línea"],
    [reception("received", 2, 2), "Recibido en 2 caja(s)"],
    [reception("pending_reception", 3, 1), "Pendiente en cajas: recibido en 1 de 3"],
  ])("reception %j reads %s", (given, text) => {
    expect(receptionLabel(given)).toBe(text);
  });

  // Zero counts drop out of the line, and the fallback text appears only when all four are zero.
  it.each([
    [{ created: 0, updated: 0, own_kept: 0, errors: 0 }, "Sin cambios aplicados"],
    [{ created: 0, updated: 1, own_kept: 0, errors: 0 }, "1 cambio(s)"],
    [
      { created: 2, updated: 1, own_kept: 1, errors: 3 },
      "2 alta(s) · 1 cambio(s) · 1 precio(s) propio(s) conservado(s) · 3 error(es)",
    ],
  ])("counts %j read %s", (summary, text) => {
    expect(publicationCounts(summary)).toBe(text);
  });

  it("writes each store's and till's reception", () => {
    // The expected text below is formatted in the process's time zone, so the zone is set before
    // any date is formatted.
    process.env.TZ = "America/Mexico_City";
    const store = { store_id: "s", store_name: "Centro", total: 3, received: 1, devices: [] };
    expect(storeReception(store)).toBe("Centro: 1/3 caja(s)");
    // With a total of 0 the line must not read "0/0".
    expect(storeReception({ ...store, total: 0, received: 0 })).toBe("Centro: sin cajas offline");
    const till = { device_id: "d", name: "Caja", code: "A", received: false, last_pull_at: null };
    expect(deviceReception(till)).toBe("Caja (A) · pendiente · sin sincronizar");
    const at = "2026-12-28T15:30:00.000Z";
    // Formatted here instead of written out, because the exact spelling of a localised date
    // depends on the runtime's locale data.
    const when = new Date(at).toLocaleString("es-MX", { dateStyle: "medium", timeStyle: "short" });
    expect(deviceReception({ ...till, received: true, last_pull_at: at })).toBe(
      `Caja (A) · recibido · última sincronización ${when}`,
    );
  });

  // The base case; each row below spreads it and changes only the fields it is about.
  const entry: PublicationEntry = {
    item_name: "Arroz",
    field_label: "Precio de venta",
    store_name: "Centro",
    field: "base_price",
    from_value: 57.6,
    to_value: 60,
    replace_own: false,
    set_general: false,
    result: "applied",
  };
  // `%#` puts the row's index in the test name in place of the whole entry. The last row has an
  // unlisted result and no error text, which must still read "Error".
  it.each([
    [entry, "Centro · $57.60 → $60.00", "Aplicado"],
    [
      { ...entry, replace_own: true, set_general: true },
      "Centro · $57.60 → $60.00 · reemplazó precio propio · ahora precio general",
      "Aplicado",
    ],
    [{ ...entry, result: "skipped" }, "Centro · $57.60 → $60.00", "Conservado"],
    [
      {
        ...entry,
        field: "__create__",
        from_value: null,
        to_value: "x",
        result: "error",
        error: "Sin nombre",
      },
      "Centro · No existe → Datos completos",
      "Sin nombre",
    ],
    [{ ...entry, result: "failed" }, "Centro · $57.60 → $60.00", "Error"],
  ])("entry %# reads its line and result", (given, line, result) => {
    expect(detailEntry(given)).toEqual({ line, result });
  });
});
