import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { authenticateToken, type Caller, holdsPermission, isOwner } from "./access.ts";
import type { ServiceContext } from "./app.ts";
import { KDS_ANY, onKitchenChange } from "./kitchenOrders.ts";
import { storeRow } from "./records.ts";
import { findTerminalOrder } from "./terminalOrders.ts";

export const PROMOTIONS_PATH = "/ws/pos/promotions";
export const POS_ORDERS_PATH = "/ws/pos/orders";
export const KDS_BOARD_PATH = "/ws/kds/board";
export const KIOSK_ORDERS_PATH = "/ws/kiosk/orders";
/** How long a socket may stay open without sending its credentials. */
export const AUTH_TIMEOUT_MS = 5000;
export const CLOSE_UNAUTHORIZED = 4401;
export const CLOSE_FORBIDDEN = 4403;
const MAX_FRAME_BYTES = 16 * 1024;

export interface LiveChannels {
  /** Takes an HTTP upgrade of the service's port. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

/** The token of a first frame `{"type":"auth","token":"…"}`; null for any other frame. */
function authToken(text: string): string | null {
  try {
    const frame: unknown = JSON.parse(text);
    if (typeof frame !== "object" || frame === null) return null;
    const { type, token } = frame as Record<string, unknown>;
    return type === "auth" && typeof token === "string" ? token : null;
  } catch {
    return null;
  }
}

/** The session's own store, or for an owner any store of the organisation. */
function mayListen(ctx: ServiceContext, caller: Caller, storeId: string): boolean {
  const store = storeRow(ctx.db, storeId);
  if (!store || store.organization_id !== caller.user.organization_id) return false;
  return isOwner(caller) || storeId === caller.storeId;
}

interface Admission {
  /** Whether the caller may listen; it also joins the socket where the channel keeps its listeners. */
  admit(caller: Caller): boolean;
  /** The close reason of a refused caller. */
  refusal: string;
  /** A text frame of an admitted socket. */
  onFrame?(text: string): void;
}

/**
 * The first frame with a token admits the socket: frames before it are ignored, none in time or a
 * token of no open session closes with 4401, a caller the channel refuses with 4403.
 */
function awaitCredentials(
  ctx: ServiceContext,
  socket: WebSocket,
  authTimeoutMs: number,
  admission: Admission,
): void {
  let member = false;
  const timer = setTimeout(() => socket.close(CLOSE_UNAUTHORIZED, "No autenticado"), authTimeoutMs);
  socket.on("error", () => socket.terminate());
  socket.on("close", () => clearTimeout(timer));
  socket.on("message", (data, isBinary) => {
    if (isBinary) return;
    const text = data.toString();
    if (member) {
      admission.onFrame?.(text);
      return;
    }
    const token = authToken(text);
    if (token === null) return;
    clearTimeout(timer);
    let caller: Caller;
    try {
      caller = authenticateToken(ctx, token);
    } catch {
      socket.close(CLOSE_UNAUTHORIZED, "No autenticado");
      return;
    }
    member = admission.admit(caller);
    if (!member) socket.close(CLOSE_FORBIDDEN, admission.refusal);
  });
}

// The card terminal's channel: /ws/ecartpay/{orderId} pushes `{status}` each time the order moves.

export const TERMINAL_PATH_PREFIX = "/ws/ecartpay/";

/** The order id of a terminal channel's path; null for any other path. */
function terminalOrderIdOf(pathname: string): string | null {
  if (!pathname.startsWith(TERMINAL_PATH_PREFIX)) return null;
  const segment = pathname.slice(TERMINAL_PATH_PREFIX.length);
  if (segment === "" || segment.includes("/")) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function createTerminalChannel(ctx: ServiceContext, authTimeoutMs: number) {
  const watchers = new Map<string, Set<WebSocket>>();
  const stopChanges = ctx.changes.onTerminalOrderChanged((orderId, status) => {
    for (const socket of watchers.get(orderId) ?? []) socket.send(JSON.stringify({ status }));
  });
  return {
    admit(socket: WebSocket, orderId: string): void {
      socket.on("close", () => watchers.get(orderId)?.delete(socket));
      awaitCredentials(ctx, socket, authTimeoutMs, {
        admit(caller) {
          const order = findTerminalOrder(ctx, orderId);
          if (!order || !mayListen(ctx, caller, order.store_id)) return false;
          const sockets = watchers.get(orderId) ?? new Set<WebSocket>();
          sockets.add(socket);
          watchers.set(orderId, sockets);
          return true;
        },
        refusal: "Sin acceso a esta orden",
      });
    },
    close: stopChanges,
  };
}

/** A store's POS orders: for its owner or a seller of the store. */
const mayHearOrders = (ctx: ServiceContext, caller: Caller, storeId: string): boolean =>
  mayListen(ctx, caller, storeId) && holdsPermission(caller, "pos:vender");

/** The stand-in's WebSocket channels; each socket proves its session in its first frame. */
export function createLiveChannels(ctx: ServiceContext, authTimeoutMs = AUTH_TIMEOUT_MS): LiveChannels {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const terminal = createTerminalChannel(ctx, authTimeoutMs);
  const listeners = new Map<string, Set<WebSocket>>();
  const stopChanges = ctx.changes.onPromotionsChanged((storeId) => {
    for (const socket of listeners.get(storeId) ?? [])
      socket.send(JSON.stringify({ event: "promotions_changed" }));
  });

  // The POS orders channel: every event of a store's orders goes to its listeners.
  const orderListeners = new Map<string, Set<WebSocket>>();
  const stopOrderEvents = ctx.changes.onPosOrderEvent(({ storeId, event, data }) => {
    for (const socket of orderListeners.get(storeId) ?? []) socket.send(JSON.stringify({ event, data }));
  });

  // The kiosk orders channel: the store's counters hear of each order placed, collected or cancelled.
  const kioskListeners = new Map<string, Set<WebSocket>>();
  const stopKioskEvents = ctx.changes.onKioskOrderEvent(({ storeId, event, data }) => {
    for (const socket of kioskListeners.get(storeId) ?? []) socket.send(JSON.stringify({ event, data }));
  });

  // The kitchen board: every change of a store's kitchen orders goes to its listeners.
  const kitchenListeners = new Map<string, Set<WebSocket>>();
  const stopKitchen = onKitchenChange(ctx.db, ({ storeId, event, data }) => {
    for (const socket of kitchenListeners.get(storeId) ?? []) socket.send(JSON.stringify({ event, data }));
  });
  const mayWatchKitchen = (caller: Caller, storeId: string) =>
    mayListen(ctx, caller, storeId) && KDS_ANY.some((key) => holdsPermission(caller, key));

  function admit(
    socket: WebSocket,
    storeId: string,
    room = listeners,
    mayJoin: (caller: Caller) => boolean = (caller) => mayListen(ctx, caller, storeId),
  ): void {
    socket.on("close", () => room.get(storeId)?.delete(socket));
    awaitCredentials(ctx, socket, authTimeoutMs, {
      admit(caller) {
        if (!mayJoin(caller)) return false;
        const sockets = room.get(storeId) ?? new Set<WebSocket>();
        sockets.add(socket);
        room.set(storeId, sockets);
        return true;
      },
      refusal: "Sin acceso a esta tienda",
      onFrame(text) {
        if (text === "ping") socket.send("pong");
      },
    });
  }

  return {
    handleUpgrade(request, socket, head) {
      socket.on("error", () => socket.destroy());
      const url = new URL(request.url ?? "/", "http://servicio");
      const terminalOrderId = terminalOrderIdOf(url.pathname);
      if (terminalOrderId !== null) {
        server.handleUpgrade(request, socket, head, (ws) => terminal.admit(ws, terminalOrderId));
        return;
      }
      if (url.pathname === POS_ORDERS_PATH) {
        const storeId = url.searchParams.get("store_id") ?? "";
        server.handleUpgrade(request, socket, head, (ws) =>
          admit(ws, storeId, orderListeners, (caller) => mayHearOrders(ctx, caller, storeId)),
        );
        return;
      }
      if (url.pathname === KIOSK_ORDERS_PATH) {
        const storeId = url.searchParams.get("store_id") ?? "";
        server.handleUpgrade(request, socket, head, (ws) =>
          admit(ws, storeId, kioskListeners, (caller) => mayHearOrders(ctx, caller, storeId)),
        );
        return;
      }
      if (url.pathname === KDS_BOARD_PATH) {
        const storeId = url.searchParams.get("store_id") ?? "";
        server.handleUpgrade(request, socket, head, (ws) =>
          admit(ws, storeId, kitchenListeners, (caller) => mayWatchKitchen(caller, storeId)),
        );
        return;
      }
      if (url.pathname !== PROMOTIONS_PATH) {
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      const storeId = url.searchParams.get("store_id") ?? "";
      server.handleUpgrade(request, socket, head, (ws) => admit(ws, storeId));
    },
    close() {
      stopChanges();
      terminal.close();
      stopOrderEvents();
      stopKioskEvents();
      stopKitchen();
      for (const socket of server.clients) socket.terminate();
      server.close();
    },
  };
}
