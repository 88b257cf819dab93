import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ServiceContext } from "../app.ts";
import { authenticateDevice } from "../devices.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { decide, type PushEntry } from "../pushVerdicts.ts";
import type { Json } from "../records.ts";
import { ServiceError } from "../serviceError.ts";
import { filedCharges } from "../shiftCharges.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const PUSH_FIELDS = ["device_id", "pending_ops", "ops"] as const;

export const MAX_PUSH_OPS = 50;
/** Fifty operations with their payloads fit well within this. */
export const PUSH_BODY_LIMIT = 4 * 1024 * 1024;

/** Ids and types are short texts; payloads are records a few levels deep. */
const MAX_TEXT_FIELD = 100;
const MAX_PAYLOAD_DEPTH = 32;

/** Walks without recursion, so that no nesting can exhaust the stack. */
function deeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== "object" || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

function badEntry(index: number, field: string, msg: string): ServiceError {
  return new ServiceError(422, [{ loc: ["body", "ops", index, field], msg, type: "value_error" }]);
}

/** One entry of `ops`, or a 422 that names what is wrong with it. */
function entryOf(value: unknown, index: number): PushEntry {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badEntry(index, "op", "Debe ser un objeto");
  }
  const entry = value as Json;
  for (const field of ["op_id", "type"]) {
    const value = entry[field];
    if (typeof value !== "string" || value === "") throw badEntry(index, field, "Campo requerido");
    if (value.length > MAX_TEXT_FIELD) {
      throw badEntry(index, field, `No puede tener más de ${MAX_TEXT_FIELD} caracteres`);
    }
  }
  const seq = entry.device_seq;
  if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 1) {
    throw badEntry(index, "device_seq", "Debe ser un entero mayor que 0");
  }
  const payload = entry.payload;
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw badEntry(index, "payload", "Debe ser un objeto");
  }
  if (deeperThan(payload, MAX_PAYLOAD_DEPTH)) {
    throw badEntry(index, "payload", `No puede anidar más de ${MAX_PAYLOAD_DEPTH} niveles`);
  }
  return {
    op_id: String(entry.op_id),
    device_seq: seq,
    type: String(entry.type),
    occurred_at: typeof entry.occurred_at === "string" ? entry.occurred_at : null,
    user_id: typeof entry.user_id === "string" ? entry.user_id : null,
    payload: payload as Json,
  };
}

/** The devices' uploads and the online charges of their shifts. */
export function posSyncPushRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post(
    "/pos-sync/push",
    bodyLimit({
      maxSize: PUSH_BODY_LIMIT,
      onError: (c) => c.json({ detail: "El envío es demasiado grande" }, 413),
    }),
    async (c) => {
      // The credentials name the device; the body's `device_id` is not trusted for that.
      const device = authenticateDevice(c, ctx);
      const body = await jsonBody(c, PUSH_FIELDS);
      if (!Array.isArray(body.ops)) {
        throw new ServiceError(422, [{ loc: ["body", "ops"], msg: "Debe ser una lista", type: "list_type" }]);
      }
      if (body.ops.length > MAX_PUSH_OPS) {
        throw new ServiceError(413, `Un envío lleva a lo más ${MAX_PUSH_OPS} operaciones`);
      }
      const entries = body.ops.map(entryOf);
      const pending = body.pending_ops;
      ctx.db.exec("BEGIN IMMEDIATE");
      let results: ReturnType<typeof decide>[];
      try {
        results = entries.map((entry) => decide(ctx.db, device, entry));
        // What the owner's review shows of the device: its last contact and what it still had to send.
        ctx.db
          .prepare("UPDATE pos_devices SET last_seen_at = ?, pending_ops = ? WHERE id = ?")
          .run(
            new Date().toISOString(),
            typeof pending === "number" && Number.isSafeInteger(pending) && pending >= 0 ? pending : null,
            device.id,
          );
        ctx.db.exec("COMMIT");
      } catch (error) {
        ctx.db.exec("ROLLBACK");
        throw error;
      }
      return c.json({
        results,
        server_time: new Date().toISOString(),
        device_active: device.is_active === 1,
      });
    },
  );

  app.get("/pos-sync/shifts/:id/online-charges", (c) => {
    const device = authenticateDevice(c, ctx);
    return c.json({
      ...filedCharges(ctx.db, device.store_id, c.req.param("id")),
      server_time: new Date().toISOString(),
    });
  });

  return app;
}
