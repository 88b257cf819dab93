/*
 * Serves the kitchen display's board, status steps, settings and counts for one store. Each route
 * starts in kitchenStore, which settles the caller and the store before anything is read. Orders
 * are store records whose permitted moves are decided in kitchenOrders.ts, while settings are one
 * JSON text per store among the meta values. Writes check the whole change first and store it
 * last, so a refused request leaves things as they were.
 */
import { Hono } from "hono";
import { authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { flagField, numberField, storeFromQuery } from "../catalogAccess.ts";
import { getMeta, setMeta } from "../db.ts";
import { jsonBody } from "../guard/routeBody.ts";
import {
  allowedMove,
  KDS_ANY,
  KDS_STATUSES,
  kitchenOrders,
  kitchenView,
  moveKitchenOrder,
} from "../kitchenOrders.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { findRecord } from "../storeRecords.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const KDS_STATUS_FIELDS = ["status"] as const;
export const KDS_CONFIG_FIELDS = [
  "sonido_listo",
  "sla_optimo_min",
  "sla_atencion_min",
  "sonido_nuevo",
] as const;

const ORDER_MISSING = "Orden de cocina no encontrada";
const DEFAULT_CONFIG = { sla_optimo_min: 5, sla_atencion_min: 10, sonido_nuevo: true, sonido_listo: true };

/** Where a user's fixed kitchen station is kept. */
export const kdsStationKey = (userId: string) => `kds_station:${userId}`;
const configKey = (storeId: string) => `kds_config:${storeId}`;

/** The kitchen display: the store's kitchen orders, their status steps and its settings. */
export function kdsRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const { db } = ctx;

  // The order matters: the caller must be known before the permission check, and storeFromQuery
  // needs the caller to choose the store. A failure at any step is thrown, so a route that gets
  // past this call can rely on both values.
  const kitchenStore = (c: Parameters<typeof storeFromQuery>[0]) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, ...KDS_ANY);
    return { caller, store: storeFromQuery(c, ctx, caller) };
  };

  // Stored values are laid over the defaults. A store never set gets the defaults alone, and a
  // field missing from the stored text falls back to its default.
  const configOf = (storeId: string): Json => ({
    ...DEFAULT_CONFIG,
    ...parseJson(getMeta(db, configKey(storeId)) ?? "{}"),
  });

  app.get("/kds/me", (c) => {
    const { caller, store } = kitchenStore(c);
    const stationId = getMeta(db, kdsStationKey(caller.user.id));
    const station = stationId ? findRecord(db, "stations", stationId) : null;
    // A station that no longer exists, or that belongs to a store other than the one asked for, is
    // answered as no station and not as an error.
    if (!station || station.store_id !== store.id) return c.json({ station_id: null, station_name: null });
    return c.json({ station_id: station.id, station_name: station.data.name ?? null });
  });

  app.get("/kds/orders", (c) => {
    const { store } = kitchenStore(c);
    const statuses = c.req.queries("status") ?? [];
    // An unknown status is refused, since it would otherwise look like a board with no orders.
    // With no status given, the filter below lets every status through.
    for (const status of statuses)
      if (!(KDS_STATUSES as readonly string[]).includes(status))
        throw invalidField("query", "status", "Estado no válido");
    const stationId = c.req.query("station_id");
    // Filters on the view, not on the raw record, and sorts oldest first by comparing received_at
    // as text.
    const orders = kitchenOrders(db, store.id)
      .map(kitchenView)
      .filter(
        (order) =>
          (statuses.length === 0 || statuses.includes(String(order.status))) &&
          (!stationId || order.station_id === stationId),
      )
      .sort((a, b) => String(a.received_at).localeCompare(String(b.received_at)));
    return c.json(orders);
  });

  app.put("/kds/orders/:id/status", async (c) => {
    const { store } = kitchenStore(c);
    const record = findRecord(db, "kds_orders", c.req.param("id"));
    // An order of another store gets the same 404 as one that doesn't exist.
    if (!record || record.store_id !== store.id) throw new ServiceError(404, ORDER_MISSING);
    const { status } = await jsonBody(c, KDS_STATUS_FIELDS);
    if (typeof status !== "string" || !(KDS_STATUSES as readonly string[]).includes(status))
      throw invalidField("body", "status", "Estado no válido");
    // By here the status is a known one, so 409 means only that it can't follow the current
    // status, as with nuevo to listo.
    if (!allowedMove(record.data.status, status))
      throw new ServiceError(409, `La orden no puede pasar de ${String(record.data.status)} a ${status}`);
    return c.json(moveKitchenOrder(db, record, status));
  });

  app.get("/kds/config", (c) => c.json(configOf(kitchenStore(c).store.id)));

  app.put("/kds/config", async (c) => {
    const { store } = kitchenStore(c);
    const body = await jsonBody(c, KDS_CONFIG_FIELDS);
    // Starts from the settings in force, so a body with a single field changes just that field.
    const next: Json = configOf(store.id);
    for (const key of ["sla_optimo_min", "sla_atencion_min"] as const)
      if (key in body) next[key] = numberField(body[key], key, { min: 1 });
    for (const key of ["sonido_nuevo", "sonido_listo"] as const)
      if (key in body) next[key] = flagField(body[key], key);
    // Compared after merging, so a lone field is checked against the stored one: sla_optimo_min 20
    // fails while sla_atencion_min is 10. Equal values pass.
    if (Number(next.sla_atencion_min) < Number(next.sla_optimo_min))
      throw invalidField("body", "sla_atencion_min", "Debe ser mayor o igual que sla_optimo_min");
    setMeta(db, configKey(store.id), JSON.stringify(next));
    return c.json(next);
  });

  app.get("/kds/metrics", (c) => {
    const { store } = kitchenStore(c);
    // Starts each known status at 0 so that it appears even without orders. A record whose status
    // isn't in the list is left out of the counts.
    const counts = Object.fromEntries(KDS_STATUSES.map((status) => [status, 0]));
    for (const record of kitchenOrders(db, store.id)) {
      const status = String(record.data.status);
      if (status in counts) counts[status] = (counts[status] ?? 0) + 1;
    }
    return c.json({ counts });
  });

  return app;
}
