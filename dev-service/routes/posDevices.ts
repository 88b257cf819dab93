import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, requireOwner } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { deviceCode, deviceRecord, deviceRow, newDeviceSecret, secretDigest } from "../devices.ts";
import { parseJson, storeRow } from "../records.ts";
import { invalidField, jsonBody, requiredText, ServiceError } from "../serviceError.ts";

const PLATFORMS = ["windows", "android"];
const NAME_MAX = 100;

function deviceName(body: Record<string, unknown>): string {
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
    const body = await jsonBody(c);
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
    return c.json(
      { device_id: id, device_code: code, device_secret: secret, store_id: store.id, name, platform },
      201,
    );
  });

  app.patch("/pos-sync/devices/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requireOwner(caller);
    const row = deviceRow(ctx.db, c.req.param("id"));
    if (!row || storeRow(ctx.db, row.store_id)?.organization_id !== caller.user.organization_id) {
      throw new ServiceError(404, "Equipo no encontrado");
    }
    const name = deviceName(await jsonBody(c));
    ctx.db.prepare("UPDATE pos_devices SET name = ? WHERE id = ?").run(name, row.id);
    return c.json(deviceRecord({ ...row, name }));
  });

  return app;
}
