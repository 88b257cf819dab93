/*
 * Binds the restaurant's data functions to the device, database, user, connection and clock in
 * force, so that screens call them without handling a context. The hook reads four contexts,
 * decides the mode, and packs the values into one object that the loading and command functions
 * receive; whenApplied is passed on from the sync as it is. The result is memoized and rebuilt
 * only when one of those values changes.
 */
import { useMemo } from "react";
import type { LocalDb } from "../localdb/core.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import type { SessionCommandResult } from "../localdb/tableSessionCommands.ts";
import { useAuth } from "../session/auth.tsx";
import { getDispatchMode, getStations } from "../stations/stationsApi.ts";
import { useConnectivity } from "../sync/connectivityContext.tsx";
import { useSync } from "../sync/syncContext.tsx";
import { getSession, getSessions, getTables, openSession } from "./restaurantApi.ts";
import {
  addOrders,
  cancelOrder,
  cancelOrderItems,
  cancelSession,
  loadMap,
  loadSession,
  loadStations,
  type MapAnswer,
  openSession as openSessionOn,
  type RestaurantDataContext,
  type RestaurantServiceApi,
  type SessionAnswer,
  type StationsAnswer,
} from "./restaurantData.ts";
import type { LineCancel, NewOrder, OpenSessionBody, TableSession } from "./restaurantRecords.ts";

export const restaurantServiceApi: RestaurantServiceApi = {
  getTables,
  // Passes the store alone, so no further argument a caller gives can reach getSessions.
  getSessions: (storeId) => getSessions(storeId),
  getSession,
  openSession,
  getDispatchMode,
  getStations,
};

/**
 * An object of this type is a snapshot: one kept from an earlier render still works with that
 * render's connection and user.
 */
export interface RestaurantData {
  localMode: boolean;
  /** Local mode while the connection is not "online". */
  offlineNow: boolean;
  /**
   * Can be present outside local mode, for instance while the status is not ready, so test
   * localMode and not this field.
   */
  db: LocalDb | null;
  loadMap(storeId: string): Promise<MapAnswer>;
  loadSession(sessionId: string): Promise<SessionAnswer>;
  openSession(body: OpenSessionBody): Promise<TableSession>;
  addOrders(sessionId: string, orders: readonly NewOrder[]): Promise<SessionCommandResult>;
  cancelOrder(sessionId: string, orderId: string, reason: string | null): Promise<SessionCommandResult>;
  cancelOrderItems(
    sessionId: string,
    orderId: string,
    reason: string | null,
    lines: readonly LineCancel[],
  ): Promise<SessionCommandResult>;
  cancelSession(sessionId: string, reason: string | null): Promise<SessionCommandResult>;
  loadStations(storeId: string): Promise<StationsAnswer>;
  /** True once the service applied the operation; false when `ms` pass first or the engine stops. */
  whenApplied(opId: string, ms: number): Promise<boolean>;
}

/** The restaurant's data service bound to the current device, connection, user and clock. */
export function useRestaurantData(): RestaurantData {
  const { status, db, device, now } = useOffline();
  const { conn } = useConnectivity();
  const { user } = useAuth();
  const { kick, whenApplied } = useSync();
  // The connection plays no part in the mode. Status "ready" with database and device is local
  // mode even online; going offline then only turns offlineNow on. With status "disabled" and no
  // connection both are false.
  const localMode = status === "ready" && db !== null && device !== null;
  const online = conn === "online";
  const userId = user?.userId ?? "";
  const userName = user?.name ?? null;
  // The device is split into plain values so that the memo below compares its ids; a new device
  // object with the same ids does not rebuild the result.
  const deviceId = device?.deviceId ?? null;
  const deviceStore = device?.storeId ?? null;

  return useMemo(() => {
    // Shared by the functions below, so that one returned object never mixes two connections or
    // users.
    const ctx: RestaurantDataContext = {
      localMode,
      online,
      db,
      device: deviceId !== null && deviceStore !== null ? { deviceId, storeId: deviceStore } : null,
      user: { userId, name: userName },
      now,
      api: restaurantServiceApi,
      kick,
    };
    return {
      localMode,
      offlineNow: localMode && !online,
      db,
      loadMap: (storeId) => loadMap(ctx, storeId),
      loadSession: (sessionId) => loadSession(ctx, sessionId),
      // The imported openSession is the bare service call and takes no context; this one must stay
      // openSessionOn for local mode to be respected.
      openSession: (body) => openSessionOn(ctx, body),
      addOrders: (sessionId, orders) => addOrders(ctx, sessionId, orders),
      cancelOrder: (sessionId, orderId, reason) => cancelOrder(ctx, sessionId, orderId, reason),
      cancelOrderItems: (sessionId, orderId, reason, lines) =>
        cancelOrderItems(ctx, sessionId, orderId, reason, lines),
      cancelSession: (sessionId, reason) => cancelSession(ctx, sessionId, reason),
      loadStations: (storeId) => loadStations(ctx, storeId),
      whenApplied,
    };
  }, [localMode, online, db, deviceId, deviceStore, userId, userName, now, kick, whenApplied]);
}
