import type { LiveSocket } from "../api/liveSocket.ts";
import { type KdsEvent, kdsBoardUrl, openKdsChannel } from "./kdsChannel.ts";
import { BOARD_STATUSES, isBoardStatus, type KdsOrder, type KdsStatus, withItemList } from "./kdsRecords.ts";

// The board controller without React: the list of live kitchen orders of one store, loaded,
// changed by the channel's events and by moves. `useKdsBoard` holds one per screen or context.

export interface KdsCallbacks {
  onNew(order: KdsOrder): void;
  onReady(order: KdsOrder): void;
}

export interface KdsBoardState {
  orders: readonly KdsOrder[];
  loading: boolean;
  connected: boolean;
}

export interface KdsBoardApi {
  getBoard(
    storeId: string,
    query: { stationId?: string | null; statuses: readonly string[] },
  ): Promise<KdsOrder[]>;
  advanceStatus(storeId: string, orderId: string, status: KdsStatus): Promise<KdsOrder>;
}

export interface KdsBoardOptions {
  api: KdsBoardApi;
  /** The session's token, read at each connect; without one no socket opens. */
  token(): string | null;
  createSocket(url: string): WebSocket;
  onChange(state: KdsBoardState): void;
  wsHost?: string;
}

export interface KdsBoard {
  /** The store to follow; empty stops loading and disconnects. */
  setStore(storeId: string): void;
  /** The filter station; a change reloads the list and keeps the socket. */
  setStation(stationId: string | null): void;
  setCallbacks(callbacks: KdsCallbacks): void;
  refresh(): void;
  advance(orderId: string, status: KdsStatus): void;
  /** The application came back to the foreground. */
  foreground(): void;
  /** The device's network came back. */
  online(): void;
  stop(): void;
}

/** The list after one order: ignored when it is of another station, else replaced or dropped. */
export function mergeOrder(
  list: readonly KdsOrder[],
  order: KdsOrder,
  stationId: string | null,
): readonly KdsOrder[] {
  if (stationId && order.station_id !== stationId) return list;
  const rest = list.filter((entry) => entry.id !== order.id);
  return isBoardStatus(order.status) ? [...rest, order] : rest;
}

const NO_CALLBACKS: KdsCallbacks = { onNew: () => undefined, onReady: () => undefined };

export function createKdsBoard(options: KdsBoardOptions): KdsBoard {
  let storeId = "";
  let stationId: string | null = null;
  let callbacks = NO_CALLBACKS;
  let channel: LiveSocket | null = null;
  let state: KdsBoardState = { orders: [], loading: true, connected: false };
  // Whether the channel of this store has been open: a later open follows a loss.
  let wasOpen = false;
  // Each load takes a turn; an answer older than the last one applied is dropped.
  let turns = 0;
  let applied = 0;

  const set = (change: Partial<KdsBoardState>) => {
    state = { ...state, ...change };
    options.onChange(state);
  };
  const mine = (order: KdsOrder) => !stationId || order.station_id === stationId;

  function refresh(): void {
    if (!storeId) return;
    const asked = { store: storeId, station: stationId, turn: ++turns };
    options.api.getBoard(storeId, { stationId, statuses: BOARD_STATUSES }).then(
      (orders) => {
        if (asked.store !== storeId || asked.station !== stationId || asked.turn < applied) return;
        applied = asked.turn;
        set({
          orders: Array.isArray(orders)
            ? orders.filter((order) => isBoardStatus(order?.status)).map(withItemList)
            : [],
          loading: false,
        });
      },
      () => {
        if (asked.store === storeId) set({ loading: false });
      },
    );
  }

  function onEvent(event: KdsEvent): void {
    if (event.kind === "cancelled") {
      set({ orders: state.orders.filter((order) => order.id !== event.orderId) });
      return;
    }
    set({ orders: mergeOrder(state.orders, event.order, stationId) });
    if (!mine(event.order)) return;
    if (event.kind === "new") callbacks.onNew(event.order);
    else if (event.order.status === "listo") callbacks.onReady(event.order);
  }

  function connect(): void {
    if (!storeId || channel !== null) return;
    const token = options.token();
    if (!token) return;
    channel = openKdsChannel({
      url: kdsBoardUrl(storeId, options.wsHost),
      token: options.token,
      onEvent,
      onConnected: (open) => {
        set({ connected: open });
        if (!open) return;
        // Events sent while the channel was down never arrive: the list is read again once.
        if (wasOpen) refresh();
        wasOpen = true;
      },
      createSocket: options.createSocket,
    });
  }

  function disconnect(): void {
    // The channel detaches its handlers before closing, so this close plans no reconnect.
    channel?.close();
    channel = null;
    if (state.connected) set({ connected: false });
  }

  return {
    setStore(next) {
      if (next === storeId) return;
      disconnect();
      wasOpen = false;
      storeId = next;
      if (!storeId) {
        set({ orders: [] });
        return;
      }
      set({ orders: [] });
      refresh();
      connect();
    },
    setStation(next) {
      if (next === stationId) return;
      stationId = next;
      refresh();
    },
    setCallbacks(next) {
      callbacks = next;
    },
    refresh,
    advance(orderId, status) {
      if (!storeId) return;
      const store = storeId;
      options.api.advanceStatus(store, orderId, status).then(
        (order) => {
          if (store === storeId) set({ orders: mergeOrder(state.orders, withItemList(order), stationId) });
        },
        () => refresh(),
      );
    },
    foreground() {
      if (!storeId) return;
      if (channel === null) connect();
      else channel.wake();
      refresh();
    },
    online() {
      if (!storeId) return;
      // A closed channel reopens now and its open reloads; an open one may have missed events.
      if (channel === null) {
        connect();
        refresh();
      } else if (!state.connected) channel.wake();
      else refresh();
    },
    stop() {
      disconnect();
      storeId = "";
    },
  };
}
