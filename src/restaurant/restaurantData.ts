import { isUnknownOutcome } from "../cash/onlineShiftError.ts";
import type { LocalDb } from "../localdb/core.ts";
import { RestaurantError } from "../localdb/restaurantError.ts";
import {
  getDispatch,
  getRemoteSession,
  listRemoteSessions,
  listTables,
  replaceOpenRemoteSessions,
  replaceTables,
  upsertRemoteSession,
} from "../localdb/restaurantReplica.ts";
import type { SyncState } from "../localdb/syncStates.ts";
import {
  addLocalOrders,
  cancelLocalOrder,
  cancelLocalOrderItems,
  cancelLocalSession,
  openLocalSession,
  type SessionCommandInput,
  type SessionCommandResult,
} from "../localdb/tableSessionCommands.ts";
import { getWorkingSession, listWorkingSessions } from "../localdb/workingSessions.ts";
import type { DispatchMode, Station } from "../stations/stationsApi.ts";
import { attachSessions, isDirty, mergeSessions, tableSessionModel } from "../sync/tableSessionModel.ts";
import type {
  LineCancel,
  NewOrder,
  OpenSessionBody,
  RestaurantTable,
  TableSession,
} from "./restaurantRecords.ts";

// Which side answers the restaurant screens: the device's database in local mode, the service
// elsewhere. Plain functions of the data context; every answer is read afresh.

/** What the data service asks of the service. */
export interface RestaurantServiceApi {
  getTables(storeId: string): Promise<RestaurantTable[]>;
  getSessions(storeId: string): Promise<TableSession[]>;
  getSession(id: string): Promise<TableSession>;
  openSession(body: OpenSessionBody): Promise<TableSession>;
  getDispatchMode(storeId: string): Promise<DispatchMode>;
  getStations(storeId: string): Promise<Station[]>;
}

export interface RestaurantDataContext {
  /** The device's local database is ready, with its device record. */
  localMode: boolean;
  /** The connection is "online"; "degraded" is not. */
  online: boolean;
  db: LocalDb | null;
  device: { deviceId: string; storeId: string } | null;
  user: { userId: string; name: string | null };
  /** The trusted clock, in milliseconds. */
  now(): number;
  api: RestaurantServiceApi;
  /** Starts a push pass of the outbox without waiting for it. */
  kick(): void;
}

export interface MapAnswer {
  tables: RestaurantTable[];
  sessions: TableSession[];
  /** "api" when this call fetched the tables from the service. */
  source: "api" | "local";
}

export interface SessionAnswer {
  session: TableSession;
  /** The session shown comes from the device. */
  local: boolean;
  flags: string[];
  syncState: SyncState | null;
}

export interface StationsAnswer {
  mode: DispatchMode;
  stations: Station[];
}

/** A write through the device's database asked for outside local mode. */
export class RestaurantLocalModeError extends Error {
  override name = "RestaurantLocalModeError";
  constructor() {
    super("Este equipo no guarda las cuentas de las mesas.");
  }
}

interface LocalSide {
  db: LocalDb;
  device: { deviceId: string; storeId: string };
}

const localSide = (ctx: RestaurantDataContext): LocalSide | null =>
  ctx.localMode && ctx.db !== null && ctx.device !== null ? { db: ctx.db, device: ctx.device } : null;

const isoOf = (ctx: RestaurantDataContext) => new Date(ctx.now()).toISOString();

/** The service's answer, or null when it gave none; any answer that is a refusal fails the call. */
async function unlessNoAnswer<T>(request: () => Promise<T>): Promise<T | null> {
  try {
    return await request();
  } catch (error) {
    if (isUnknownOutcome(error)) return null;
    throw error;
  }
}

/**
 * Copies what the service answered into the replica. The service has done its part by then, so a
 * failed write leaves the replica as it was and the caller still gets the answer: failing here
 * would have a retry open a second session on the same table.
 */
async function copyIntoReplica(db: LocalDb, write: Parameters<LocalDb["transaction"]>[0]): Promise<void> {
  await db.transaction(write).catch(() => undefined);
}

export async function loadMap(ctx: RestaurantDataContext, storeId: string): Promise<MapAnswer> {
  const side = localSide(ctx);
  if (side === null) {
    const [tables, sessions] = await Promise.all([
      ctx.api.getTables(storeId),
      ctx.api.getSessions(storeId).catch((): TableSession[] => []),
    ]);
    return { tables, sessions, source: "api" };
  }
  const { db } = side;
  const fetched = ctx.online
    ? await unlessNoAnswer(() => Promise.all([ctx.api.getTables(storeId), ctx.api.getSessions(storeId)]))
    : null;
  if (fetched !== null) {
    const nowIso = isoOf(ctx);
    await copyIntoReplica(db, async (tx) => {
      await replaceTables(tx, storeId, fetched[0], nowIso);
      await replaceOpenRemoteSessions(tx, storeId, fetched[1], nowIso);
    });
  }
  const tables = fetched?.[0] ?? (await listTables(db, storeId));
  const floor = fetched?.[1] ?? (await listRemoteSessions(db, storeId));
  const working = await listWorkingSessions(db, storeId);
  const sessions = mergeSessions(floor, working);
  const dirty = new Set(working.filter(isDirty).map((copy) => copy.session.id));
  return {
    tables: attachSessions(tables, sessions, dirty),
    sessions,
    source: fetched === null ? "local" : "api",
  };
}

export async function loadSession(ctx: RestaurantDataContext, sessionId: string): Promise<SessionAnswer> {
  const side = localSide(ctx);
  const fromService = (session: TableSession): SessionAnswer => ({
    session,
    local: false,
    flags: [],
    syncState: null,
  });
  if (side === null) return fromService(await ctx.api.getSession(sessionId));
  const { db, device } = side;
  const working = await getWorkingSession(db, sessionId);
  if (working !== null && isDirty(working)) {
    return { session: working.session, local: true, flags: working.flags, syncState: working.syncState };
  }
  if (ctx.online) {
    const session = await unlessNoAnswer(() => ctx.api.getSession(sessionId));
    if (session !== null) {
      const nowIso = isoOf(ctx);
      await copyIntoReplica(db, (tx) => upsertRemoteSession(tx, session, nowIso));
      return fromService(session);
    }
  }
  const copy = await getRemoteSession(db, device.storeId, sessionId);
  if (copy === null) throw new RestaurantError("session_not_found");
  return { session: copy, local: true, flags: [], syncState: null };
}

function commonFields(ctx: RestaurantDataContext, side: LocalSide): SessionCommandInput {
  return {
    storeId: side.device.storeId,
    userId: ctx.user.userId,
    device: { deviceId: side.device.deviceId },
    occurredAtMs: ctx.now(),
  };
}

export async function openSession(ctx: RestaurantDataContext, body: OpenSessionBody): Promise<TableSession> {
  const side = localSide(ctx);
  if (side === null || ctx.online) {
    const session = await ctx.api.openSession(body);
    if (side !== null) {
      const nowIso = isoOf(ctx);
      await copyIntoReplica(side.db, (tx) => upsertRemoteSession(tx, session, nowIso));
    }
    return session;
  }
  const { session } = await openLocalSession(
    side.db,
    {
      ...commonFields(ctx, side),
      tableIds: body.table_ids ?? [],
      guestCount: body.guest_count ?? 1,
      customerId: body.customer_id ?? null,
      customerName: body.customer_name ?? null,
      serviceType: body.service_type ?? "dine_in",
      notes: body.notes ?? null,
    },
    tableSessionModel,
  );
  ctx.kick();
  return session;
}

/** Runs a local command with the common fields, then kicks the push engine. */
async function onDevice(
  ctx: RestaurantDataContext,
  command: (db: LocalDb, common: SessionCommandInput) => Promise<SessionCommandResult>,
): Promise<SessionCommandResult> {
  const side = localSide(ctx);
  if (side === null) throw new RestaurantLocalModeError();
  const result = await command(side.db, commonFields(ctx, side));
  ctx.kick();
  return result;
}

export const addOrders = (
  ctx: RestaurantDataContext,
  sessionId: string,
  orders: readonly NewOrder[],
): Promise<SessionCommandResult> =>
  onDevice(ctx, (db, common) => addLocalOrders(db, { ...common, sessionId, orders }, tableSessionModel));

export const cancelOrder = (
  ctx: RestaurantDataContext,
  sessionId: string,
  orderId: string,
  reason: string | null,
): Promise<SessionCommandResult> =>
  onDevice(ctx, (db, common) =>
    cancelLocalOrder(db, { ...common, sessionId, orderId, reason }, tableSessionModel),
  );

export const cancelOrderItems = (
  ctx: RestaurantDataContext,
  sessionId: string,
  orderId: string,
  reason: string | null,
  lines: readonly LineCancel[],
): Promise<SessionCommandResult> =>
  onDevice(ctx, (db, common) =>
    cancelLocalOrderItems(db, { ...common, sessionId, orderId, reason, lines }, tableSessionModel),
  );

export const cancelSession = (
  ctx: RestaurantDataContext,
  sessionId: string,
  reason: string | null,
): Promise<SessionCommandResult> =>
  onDevice(ctx, (db, common) => cancelLocalSession(db, { ...common, sessionId, reason }, tableSessionModel));

export async function loadStations(ctx: RestaurantDataContext, storeId: string): Promise<StationsAnswer> {
  if (ctx.localMode && ctx.db !== null) return getDispatch(ctx.db, storeId);
  const [mode, stations] = await Promise.all([
    ctx.api.getDispatchMode(storeId),
    ctx.api.getStations(storeId),
  ]);
  return { mode, stations };
}
