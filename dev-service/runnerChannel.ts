import type { ServiceContext } from "./app.ts";
import { placeKioskOrder } from "./kioskOrders.ts";
import type { Json } from "./records.ts";

// The program that started the stand-in may play a store's kiosks over its process channel: kiosks
// are an outside party with no route of the counter's API, and only that parent holds the channel.

export const PLACE_KIOSK_ORDER = "kiosk.place_order";

/** What the runner sends: a kiosk of `store_id` places `order`; `ref` ties the reply to it. */
export interface PlaceKioskOrderMessage {
  type: typeof PLACE_KIOSK_ORDER;
  ref: string;
  store_id: string;
  order: Json;
}

export type RunnerReply =
  | { type: "kiosk.order_placed"; ref: string; order: Json }
  | { type: "kiosk.order_refused"; ref: string; detail: string };

const isJson = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Answers each message of the runner; anything but a kiosk order is not the stand-in's and is left alone. */
export function runnerMessages(ctx: ServiceContext, reply: (answer: RunnerReply) => void) {
  return (message: unknown): void => {
    if (!isJson(message) || message.type !== PLACE_KIOSK_ORDER || typeof message.ref !== "string") return;
    const { ref, store_id: storeId, order } = message;
    const store =
      typeof storeId === "string"
        ? ctx.db.prepare("SELECT id FROM stores WHERE id = ?").get(storeId)
        : undefined;
    if (store === undefined) {
      reply({ type: "kiosk.order_refused", ref, detail: "Sucursal no encontrada" });
      return;
    }
    if (!isJson(order) || !Array.isArray(order.items)) {
      reply({ type: "kiosk.order_refused", ref, detail: "La orden necesita sus artículos" });
      return;
    }
    // The id and the store are the stand-in's to give.
    const { id: _id, store_id: _store, ...fields } = order;
    reply({ type: "kiosk.order_placed", ref, order: placeKioskOrder(ctx, storeId as string, fields) });
  };
}
