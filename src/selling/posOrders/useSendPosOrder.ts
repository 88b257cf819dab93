/*
 * Turns the current cart into one POS order, prints its ticket and then empties the cart. A failed
 * creation ends the run with an alert and leaves the cart as it was, while a failed print only
 * raises an alert, because by then the order exists and the cart must still go. The hook hands out
 * the action together with a flag for showing that it is under way.
 */
import { useRef, useState } from "react";
import { detailText, messageOf } from "../../api/serviceDetail.ts";
import { usePrint } from "../../print/usePrint.ts";
import { useAuth } from "../../session/auth.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { useCart } from "../cart.tsx";
import { posOrderItemsOf, posOrderTicketOf } from "./posOrderItems.ts";
import { createPosOrder } from "./posOrdersApi.ts";

export interface SendPosOrder {
  /** Sends the cart as an order and prints its ticket; `onSent` runs once the cart is emptied. */
  send(onSent?: () => void): Promise<void>;
  sending: boolean;
}

/** Sending the cart to the service as an order paid later at a counter. */
export function useSendPosOrder(): SendPosOrder {
  const showAlert = useScreenAlert();
  const { user } = useAuth();
  const cart = useCart();
  const print = usePrint();
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` changes with the next render: two presses in the same
  // tick would both read false there and create two orders.
  const running = useRef(false);
  const live = useRef({ user, cart, print });
  live.current = { user, cart, print };

  const send = async (onSent?: () => void) => {
    const state = live.current;
    const storeId = state.user?.storeId;
    if (!storeId || state.cart.items.length === 0 || running.current) return;
    running.current = true;
    setSending(true);
    try {
      let order: Awaited<ReturnType<typeof createPosOrder>>;
      try {
        order = await createPosOrder(storeId, { items: posOrderItemsOf(state.cart.items) });
      } catch (error) {
        showAlert("Error al enviar pedido", detailText(error) ?? messageOf(error) ?? "Intenta de nuevo.");
        return;
      }
      const ticket = posOrderTicketOf(order, state.user?.name || null);
      try {
        await state.print.printPosOrder(ticket);
      } catch (error) {
        showAlert(
          "Pedido enviado",
          `Se generó el pedido ${ticket.order_number} pero falló la impresión: ${messageOf(error) ?? "impresora no configurada"}.`,
        );
      }
      // Reached after a failed print as well, since a cart left full could be sent a second time.
      live.current.cart.clearCart();
      onSent?.();
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  return { send, sending };
}
