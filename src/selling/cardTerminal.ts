// Stand-in of the card-terminal wait until the terminal lands: the checkout only starts it for the
// terminal "ecartpay", which no screen selects yet.

/** The terminal order id of a confirmed payment, or null when it was refused or failed. */
export async function waitForTerminalPayment(_amount: number): Promise<string | null> {
  return null;
}

export const TERMINAL_FAILURE_TEXT = "El pago con terminal no se completó.";
