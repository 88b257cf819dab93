/*
 * Turns raw frames of the kitchen board socket into typed order events for a single handler.
 * openKdsChannel gives its options to the shared live socket and runs each frame through
 * kdsEventOf, which tests the event name and then the payload. A frame that fails either test ends
 * there, so onEvent sees new, updated and cancelled orders and nothing else.
 */
import { WS_HOST } from "../api/apiEnvironment.ts";
import { eventFrameOf, type LiveSocket, openLiveSocket } from "../api/liveSocket.ts";
import { type KdsOrder, withItemList } from "./kdsRecords.ts";

export type KdsEvent =
  | { kind: "new"; order: KdsOrder }
  | { kind: "updated"; order: KdsOrder }
  | { kind: "cancelled"; orderId: string };

/**
 * An empty id fails, but the status may be any text; the order's other fields are not looked at
 * here.
 */
const isOrder = (value: Record<string, unknown>): boolean =>
  typeof value.id === "string" && value.id !== "" && typeof value.status === "string";

/** What a frame of the board channel says; null for "pong", empty or malformed frames and other events. */
export function kdsEventOf(data: unknown): KdsEvent | null {
  const message = eventFrameOf(data);
  if (!message) return null;
  const fields = message.data;
  switch (message.event) {
    case "kds_order.new":
    case "kds_order.updated": {
      if (!isOrder(fields)) return null;
      const order = withItemList(fields) as unknown as KdsOrder;
      return { kind: message.event === "kds_order.new" ? "new" : "updated", order };
    }
    // A cancellation carries on with the id alone, so its payload need not have the status that
    // isOrder asks for.
    case "kds_order.cancelled":
      return typeof fields.id === "string" && fields.id !== ""
        ? { kind: "cancelled", orderId: fields.id }
        : null;
    default:
      return null;
  }
}

export const kdsBoardUrl = (storeId: string, host = WS_HOST) =>
  `${host}/ws/kds/board?store_id=${encodeURIComponent(storeId)}`;

export interface KdsChannelOptions {
  url: string;
  token(): string | null;
  onEvent(event: KdsEvent): void;
  onConnected(open: boolean): void;
  createSocket(url: string): WebSocket;
}

/** The store's kitchen board channel: the token first, "ping" every 25 s, reopened after each close. */
export function openKdsChannel(options: KdsChannelOptions): LiveSocket {
  return openLiveSocket({
    url: options.url,
    token: options.token,
    onConnected: options.onConnected,
    createSocket: options.createSocket,
    onFrame: (data) => {
      const event = kdsEventOf(data);
      if (event) options.onEvent(event);
    },
  });
}
