/**
 * The checkout's card terminal. "normal": the cashier charges on the store's own terminal and confirms;
 * "ecartpay" would wait for the payment on the linked EcartPay terminal. No screen offers the choice.
 */
export const CHECKOUT_CARD_TERMINAL: string = "normal";
