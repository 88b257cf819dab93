/*
 * Applies a waiter's changes to a table session and queues the result for the service. The
 * commands share one path: `runCommand` opens a durable transaction, runs the command's own
 * change, raises the revision, re-reads the session and enqueues it whole. Changes to an existing
 * session first make sure a working copy exists, since the writes go to that copy and not to the
 * replica. An error thrown anywhere in the transaction undoes the copy, the change and the queued
 * operation together. Closing by a sale stands apart: it runs in the caller's transaction and
 * queues nothing itself.
 */
import type { LocalDb, LocalDbTx } from "./core.ts";
import { newId } from "./folio.ts";
import { type CancelBy, cancelWorkingOrder, cancelWorkingOrderItems } from "./orderCancel.ts";
import { enqueueOp } from "./outbox.ts";
import { RestaurantError } from "./restaurantError.ts";
import { getRemoteSession, listRemoteSessions, listTables } from "./restaurantReplica.ts";
import { isRecord } from "./rowReader.ts";
import type { TableSessionModel } from "./sessionModelPort.ts";
import { isOpenStatus, type OrderLine, type TableSession, type WorkingSession } from "./tableSession.ts";
import {
  bumpSessionRev,
  closeWorkingSession,
  getWorkingSession,
  insertWorkingOrder,
  insertWorkingSession,
  listWorkingSessions,
  nextOrderNumber,
} from "./workingSessions.ts";

// A waiter's changes to a table session on a device in local mode: each one durable transaction
// that brings the session into the working copy, changes it, raises its revision and queues the
// whole session as one operation.

export interface SessionCommandInput {
  /**
   * Scopes the floor, the table list and the replica lookup. A working copy already on the device
   * is found by session id alone.
   */
  storeId: string;
  userId: string;
  device: { deviceId: string };
  /** The trusted clock's time of the change. */
  occurredAtMs: number;
}

/**
 * The session is read back after the change and the revision bump, so it shows the stored state;
 * `opId` identifies the operation queued with it.
 */
export interface SessionCommandResult {
  session: TableSession;
  opId: string;
}

export interface OpenSessionInput extends SessionCommandInput {
  /**
   * Ids that match no listed table are left out of the session rather than refused.
   */
  tableIds: readonly string[];
  /**
   * Missing or non-finite counts become 1 and lower numbers are raised to 1, so 0 gives 1 and 4
   * stays 4.
   */
  guestCount?: number | null;
  customerId?: string | null;
  customerName?: string | null;
  serviceType?: string | null;
  notes?: string | null;
}

/** A line as the restaurant screens build it. */
export interface OrderItemInput {
  product_id?: string | null;
  variant_id?: string | null;
  combo_id?: string | null;
  name: string;
  quantity: number;
  unit_price: number;
  modifiers_json?: readonly object[];
  removed_supplies_json?: readonly object[];
  special_note?: string | null;
}

export interface NewOrderInput {
  items: readonly OrderItemInput[];
  guest_label?: string | null;
  waiter_id?: string | null;
  waiter_name?: string | null;
  notes?: string | null;
}

export interface AddOrdersInput extends SessionCommandInput {
  sessionId: string;
  orders: readonly NewOrderInput[];
}

export interface CancelOrderInput extends SessionCommandInput {
  sessionId: string;
  orderId: string;
  reason?: string | null;
}

export interface CancelLinesInput extends CancelOrderInput {
  /**
   * `index` is the line's place in the order's items and `item` is the line as the caller saw it.
   * Although optional in the type, a missing `item` is refused, because without it a changed order
   * could not be detected.
   */
  lines: readonly { index: number; quantity: number; item?: OrderLine | null }[];
}

export interface CancelSessionInput extends SessionCommandInput {
  sessionId: string;
  reason?: string | null;
}

/**
 * `nowIso` is used only when a copy has to be inserted; a copy already held is returned with its
 * times untouched.
 */
export interface WorkingCopyRequest {
  storeId: string;
  deviceId: string;
  sessionId: string;
  nowIso: string;
}

/** The device's copy of the session; a session only the replica has is copied in at revision 0. */
export async function ensureWorkingCopy(tx: LocalDbTx, request: WorkingCopyRequest): Promise<WorkingSession> {
  // The held copy must come first: it may carry changes not yet synced, which reading from the
  // replica would ignore.
  const held = await getWorkingSession(tx, request.sessionId);
  if (held !== null) return held;
  const remote = await getRemoteSession(tx, request.storeId, request.sessionId);
  if (remote === null) throw new RestaurantError("session_not_found");
  // Equal revisions and "applied" mark a copy with nothing to send yet. The caller's change makes
  // it pending through the revision bump. The orders are marked as coming from the server, unlike
  // those `addLocalOrders` inserts as "local".
  await insertWorkingSession(
    tx,
    {
      session: remote,
      deviceId: request.deviceId,
      origin: "server",
      rev: 0,
      syncedRev: 0,
      syncState: "applied",
      syncError: null,
      flags: [],
      orderMeta: new Map(remote.orders.map((order) => [order.id, { origin: "server", localCancel: false }])),
    },
    request.nowIso,
  );
  // Read back so that callers get the same stored form whether the copy was just made or already
  // held.
  const copy = await getWorkingSession(tx, request.sessionId);
  if (copy === null) throw new RestaurantError("session_not_found");
  return copy;
}

/**
 * The frame of the waiter commands. `change` does the writes and returns the id of the session it
 * touched, which a newly opened session only has once the change has run. `change` must neither
 * bump the revision nor enqueue, since both happen here exactly once per command.
 */
function runCommand(
  db: LocalDb,
  input: SessionCommandInput,
  model: TableSessionModel,
  change: (tx: LocalDbTx, nowIso: string) => Promise<string>,
): Promise<SessionCommandResult> {
  // One timestamp serves the whole command, so rows and operation agree. A time that is not a
  // valid date throws here, before the transaction starts.
  const nowIso = new Date(input.occurredAtMs).toISOString();
  return db.transaction(
    async (tx) => {
      const sessionId = await change(tx, nowIso);
      // The bump has to precede the re-read, because the payload is built from `working` and must
      // carry the new revision: an opened session goes from 0 to 1.
      await bumpSessionRev(tx, sessionId, nowIso);
      const working = await getWorkingSession(tx, sessionId);
      if (working === null) throw new RestaurantError("session_not_found");
      // Enqueued in the same transaction as the change, so neither a changed session without its
      // operation nor an operation without its change can be committed.
      const { opId } = await enqueueOp(tx, input.device.deviceId, {
        type: model.upsertType,
        payload: model.buildSessionUpsertPayload(working),
        occurredAt: nowIso,
        userId: input.userId,
      });
      return { session: working.session, opId };
    },
    { durable: true },
  );
}

const copyOf = (tx: LocalDbTx, input: SessionCommandInput & { sessionId: string }, nowIso: string) =>
  ensureWorkingCopy(tx, {
    storeId: input.storeId,
    deviceId: input.device.deviceId,
    sessionId: input.sessionId,
    nowIso,
  });

/**
 * `||` also turns an empty user id into null, whereas an empty reason is kept as given.
 */
const cancelBy = (input: CancelOrderInput | CancelSessionInput, nowIso: string): CancelBy => ({
  reason: input.reason ?? null,
  byId: input.userId || null,
  nowIso,
});

export function openLocalSession(
  db: LocalDb,
  input: OpenSessionInput,
  model: TableSessionModel,
): Promise<SessionCommandResult> {
  return runCommand(db, input, model, async (tx, nowIso) => {
    // The merged view decides who holds a table: a session closed here frees its tables even while
    // the replica still shows it open. Reading it inside the transaction keeps the check and the
    // insert together.
    const floor = model.mergeSessions(
      await listRemoteSessions(tx, input.storeId),
      await listWorkingSessions(tx, input.storeId),
    );
    const requested = new Set(input.tableIds);
    // One requested table in use refuses the whole request; the remaining ones are not opened on
    // their own.
    if (floor.some((session) => session.tables.some((table) => requested.has(table.id)))) {
      throw new RestaurantError("table_busy");
    }
    const guests = input.guestCount;
    const session: TableSession = {
      id: newId(),
      store_id: input.storeId,
      user_id: input.userId,
      customer_id: input.customerId ?? null,
      customer_name: input.customerName ?? null,
      guest_count: typeof guests === "number" && Number.isFinite(guests) ? Math.max(1, guests) : 1,
      status: "active",
      service_type: input.serviceType || "dine_in",
      notes: input.notes ?? null,
      sale_id: null,
      opened_at: nowIso,
      closed_at: null,
      tables: (await listTables(tx, input.storeId)).filter((table) => requested.has(table.id)),
      orders: [],
    };
    // Inserted at revision 0 because `runCommand` raises it to 1 afterwards; starting at 1 would
    // queue the first operation as revision 2.
    await insertWorkingSession(
      tx,
      {
        session,
        deviceId: input.device.deviceId,
        origin: "local",
        rev: 0,
        syncedRev: 0,
        syncState: "pending",
        syncError: null,
        flags: [],
        orderMeta: new Map(),
      },
      nowIso,
    );
    return session.id;
  });
}

export async function addLocalOrders(
  db: LocalDb,
  input: AddOrdersInput,
  model: TableSessionModel,
): Promise<SessionCommandResult> {
  // Needs no stored data, so it runs before any transaction. As the function is async, the caller
  // sees a rejected promise rather than a synchronous throw.
  if (input.orders.length === 0 || input.orders.some((order) => order.items.length === 0)) {
    throw new RestaurantError("empty_order");
  }
  return runCommand(db, input, model, async (tx, nowIso) => {
    const copy = await copyOf(tx, input, nowIso);
    if (!isOpenStatus(copy.session.status)) throw new RestaurantError("session_not_open");
    // Read once and counted up in memory: with 3 as the highest stored number, two new orders get
    // 4 and 5.
    let number = await nextOrderNumber(tx, input.sessionId);
    for (const order of input.orders) {
      // Summed unrounded and rounded once per order when stored, so rounding errors of single
      // lines do not add up.
      const sum = order.items.reduce((total, item) => total + item.unit_price * item.quantity, 0);
      await insertWorkingOrder(
        tx,
        input.storeId,
        {
          id: newId(),
          session_id: input.sessionId,
          order_number: number++,
          guest_label: order.guest_label ?? null,
          waiter_id: order.waiter_id ?? null,
          waiter_name: order.waiter_name ?? null,
          notes: order.notes ?? null,
          status: "pending",
          items_json: order.items.map((item) => ({ ...item })),
          subtotal: model.round2(sum),
          created_at: nowIso,
          updated_at: nowIso,
        },
        "local",
        nowIso,
      );
    }
    return input.sessionId;
  });
}

/** The session's status is not checked, nor whether the order was cancelled already. */
export function cancelLocalOrder(
  db: LocalDb,
  input: CancelOrderInput,
  model: TableSessionModel,
): Promise<SessionCommandResult> {
  return runCommand(db, input, model, async (tx, nowIso) => {
    // The returned copy is not needed, but the call is: an order known only to the replica must be
    // in the working tables before it can be cancelled there.
    await copyOf(tx, input, nowIso);
    // A false answer means the order is not in this session. Throwing also undoes a copy made just
    // above.
    if (!(await cancelWorkingOrder(tx, input.sessionId, input.orderId, cancelBy(input, nowIso)))) {
      throw new RestaurantError("order_not_found");
    }
    return input.sessionId;
  });
}

/** The session's status is not checked. */
export function cancelLocalOrderItems(
  db: LocalDb,
  input: CancelLinesInput,
  model: TableSessionModel,
): Promise<SessionCommandResult> {
  return runCommand(db, input, model, async (tx, nowIso) => {
    await copyOf(tx, input, nowIso);
    // Each line gets a fresh id for its cancellation. A line without a record as `item` stops the
    // command before any order is changed.
    const lines = input.lines.map((line) => {
      if (!isRecord(line.item)) throw new RestaurantError("line_mismatch");
      return { index: line.index, quantity: line.quantity, item: line.item, id: newId() };
    });
    const answer = await cancelWorkingOrderItems(
      tx,
      input.sessionId,
      input.orderId,
      lines,
      cancelBy(input, nowIso),
    );
    // An answer other than "ok" is itself the error code, such as "line_mismatch", and is passed
    // on unchanged.
    if (answer !== "ok") throw new RestaurantError(answer);
    return input.sessionId;
  });
}

export function cancelLocalSession(
  db: LocalDb,
  input: CancelSessionInput,
  model: TableSessionModel,
): Promise<SessionCommandResult> {
  return runCommand(db, input, model, async (tx, nowIso) => {
    const copy = await copyOf(tx, input, nowIso);
    if (!isOpenStatus(copy.session.status)) throw new RestaurantError("session_not_open");
    // Orders already cancelled are skipped so that their own reason, user and time are not
    // overwritten by those of the session.
    for (const order of copy.session.orders) {
      if (order.status !== "cancelled")
        await cancelWorkingOrder(tx, input.sessionId, order.id, cancelBy(input, nowIso));
    }
    await closeWorkingSession(
      tx,
      input.sessionId,
      { status: "cancelled", saleId: null, closedAt: nowIso },
      nowIso,
    );
    return input.sessionId;
  });
}

/**
 * `closedAt` is both the session's closing time and the time stamped on the writes.
 */
export interface SessionSale {
  storeId: string;
  deviceId: string;
  sessionId: string;
  saleId: string;
  closedAt: string;
}

/**
 * Closes the session the sale pays, inside the sale's transaction. No revision and no operation:
 * the sale's own operation names the session.
 */
export async function closeSessionBySale(tx: LocalDbTx, sale: SessionSale): Promise<void> {
  const copy = await ensureWorkingCopy(tx, {
    storeId: sale.storeId,
    deviceId: sale.deviceId,
    sessionId: sale.sessionId,
    nowIso: sale.closedAt,
  });
  // The error is thrown into the sale's transaction, so a session already closed or cancelled
  // makes the sale fail with it unless the caller catches the error.
  if (!isOpenStatus(copy.session.status)) throw new RestaurantError("session_not_open");
  await closeWorkingSession(
    tx,
    sale.sessionId,
    { status: "closed", saleId: sale.saleId, closedAt: sale.closedAt },
    sale.closedAt,
  );
}
