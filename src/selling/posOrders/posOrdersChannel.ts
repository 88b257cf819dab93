import { eventFrameOf, type LiveSocket, openLiveSocket } from "../../api/liveSocket.ts";

export interface PosOrdersChannelOptions {
  url: string;
  token(): string | null;
  /** A new order: the pending list is read again. */
  onCreated(): void;
  /** An order was collected or deleted: it leaves the list. */
  onGone(orderId: string): void;
  onConnected(open: boolean): void;
  createSocket(url: string): WebSocket;
}

type OrderEvent = { kind: "created" } | { kind: "gone"; orderId: string } | null;

/** What a frame of the channel asks of the list; null for "pong", other events and malformed frames. */
export function orderEventOf(data: unknown): OrderEvent {
  const message = eventFrameOf(data);
  if (!message) return null;
  const { event, data: fields } = message;
  if (event === "pos_order_created") return Object.keys(fields).length > 0 ? { kind: "created" } : null;
  if (event !== "pos_order_collected" && event !== "pos_order_deleted") return null;
  const id = fields.order_id;
  if (typeof id === "number" && Number.isFinite(id)) return { kind: "gone", orderId: String(id) };
  return typeof id === "string" && id !== "" ? { kind: "gone", orderId: id } : null;
}

/** The store's POS orders channel, open until closed. */
export function openPosOrdersChannel(options: PosOrdersChannelOptions): LiveSocket {
  return openLiveSocket({
    url: options.url,
    token: options.token,
    onConnected: options.onConnected,
    createSocket: options.createSocket,
    onFrame: (data) => {
      const event = orderEventOf(data);
      if (event?.kind === "created") options.onCreated();
      else if (event?.kind === "gone") options.onGone(event.orderId);
    },
  });
}
