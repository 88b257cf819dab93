import { Hono } from "hono";
import { authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { reachable, requireStoreRight, storeFromQuery } from "../catalogAccess.ts";
import { dispatchModeOf } from "../records.ts";
import { invalidField, jsonBody, ServiceError } from "../serviceError.ts";
import { findRecord, listRecords, saveRecord } from "../storeRecords.ts";

const MANAGE_COMBOS = "inventarios:gestionar_combos";
const COMBO_MISSING = "Combo no encontrado";

/** A store's preparation stations, kept with the records the devices replicate. */
export function stationRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/stations", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    const stations = listRecords(ctx.db, "stations", store.id).map((record) => ({
      ...record.data,
      id: record.id,
      store_id: record.store_id,
    }));
    const order = (station: Record<string, unknown>) =>
      typeof station.sort_order === "number" ? station.sort_order : 0;
    return c.json(stations.sort((a, b) => order(a) - order(b)));
  });

  app.get("/stations/dispatch-mode", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    return c.json({ dispatch_mode: dispatchModeOf(store) });
  });

  app.put("/stations/combo/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requireStoreRight(ctx, caller, () => c.req.query("store_id") ?? "", MANAGE_COMBOS);
    const store = storeFromQuery(c, ctx, caller);
    const combo = findRecord(ctx.db, "combos", c.req.param("id"));
    if (!combo || combo.store_id !== store.id) throw new ServiceError(404, COMBO_MISSING);
    reachable(ctx, caller, combo.store_id, COMBO_MISSING);
    const { station_id: stationId } = await jsonBody(c);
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
