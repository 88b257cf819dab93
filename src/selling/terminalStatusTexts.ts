// What the cashier reads of a card-terminal status: the wait dialog's line and, when the payment did
// not go through, the checkout's failure text.

const STATUS_LINES: Readonly<Record<string, string>> = {
  created: "Orden enviada a la terminal",
  connected: "Conectado — esperando pago",
  polling: "Verificando estado...",
  pending: "Pago pendiente...",
  processing: "Procesando pago...",
  failed: "El cobro falló en la terminal",
  declined: "Tarjeta rechazada",
  cancelled: "Pago cancelado",
  expired: "Orden expirada",
  error: "Error en la terminal",
  no_response: "La terminal no respondió",
};

const FAILURE_TEXTS: Readonly<Record<string, string>> = {
  cancelled: "El pago fue cancelado.",
  expired: "La orden expiró. Intenta de nuevo.",
  failed: "El cobro falló en la terminal.",
  declined: "La tarjeta fue rechazada.",
  error: "Ocurrió un error en la terminal.",
  no_response: "La terminal no respondió. Verifica la conexión e intenta de nuevo.",
};

const ERROR_STATUSES = new Set(["failed", "declined", "error", "cancelled", "expired", "no_response"]);

export const terminalStatusLine = (status: string): string =>
  Object.hasOwn(STATUS_LINES, status) ? (STATUS_LINES[status] as string) : `Estado: ${status}`;

/** The line takes the error colour. */
export const isTerminalErrorStatus = (status: string): boolean => ERROR_STATUSES.has(status);

export const terminalFailureText = (status: string | null): string =>
  status !== null && Object.hasOwn(FAILURE_TEXTS, status)
    ? (FAILURE_TEXTS[status] as string)
    : `El pago no se completó (${status || "unknown"}). Intenta de nuevo.`;
