/*
 * Serves a store's preparation stations: listing, writing and seeding them, switching the dispatch
 * mode, and assigning a station to a product or combo. Station writes first pass through one
 * helper that demands the store settings permission and resolves the store, then look records up
 * within that store, so another store's record answers as missing. Combos ask for their own
 * permission instead. New stations go to the end of the list through an increasing sort_order, and
 * switching to station mode seeds the defaults before the mode is saved.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  flagField,
  nameField,
  optionalText,
  reachable,
  requireStoreRight,
  storeFromQuery,
} from "../catalogAccess.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import { dispatchModeOf, type Json, parseJson, type StoreRow } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { deleteRecord, findRecord, insertRecord, listRecords, saveRecord } from "../storeRecords.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const STATION_FIELDS = ["name", "output_type", "device_ref", "is_active"] as const;
export const DISPATCH_MODE_FIELDS = ["dispatch_mode"] as const;
export const STATION_CHOICE_FIELDS = ["station_id"] as const;

const MANAGE_COMBOS = "inventarios:gestionar_combos";
const STORE_SETTINGS = "ajustes:tienda";
const COMBO_MISSING = "Combo no encontrado";
const STATION_MISSING = "Estación no encontrada";
const PRODUCT_MISSING = "Producto no encontrado";
/**
 * The accepted outputs; a body that leaves the output out gets "kds".
 */
const OUTPUT_TYPES = ["kds", "printer", "both"];
/** The stations a store gets when it asks for the defaults, in this order. */
export const DEFAULT_STATIONS = ["Cocina", "Barra", "Cafetería", "Postres", "Parrilla"];

/** A store's preparation stations, kept with the records the devices replicate. */
export function stationRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  const storeStations = (storeId: string): Json[] => {
    // The id and store_id come after the spread, so the record's own values win over keys of the
    // same name in its data.
    const stations = listRecords(ctx.db, "stations", storeId).map((record) => ({
      ...record.data,
      id: record.id,
      store_id: record.store_id,
    }));
    // A station without a numeric sort_order counts as 0, ahead of the seeded ones, which start at
    // 1 or later.
    const order = (station: Record<string, unknown>) =>
      typeof station.sort_order === "number" ? station.sort_order : 0;
    return stations.sort((a, b) => order(a) - order(b));
  };

  /** The store of a station write, by a holder of the store's settings. */
  const settingsStore = (c: Context): StoreRow => {
    // The permission is checked before the store is looked up, so a caller without it is refused
    // whichever store the query names.
    const caller = authenticate(c, ctx);
    requirePermission(caller, STORE_SETTINGS);
    return storeFromQuery(c, ctx, caller);
  };

  const stationOf = (store: StoreRow, id: string) => {
    const station = findRecord(ctx.db, "stations", id);
    // A station of another store gives the same 404 as one that does not exist.
    if (!station || station.store_id !== store.id) throw new ServiceError(404, STATION_MISSING);
    return station;
  };

  // With partial false every field is set, falling back to "kds" and active. With partial true
  // only keys present in the body are touched, so { is_active: false } leaves name, output and
  // device as they were. The fallbacks also apply to an explicit null.
  const fieldsOf = (body: BodyOf<typeof STATION_FIELDS>, partial: boolean): Json => {
    const fields: Json = {};
    if (!partial || "name" in body) fields.name = nameField(body.name);
    if (!partial || "output_type" in body) {
      const output = body.output_type ?? "kds";
      if (typeof output !== "string" || !OUTPUT_TYPES.includes(output))
        throw invalidField("body", "output_type", "Debe ser kds, printer o both");
      fields.output_type = output;
    }
    if (!partial || "device_ref" in body) fields.device_ref = optionalText(body.device_ref, "device_ref");
    if (!partial || "is_active" in body) fields.is_active = flagField(body.is_active ?? true, "is_active");
    return fields;
  };

  const seedDefaults = (store: StoreRow) => {
    // Names are compared in lower case, so a station called "barra" keeps the default "Barra" from
    // being added and a repeated seeding adds nothing.
    const held = new Set(storeStations(store.id).map((station) => String(station.name).toLowerCase()));
    // The highest position in use, or 0 for a store without stations.
    const top = storeStations(store.id).reduce(
      (max, station) => Math.max(max, Number(station.sort_order) || 0),
      0,
    );
    // The index counts the missing names only, so positions have no gaps: a store holding just
    // "barra" at 2 gets Cocina, Cafetería, Postres and Parrilla at 3 to 6. A default is marked
    // only when the store held no station, and then it is the first, Cocina.
    DEFAULT_STATIONS.filter((name) => !held.has(name.toLowerCase())).forEach((name, at) => {
      insertRecord(ctx.db, "stations", store.id, {
        name,
        output_type: "kds",
        device_ref: null,
        is_active: true,
        is_default: held.size === 0 && at === 0,
        sort_order: top + at + 1,
        updated_at: new Date().toISOString(),
      });
    });
  };

  app.get("/stations", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    return c.json(storeStations(store.id));
  });

  app.post("/stations", async (c) => {
    const store = settingsStore(c);
    const fields = fieldsOf(await jsonBody(c, STATION_FIELDS), false);
    const top = storeStations(store.id).reduce(
      (max, station) => Math.max(max, Number(station.sort_order) || 0),
      0,
    );
    // is_default is set here and never read from the body, so a station added by hand does not
    // become the default.
    const record = insertRecord(ctx.db, "stations", store.id, {
      ...fields,
      is_default: false,
      sort_order: top + 1,
      updated_at: new Date().toISOString(),
    });
    return c.json({ ...record.data, id: record.id, store_id: record.store_id }, 201);
  });

  app.post("/stations/seed", (c) => {
    const store = settingsStore(c);
    seedDefaults(store);
    // Answers with the whole list, not just the stations added.
    return c.json(storeStations(store.id));
  });

  // Must stay registered before "/stations/:id": Hono tries handlers in order, and the other one
  // would take "dispatch-mode" for a station id.
  app.put("/stations/dispatch-mode", async (c) => {
    const store = settingsStore(c);
    const { dispatch_mode: mode } = await jsonBody(c, DISPATCH_MODE_FIELDS);
    if (mode !== "traditional" && mode !== "stations")
      throw invalidField("body", "dispatch_mode", "Debe ser traditional o stations");
    // Seeding skips names already held, so switching to this mode again does not duplicate
    // stations.
    if (mode === "stations") seedDefaults(store);
    // The stored config is spread first, so its other settings survive the change of mode.
    ctx.db
      .prepare("UPDATE stores SET config = ? WHERE id = ?")
      .run(JSON.stringify({ ...parseJson(store.config), dispatch_mode: mode }), store.id);
    return c.json({ dispatch_mode: mode });
  });

  app.put("/stations/product/:id", async (c) => {
    const store = settingsStore(c);
    // Asking for id and store together makes another store's product read as missing.
    const row = ctx.db
      .prepare("SELECT data FROM products WHERE id = ? AND store_id = ?")
      .get(c.req.param("id"), store.id) as { data: string } | undefined;
    if (!row) throw new ServiceError(404, PRODUCT_MISSING);
    const { station_id: stationId } = await jsonBody(c, STATION_CHOICE_FIELDS);
    // null clears the product's station; any other value has to name a station of this store.
    if (stationId !== null) stationOf(store, typeof stationId === "string" ? stationId : "");
    // Only station_id changes within the data; updated_at moves with it.
    ctx.db
      .prepare("UPDATE products SET data = ?, updated_at = ? WHERE id = ?")
      .run(
        JSON.stringify({ ...parseJson(row.data), station_id: stationId }),
        new Date().toISOString(),
        c.req.param("id"),
      );
    return c.body(null, 204);
  });

  app.put("/stations/:id", async (c) => {
    const store = settingsStore(c);
    const station = stationOf(store, c.req.param("id"));
    const fields = fieldsOf(await jsonBody(c, STATION_FIELDS), true);
    // Later spreads win: stored data, then the fields sent, then the new time. Keys the body
    // cannot set, such as sort_order and is_default, are carried over.
    const data = { ...station.data, ...fields, updated_at: new Date().toISOString() };
    saveRecord(ctx.db, "stations", { ...station, data });
    return c.json({ ...data, id: station.id, store_id: station.store_id });
  });

  app.delete("/stations/:id", (c) => {
    const store = settingsStore(c);
    // The lookup comes first, so a station of another store ends in a 404 before anything is
    // deleted.
    deleteRecord(ctx.db, "stations", stationOf(store, c.req.param("id")).id);
    return c.body(null, 204);
  });

  app.get("/stations/dispatch-mode", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    return c.json({ dispatch_mode: dispatchModeOf(store) });
  });

  // Needs the right to manage combos, not the store settings the other writes here ask for.
  app.put("/stations/combo/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requireStoreRight(ctx, caller, () => c.req.query("store_id") ?? "", MANAGE_COMBOS);
    const store = storeFromQuery(c, ctx, caller);
    const combo = findRecord(ctx.db, "combos", c.req.param("id"));
    if (!combo || combo.store_id !== store.id) throw new ServiceError(404, COMBO_MISSING);
    reachable(ctx, caller, combo.store_id, COMBO_MISSING);
    const { station_id: stationId } = await jsonBody(c, STATION_CHOICE_FIELDS);
    // Here a station that is unknown, of another store or not text is an invalid field of the
    // body, while the product route answers 404 for it. null clears the choice.
    if (stationId !== null) {
      const station = typeof stationId === "string" ? findRecord(ctx.db, "stations", stationId) : null;
      if (station?.store_id !== store.id)
        throw invalidField("body", "station_id", "No es una estación de esta tienda");
    }
    saveRecord(ctx.db, "combos", { ...combo, data: { ...combo.data, station_id: stationId } });
    return c.body(null, 204);
  });

  return app;
}
