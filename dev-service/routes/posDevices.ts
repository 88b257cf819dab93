/*
 * Registers a store's devices and later renames or deactivates them, over two HTTP routes backed
 * by the pos_devices table. Both authenticate the caller first, check the right to the store or
 * device, validate the body and then write. Registration answers with the plain secret and stores
 * its digest; the change route answers with the record that deviceRecord builds from the updated
 * values.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, requireOwner } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  DEACTIVATION_GRACE_MS,
  deviceCode,
  deviceRecord,
  deviceRow,
  newDeviceSecret,
  secretDigest,
} from "../devices.ts";
import { type Body, jsonBody } from "../guard/routeBody.ts";
import { parseJson, storeRow } from "../records.ts";
import { invalidField, requiredText, ServiceError } from "../serviceError.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const REGISTER_DEVICE_FIELDS = ["store_id", "name", "platform"] as const;
/**
 * The guard lets code through so that the handler can see it and refuse the request, instead of
 * the field being dropped unnoticed.
 */
export const DEVICE_CHANGE_FIELDS = ["is_active", "name", "code"] as const;

const PLATFORMS = ["windows", "android"];
const NAME_MAX = 100;

/**
 * requiredText refuses a blank name and trims the rest, so the limit of 100 applies to the trimmed
 * text.
 */
function deviceName(body: Body<"name">): string {
  const name = requiredText(body, "name");
  if (name.length > NAME_MAX)
    throw invalidField("body", "name", `No puede tener más de ${NAME_MAX} caracteres`);
  return name;
}

/** Registration and renaming of a store's point-of-sale devices, with the user's token. */
export function posDeviceRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/pos-sync/devices/register", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, REGISTER_DEVICE_FIELDS);
    const store = accessibleStore(ctx, caller, requiredText(body, "store_id"));
    const name = deviceName(body);
    const platform = requiredText(body, "platform");
    if (!PLATFORMS.includes(platform)) throw invalidField("body", "platform", "Plataforma desconocida");
    const config = parseJson(store.config);
    if (config.offline_mode_enabled !== true) {
      throw new ServiceError(409, {
        code: "offline_mode_disabled",
        message: "La tienda no tiene activado el modo sin conexión",
      });
    }
    // The count has no is_active filter, so a deactivated device keeps its letter: with A active
    // and B deactivated, n is 2 and the next device gets C. No await separates the count from the
    // insert, so two requests in this process cannot take the same letter.
    const { n } = ctx.db
      .prepare("SELECT count(*) AS n FROM pos_devices WHERE store_id = ?")
      .get(store.id) as {
      n: number;
    };
    const code = deviceCode(n);
    if (!code) throw new ServiceError(409, "La tienda ya no tiene letras de caja libres");
    const id = randomUUID();
    const secret = newDeviceSecret();
    ctx.db
      .prepare(
        `INSERT INTO pos_devices (id, store_id, code, name, platform, secret_hash, registered_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        store.id,
        code,
        name,
        platform,
        secretDigest(secret).toString("hex"),
        caller.user.id,
        new Date().toISOString(),
      );
    // The caller must keep the secret from this answer, since the row holds just its digest.
    return c.json(
      { device_id: id, device_code: code, device_secret: secret, store_id: store.id, name, platform },
      201,
    );
  });

  // A rename, or a deactivation: a deactivated device is never active again (it registers anew).
  app.patch("/pos-sync/devices/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requireOwner(caller);
    const row = deviceRow(ctx.db, c.req.param("id"));
    // A device of another organisation gets the same 404 as an unknown id, so the answer does not
    // tell the two apart.
    if (!row || storeRow(ctx.db, row.store_id)?.organization_id !== caller.user.organization_id) {
      throw new ServiceError(404, "Equipo no encontrado");
    }
    const body = await jsonBody(c, DEVICE_CHANGE_FIELDS);
    const unknown = Object.keys(body).find((key) => key !== "name" && key !== "is_active");
    if (unknown !== undefined) throw invalidField("body", unknown, "Solo se cambia el nombre o se desactiva");
    if ("is_active" in body && body.is_active !== false) {
      throw invalidField("body", "is_active", "Un equipo desactivado no se puede reactivar");
    }
    if (!("name" in body) && !("is_active" in body)) throw invalidField("body", "name", "Campo requerido");
    const name = "name" in body ? deviceName(body) : row.name;
    // The grace period starts on the change from active to inactive. Repeating the request on an
    // inactive device keeps the stored grace_until, so the period is not extended.
    const deactivating = body.is_active === false && row.is_active === 1;
    const graceUntil = deactivating
      ? new Date(Date.now() + DEACTIVATION_GRACE_MS).toISOString()
      : row.grace_until;
    // A body with only a name keeps the stored flag, so renaming a deactivated device does not
    // revive it.
    const isActive = body.is_active === false ? 0 : row.is_active;
    ctx.db
      .prepare("UPDATE pos_devices SET name = ?, is_active = ?, grace_until = ? WHERE id = ?")
      .run(name, isActive, graceUntil, row.id);
    return c.json(deviceRecord({ ...row, name, is_active: isActive, grace_until: graceUntil }));
  });

  return app;
}
