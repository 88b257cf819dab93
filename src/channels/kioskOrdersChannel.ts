import { eventFrameOf, type LiveSocket, openLiveSocket } from "../api/liveSocket.ts";
import type { KioskOrder } from "./kioskOrder.ts";

export interface KioskOrdersChannelOptions {
  url: string;
  token(): string | null;
  /** A kiosk placed an order to be paid at the counter. */
  onCreated(order: KioskOrder): void;
  /** An order was collected or cancelled: it leaves the list. */
  onGone(orderId: string): void;
  onConnected(open: boolean): void;
  createSocket(url: string): WebSocket;
}

type KioskOrderEvent = { kind: "created"; order: KioskOrder } | { kind: "gone"; orderId: string } | null;

const GONE_EVENTS = new Set(["pending_order_collected", "pending_order_cancelled"]);

/** What a frame of the channel does to the list; null for "pong", other events and malformed frames. */
export function kioskOrderEventOf(frame: unknown): KioskOrderEvent {
  const message = eventFrameOf(frame);
  if (!message) return null;
  const { event, data } = message;
  if (event === "pending_order_created") {
    const order = data as Partial<KioskOrder>;
    if (typeof order.id !== "string" || order.id === "") return null;
    return {
      kind: "created",
      order: { ...order, items: Array.isArray(order.items) ? order.items : [] } as KioskOrder,
    };
  }
  if (typeof event !== "string" || !GONE_EVENTS.has(event)) return null;
  const id = data.kiosk_order_id;
  if (typeof id === "number" && Number.isFinite(id)) return { kind: "gone", orderId: String(id) };
  return typeof id === "string" && id !== "" ? { kind: "gone", orderId: id } : null;
}

/** The store's kiosk orders channel, open until closed. */
export function openKioskOrdersChannel(options: KioskOrdersChannelOptions): LiveSocket {
  return openLiveSocket({
    url: options.url,
    token: options.token,
    onConnected: options.onConnected,
    createSocket: options.createSocket,
    onFrame: (frame) => {
      const event = kioskOrderEventOf(frame);
      if (event?.kind === "created") options.onCreated(event.order);
      else if (event?.kind === "gone") options.onGone(event.orderId);
    },
  });
}
