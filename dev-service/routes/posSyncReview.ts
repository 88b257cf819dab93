/*
 * Builds the routes through which people look over what the service noted about devices'
 * operations, and settle it. A request is authenticated first and then bound to a store: the lists
 * take theirs from the query, while routes naming a flag or an operation load the row and compare
 * its store with the caller's. Rows then pass through a record builder that parses stored JSON and
 * adds display text. Listing and marking need the permission key below, whereas retry and discard
 * are for the owner and begin by checking that the operation is still quarantined. Handlers keep
 * nothing in memory between requests.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { authenticate, type Caller, requireOwner, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { storeFromQuery } from "../catalogAccess.ts";
import { type DeviceRow, deviceRow } from "../devices.ts";
import { type Body, jsonBody } from "../guard/routeBody.ts";
import { decide } from "../pushVerdicts.ts";
import { type Json, parseJson, storeRow } from "../records.ts";
import { opSummary, reasonLabel } from "../reviewTexts.ts";
import { invalidField, ServiceError, wholeQuery } from "../serviceError.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const NOTE_FIELDS = ["note"] as const;

const REVIEW = "reportes:diferencias_sync";
const NOTE_MAX = 1000;
const MAX_LIMIT = 200;
/**
 * One day: 24 * 60 * 60 * 1000 ms.
 */
const STALE_MS = 86_400_000;
const SEVERITIES = ["high", "medium", "low"];

/**
 * A row of FLAG_SELECT. The device_code, device_name and op_* columns, occurred_at and received_at
 * come from left joins, so they are null when the device or the operation has no row. Query
 * results are cast to this type unchecked, so it must change together with the select.
 */
interface FlagRow {
  id: string;
  store_id: string;
  device_id: string;
  op_id: string;
  code: string;
  severity: string;
  label: string;
  entity_type: string | null;
  entity_id: string | null;
  detail: string;
  created_at: string;
  resolved_at: string | null;
  note: string | null;
  device_code: string | null;
  device_name: string | null;
  op_type: string | null;
  op_payload: string | null;
  occurred_at: string | null;
  received_at: string | null;
}

/**
 * A pos_ops row with its device's code joined on. payload is JSON text, and for a quarantined
 * operation error holds the code that reasonLabel turns into words.
 */
interface OpRow {
  op_id: string;
  device_id: string;
  device_seq: number;
  store_id: string;
  type: string;
  payload: string;
  occurred_at: string | null;
  user_id: string | null;
  status: string;
  error: string | null;
  received_at: string;
  device_code: string | null;
}

/**
 * Left joins keep a flag listed even when its device or operation row is gone. The device's code
 * is aliased because f.* already brings a code column of its own. The text ends before any WHERE,
 * so each use appends its own condition.
 */
const FLAG_SELECT = `SELECT f.*, d.code AS device_code, d.name AS device_name, o.type AS op_type,
    o.payload AS op_payload, o.occurred_at, o.received_at
  FROM pos_flags f LEFT JOIN pos_devices d ON d.id = f.device_id LEFT JOIN pos_ops o ON o.op_id = f.op_id`;

/**
 * With no operation row the type becomes "" and the payload "{}", so opSummary still receives a
 * string and a parsed value. The op_id comes from the flag itself and survives the missing row.
 */
function flagRecord(row: FlagRow): Json {
  const type = row.op_type ?? "";
  return {
    id: row.id,
    code: row.code,
    label: row.label,
    severity: row.severity,
    device_id: row.device_id,
    device_code: row.device_code,
    device_name: row.device_name,
    created_at: row.created_at,
    resolved_at: row.resolved_at,
    note: row.note,
    entity_type: row.entity_type,
    entity_id: row.entity_id,
    detail: parseJson(row.detail),
    op: {
      op_id: row.op_id,
      type,
      summary: opSummary(type, parseJson(row.op_payload ?? "{}")),
      occurred_at: row.occurred_at,
      received_at: row.received_at,
    },
  };
}

/**
 * The payload is parsed once, serving both the summary and the answer, which carries it whole.
 */
function quarantineRecord(row: OpRow): Json {
  const payload = parseJson(row.payload);
  return {
    op_id: row.op_id,
    device_id: row.device_id,
    device_code: row.device_code,
    type: row.type,
    summary: opSummary(row.type, payload),
    reason_code: row.error,
    reason_label: reasonLabel(row.error),
    reason_detail: null,
    occurred_at: row.occurred_at,
    received_at: row.received_at,
    payload,
  };
}

/**
 * Runs one shift query per device, so a device list costs one query plus one for each row. The
 * grace date is answered just for an inactive device and is null for an active one.
 */
function reviewDevice(
  ctx: ServiceContext,
  row: DeviceRow & { last_seen_at: string | null; pending_ops: number | null },
): Json {
  // Shift records carry no device here, so the device is reached through the operation the record
  // points to. The opening time falls back from the shift's own data to the operation's time and
  // then to the record's last update. If several shifts are open, the one opened latest wins.
  const shift = ctx.db
    .prepare(
      `SELECT r.id, coalesce(json_extract(r.data, '$.opened_at'), o.occurred_at, r.updated_at) AS opened_at
       FROM pos_records r JOIN pos_ops o ON o.op_id = r.op_id
       WHERE r.kind = 'shift' AND json_extract(r.data, '$.status') = 'open' AND o.device_id = ?
       ORDER BY opened_at DESC LIMIT 1`,
    )
    .get(row.id) as { id: string; opened_at: string | null } | undefined;
  // A device that has not been seen yet is measured from its creation, so a new one is not stale
  // at once. Last seen 25 hours ago gives 90,000,000 ms, above 86,400,000, hence stale; exactly 24
  // hours is not.
  const lastContact = Date.parse(row.last_seen_at ?? row.created_at);
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    is_active: row.is_active === 1,
    stale: Date.now() - lastContact > STALE_MS,
    pending_ops: row.pending_ops,
    last_seen_at: row.last_seen_at,
    open_shift_id: shift?.id ?? null,
    open_shift_opened_at: shift?.opened_at ?? null,
    grace_until: row.is_active === 1 ? null : row.grace_until,
  };
}

/** A record of a store the caller may not review reads as missing. */
function reviewable(ctx: ServiceContext, caller: Caller, storeId: string): boolean {
  // The organization is compared before the owner flag, so an owner reaches the stores of their
  // own organization and no further. Other callers reach just the store they belong to.
  const store = storeRow(ctx.db, storeId);
  if (!store || store.organization_id !== caller.user.organization_id) return false;
  return caller.user.is_owner === 1 || store.id === caller.user.store_id;
}

/**
 * Turns the body's note into trimmed text or null. A missing, null or blank note gives null when
 * optional and 422 when required, so "   " passes when marking a flag but not when discarding.
 */
function noteOf(body: Body<"note">, required: boolean): string | null {
  const value = body.note;
  if (value !== undefined && value !== null && typeof value !== "string") {
    throw invalidField("body", "note", "Debe ser texto");
  }
  // Trimming comes before the length check, so 1000 characters surrounded by spaces are accepted.
  const note = typeof value === "string" ? value.trim() : "";
  if (note.length > NOTE_MAX) {
    throw new ServiceError(422, { message: `La nota no puede tener más de ${NOTE_MAX} caracteres.` });
  }
  if (required && note === "") throw new ServiceError(422, { message: "Escribe por qué se descarta." });
  return note === "" ? null : note;
}

/** The owner's and reviewers' view of what the service found in the devices' operations. */
export function posSyncReviewRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Returns the caller so that it can be passed straight on to the store lookup. As an argument it
  // is evaluated first, so a caller without the permission is turned away before the store is
  // looked up.
  const reviewer = (c: Context) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, REVIEW);
    return caller;
  };

  // Loads the operation that retry and discard act on. The 404 is decided before the 409, so a
  // caller who may not reach the store cannot learn that the operation exists or what state it is
  // in.
  function heldOp(c: Context, caller: Caller): OpRow {
    const row = ctx.db
      .prepare(
        `SELECT o.*, d.code AS device_code FROM pos_ops o LEFT JOIN pos_devices d ON d.id = o.device_id
         WHERE o.op_id = ?`,
      )
      .get(c.req.param("opId") ?? "") as OpRow | undefined;
    if (!row || !reviewable(ctx, caller, row.store_id))
      throw new ServiceError(404, "Operación no encontrada");
    if (row.status !== "quarantined") throw new ServiceError(409, "La operación ya no está en cuarentena");
    return row;
  }

  app.get("/pos-sync/flags", (c) => {
    const store = storeFromQuery(c, ctx, reviewer(c));
    // Conditions and parameters grow in step, because the placeholders are filled by position.
    // With severity=high and code=X the filter is "f.store_id = ? AND f.severity = ? AND f.code =
    // ?" and the parameters are the store id, high and X.
    const where = ["f.store_id = ?"];
    const params: (string | number)[] = [store.id];
    const resolved = c.req.query("resolved");
    if (resolved === "true") where.push("f.resolved_at IS NOT NULL");
    else if (resolved === "false") where.push("f.resolved_at IS NULL");
    else if (resolved !== undefined) throw invalidField("query", "resolved", "Debe ser true o false");
    const severity = c.req.query("severity");
    if (severity !== undefined) {
      if (!SEVERITIES.includes(severity)) throw invalidField("query", "severity", "Gravedad no válida");
      where.push("f.severity = ?");
      params.push(severity);
    }
    // Column names go into the SQL text from this fixed list, while the caller's value is bound.
    // An empty value still counts as a filter, since just an absent key is skipped.
    for (const [key, column] of [
      ["code", "f.code"],
      ["device_id", "f.device_id"],
    ] as const) {
      const value = c.req.query(key);
      if (value === undefined) continue;
      where.push(`${column} = ?`);
      params.push(value);
    }
    const from = c.req.query("date_from");
    // The comparison in SQL is between texts, so the bound is first brought to the UTC form of
    // toISOString. Midnight given with offset -06:00 becomes 06:00 with a Z on the same day.
    if (from !== undefined) {
      const ms = Date.parse(from);
      if (Number.isNaN(ms)) throw invalidField("query", "date_from", "Fecha no válida");
      where.push("f.created_at >= ?");
      params.push(new Date(ms).toISOString());
    }
    const limit = wholeQuery(c.req.query("limit"), "limit", 50, MAX_LIMIT);
    const offset = wholeQuery(c.req.query("offset"), "offset", 0, Number.MAX_SAFE_INTEGER);
    const filter = where.join(" AND ");
    // The id breaks ties between flags created at the same instant; without it a row could show up
    // on two pages or on none.
    const rows = ctx.db
      .prepare(`${FLAG_SELECT} WHERE ${filter} ORDER BY f.created_at DESC, f.id LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as unknown as FlagRow[];
    // Counts the matches across all pages, so limit and offset are left out. It can reuse the
    // filter without the joins because each condition names a column of f; a condition on the
    // device or operation would need the joins here too.
    const { total } = ctx.db
      .prepare(`SELECT count(*) AS total FROM pos_flags f WHERE ${filter}`)
      .get(...params) as { total: number };
    // Ignores the query's filters on purpose of the count: it is the store's whole number of
    // unresolved flags, whatever the page shows.
    const { pending } = ctx.db
      .prepare("SELECT count(*) AS pending FROM pos_flags WHERE store_id = ? AND resolved_at IS NULL")
      .get(store.id) as { pending: number };
    return c.json({ items: rows.map(flagRecord), total, pending_count: pending });
  });

  app.patch("/pos-sync/flags/:id", async (c) => {
    const caller = reviewer(c);
    const row = ctx.db.prepare(`${FLAG_SELECT} WHERE f.id = ?`).get(c.req.param("id")) as FlagRow | undefined;
    if (!row || !reviewable(ctx, caller, row.store_id))
      throw new ServiceError(404, "Diferencia no encontrada");
    // The note is checked before the resolved state, so an invalid note is refused even for a flag
    // that is already marked.
    const note = noteOf(await jsonBody(c, NOTE_FIELDS), false);
    // Marking is final: a second mark keeps the first one.
    if (row.resolved_at !== null) return c.json(flagRecord(row));
    const resolvedAt = new Date().toISOString();
    ctx.db
      .prepare("UPDATE pos_flags SET resolved_at = ?, resolved_by = ?, note = ? WHERE id = ?")
      .run(resolvedAt, caller.user.id, note, row.id);
    // The answer is the row read earlier with the two new values laid over it, which saves a
    // second read.
    return c.json(flagRecord({ ...row, resolved_at: resolvedAt, note }));
  });

  app.get("/pos-sync/devices", (c) => {
    const store = storeFromQuery(c, ctx, reviewer(c));
    // Ordering by length first puts C9 before C10, which plain text order would reverse.
    const rows = ctx.db
      .prepare("SELECT * FROM pos_devices WHERE store_id = ? ORDER BY length(code), code")
      .all(store.id) as unknown as (DeviceRow & {
      last_seen_at: string | null;
      pending_ops: number | null;
    })[];
    return c.json(rows.map((row) => reviewDevice(ctx, row)));
  });

  app.get("/pos-sync/quarantine", (c) => {
    const store = storeFromQuery(c, ctx, reviewer(c));
    const limit = wholeQuery(c.req.query("limit"), "limit", 50, MAX_LIMIT);
    const offset = wholeQuery(c.req.query("offset"), "offset", 0, Number.MAX_SAFE_INTEGER);
    // Oldest arrivals come first. Those received at the same moment follow the device's own
    // sequence, and op_id settles what is left so that pages stay stable.
    const rows = ctx.db
      .prepare(
        `SELECT o.*, d.code AS device_code FROM pos_ops o LEFT JOIN pos_devices d ON d.id = o.device_id
         WHERE o.store_id = ? AND o.status = 'quarantined'
         ORDER BY o.received_at, o.device_seq, o.op_id LIMIT ? OFFSET ?`,
      )
      .all(store.id, limit, offset) as unknown as OpRow[];
    const { total } = ctx.db
      .prepare("SELECT count(*) AS total FROM pos_ops WHERE store_id = ? AND status = 'quarantined'")
      .get(store.id) as { total: number };
    return c.json({ items: rows.map(quarantineRecord), total });
  });

  // The held operation is judged again by the push's own rules; the owner's re-send authorises it.
  app.post("/pos-sync/quarantine/:opId/retry", (c) => {
    const caller = authenticate(c, ctx);
    requireOwner(caller);
    const row = heldOp(c, caller);
    // The verdict needs the device's row, which the left join in heldOp does not guarantee.
    const device = deviceRow(ctx.db, row.device_id);
    if (!device) throw new ServiceError(404, "Operación no encontrada");
    // Takes the write lock at the start, before decide reads anything. The handler has no await,
    // so no other request in this process can settle the operation between heldOp and the commit.
    ctx.db.exec("BEGIN IMMEDIATE");
    try {
      const verdict = decide(
        ctx.db,
        device,
        {
          op_id: row.op_id,
          device_seq: row.device_seq,
          type: row.type,
          occurred_at: row.occurred_at,
          user_id: row.user_id,
          payload: parseJson(row.payload),
        },
        true,
      );
      ctx.db.exec("COMMIT");
      return c.json({ status: verdict.status, flags: verdict.flags, error: verdict.error });
    } catch (error) {
      // The rollback must come before the error travels on; otherwise the connection would stay
      // inside the open transaction and the next BEGIN would fail.
      ctx.db.exec("ROLLBACK");
      throw error;
    }
  });

  // Closed for good: the device's next send of it is answered as a discarded duplicate.
  app.post("/pos-sync/quarantine/:opId/discard", async (c) => {
    const caller = authenticate(c, ctx);
    requireOwner(caller);
    const row = heldOp(c, caller);
    const note = noteOf(await jsonBody(c, NOTE_FIELDS), true);
    // The quarantined condition is repeated because reading the body awaits, and another request
    // may settle the operation meanwhile; then no row is touched. Status applied takes the
    // operation off the quarantine list, and discarded = 1 tells it from one that really took
    // effect.
    ctx.db
      .prepare(
        `UPDATE pos_ops SET status = 'applied', discarded = 1, discard_note = ?, discarded_by = ?, discarded_at = ?
         WHERE op_id = ? AND status = 'quarantined'`,
      )
      .run(note, caller.user.id, new Date().toISOString(), row.op_id);
    return c.body(null, 204);
  });

  return app;
}
