import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { authenticateToken, type Caller, holdsPermission, isOwner } from "./access.ts";
import type { ServiceContext } from "./app.ts";
import { storeRow } from "./records.ts";

export const PROMOTIONS_PATH = "/ws/pos/promotions";
export const POS_ORDERS_PATH = "/ws/pos/orders";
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

/** A store's POS orders: for its owner or a seller of the store. */
const mayHearOrders = (ctx: ServiceContext, caller: Caller, storeId: string): boolean =>
  mayListen(ctx, caller, storeId) && holdsPermission(caller, "pos:vender");

/** The stand-in's WebSocket channels; each socket proves its session in its first frame. */
export function createLiveChannels(ctx: ServiceContext, authTimeoutMs = AUTH_TIMEOUT_MS): LiveChannels {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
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

  function admit(
    socket: WebSocket,
    storeId: string,
    room = listeners,
    mayJoin: (caller: Caller) => boolean = (caller) => mayListen(ctx, caller, storeId),
  ): void {
    let member = false;
    const leave = () => room.get(storeId)?.delete(socket);
    const timer = setTimeout(() => socket.close(CLOSE_UNAUTHORIZED, "No autenticado"), authTimeoutMs);
    socket.on("error", () => socket.terminate());
    socket.on("close", () => {
      clearTimeout(timer);
      leave();
    });
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (member) {
        if (text === "ping") socket.send("pong");
        return;
      }
      // Frames before the credentials are ignored.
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
      if (!mayJoin(caller)) {
        socket.close(CLOSE_FORBIDDEN, "Sin acceso a esta tienda");
        return;
      }
      member = true;
      const sockets = room.get(storeId) ?? new Set<WebSocket>();
      sockets.add(socket);
      room.set(storeId, sockets);
    });
  }

  return {
    handleUpgrade(request, socket, head) {
      socket.on("error", () => socket.destroy());
      const url = new URL(request.url ?? "/", "http://servicio");
      if (url.pathname === POS_ORDERS_PATH) {
        const storeId = url.searchParams.get("store_id") ?? "";
        server.handleUpgrade(request, socket, head, (ws) =>
          admit(ws, storeId, orderListeners, (caller) => mayHearOrders(ctx, caller, storeId)),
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
      stopOrderEvents();
      for (const socket of server.clients) socket.terminate();
      server.close();
    },
  };
}
