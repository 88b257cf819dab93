/*
 * Manages the accounts that kiosks log in with: listing, counting, reading, creating, changing and
 * resetting the password. Each handler authenticates the caller and checks the kiosk right, then
 * resolves a store or an account the caller may reach, and only then reads a body or writes.
 * Records pass through kioskDevice before they are returned as a device. A plain password exists
 * only in the answer to the creation or reset that made it.
 */
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { flagField, reachable, storeFromQuery } from "../catalogAccess.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { kioskDevice, newKioskCode, temporaryPassword } from "../kioskAccounts.ts";
import { MANAGE_KIOSK, shortText } from "../kioskRecords.ts";
import { hashPassword } from "../passwords.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { findRecord, insertRecord, listRecords, saveRecord } from "../storeRecords.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const NEW_KIOSK_FIELDS = ["store_id", "device_name"] as const;
export const KIOSK_CHANGE_FIELDS = ["is_active", "device_name"] as const;

const MISSING = "Kiosko no encontrado";
const NAME_MAX = 80;

/** The login accounts of a store's kiosks. Only a hash of each password is kept. */
export function kioskoRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Returns the caller it has checked, so the permission check can be nested between authenticate
  // and the store or account lookup.
  const manager = (caller: Caller) => {
    requirePermission(caller, MANAGE_KIOSK);
    return caller;
  };
  const accountOf = (caller: Caller, id: string) => {
    // The record comes first because its store_id decides whether the caller may reach it; both
    // checks use the same message.
    const record = findRecord(ctx.db, "kioskos", id);
    if (!record) throw new ServiceError(404, MISSING);
    reachable(ctx, caller, record.store_id, MISSING);
    return record;
  };
  // The comparison is strict, so a record whose flag is absent or not a boolean counts as
  // inactive.
  const activeOf = (storeId: string) =>
    listRecords(ctx.db, "kioskos", storeId).filter((record) => record.data.is_active === true);

  app.get("/kioskos", (c) => {
    const store = storeFromQuery(c, ctx, manager(authenticate(c, ctx)));
    // Only the exact text "true" includes inactive accounts; "1", "TRUE" or a missing parameter
    // gives the active ones.
    const all = c.req.query("include_inactive") === "true";
    return c.json((all ? listRecords(ctx.db, "kioskos", store.id) : activeOf(store.id)).map(kioskDevice));
  });

  app.get("/kioskos/count", (c) => {
    const store = storeFromQuery(c, ctx, manager(authenticate(c, ctx)));
    return c.json({ active_kioskos: activeOf(store.id).length });
  });

  app.get("/kioskos/:id", (c) =>
    c.json(kioskDevice(accountOf(manager(authenticate(c, ctx)), c.req.param("id")))),
  );

  app.post("/kioskos", async (c) => {
    const caller = manager(authenticate(c, ctx));
    const body = await jsonBody(c, NEW_KIOSK_FIELDS);
    if (typeof body.store_id !== "string" || body.store_id === "")
      throw invalidField("body", "store_id", "Campo requerido");
    // The store named in the body is checked against the caller before a password or code is
    // generated.
    const store = accessibleStore(ctx, caller, body.store_id);
    // Kept in a variable because the record stores only its hash; the answer below is the one
    // place the plain text is handed out.
    const password = temporaryPassword();
    const record = insertRecord(ctx.db, "kioskos", store.id, {
      kiosko_code: newKioskCode(ctx.db),
      device_code: null,
      device_name: shortText(body.device_name, "device_name", NAME_MAX),
      is_active: true,
      require_password_change: true,
      password_hash: hashPassword(password),
      created_at: new Date().toISOString(),
    });
    return c.json({ kiosko: kioskDevice(record), temp_password: password }, 201);
  });

  app.patch("/kioskos/:id", async (c) => {
    const record = accountOf(manager(authenticate(c, ctx)), c.req.param("id"));
    const body = await jsonBody(c, KIOSK_CHANGE_FIELDS);
    // Changes go into a copy, so when a later field fails validation nothing has been saved. The
    // spread also carries over fields the body cannot name, such as password_hash and kiosko_code.
    const data = { ...record.data };
    // Testing for the key rather than the value separates an absent name, which is kept, from
    // null, which clears it.
    if ("device_name" in body) data.device_name = shortText(body.device_name, "device_name", NAME_MAX);
    if ("is_active" in body) data.is_active = flagField(body.is_active, "is_active");
    const saved = { ...record, data };
    saveRecord(ctx.db, "kioskos", saved);
    return c.json(kioskDevice(saved));
  });

  // The old password stops working: only the new one's hash is kept.
  app.post("/kioskos/:id/reset-password", (c) => {
    const record = accountOf(manager(authenticate(c, ctx)), c.req.param("id"));
    const password = temporaryPassword();
    // Only the hash and the change flag are replaced, so an inactive account stays inactive after
    // a reset.
    saveRecord(ctx.db, "kioskos", {
      ...record,
      data: { ...record.data, password_hash: hashPassword(password), require_password_change: true },
    });
    // The code comes from the record read earlier, which is still right because a reset does not
    // touch it.
    return c.json({ kiosko_code: record.data.kiosko_code, temp_password: password });
  });

  return app;
}
