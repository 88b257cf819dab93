// Stand-in of sending the cart as a POS order until POS orders land: the sell screen offers the
// send only while the POS-orders flag is on, which it is not.

export interface SendPosOrder {
  /** Sends the cart as an order and prints its ticket; `onSent` runs once the cart is emptied. */
  send(onSent?: () => void): Promise<void>;
  sending: boolean;
}

export function useSendPosOrder(): SendPosOrder {
  return { send: async () => {}, sending: false };
}
