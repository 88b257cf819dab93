import { WS_HOST } from "../api/apiEnvironment.ts";
import { detailOf } from "../api/apiError.ts";
import type { ShowAlert } from "../ui/alertQueue.ts";
import type { CartLine } from "./cartLine.ts";
import { createEcartPayOrder, type EcartPayOrderStatus, getEcartPayOrder } from "./ecartPayApi.ts";

// The wait for a card payment on the store's EcartPay terminal. The time limit, the polling and the
// order's socket feed one status; the first final status ends the wait and nothing after it counts.

export const TERMINAL_WAIT_LIMIT_MS = 120_000;
export const TERMINAL_POLL_MS = 3_000;
/** Polls that may still find the order "created" before the terminal counts as not answering. */
export const TERMINAL_SILENT_POLLS = 20;

const GOING_ON = new Set(["created", "connected", "polling", "pending", "processing"]);

export type TerminalPayment =
  | { outcome: "paid"; orderId: string }
  /** The terminal or the wait ended it; `status` is the last one, null when none came. */
  | { outcome: "failed"; status: string | null }
  /** The order was not created; its dialog has told the cashier already. */
  | { outcome: "not_created" }
  /** The cashier gave up waiting. */
  | { outcome: "cancelled" };

export interface TerminalWaitContext {
  storeId: string | null;
  lines: readonly CartLine[];
  /** The session's access token; the socket's first frame carries it and no socket opens without one. */
  token(): string | null;
  /** The wait dialog: the status to show, or null to hide it. */
  onStatus(status: string | null): void;
  createSocket(url: string): WebSocket;
  /** Aborting ends the wait at once as cancelled. */
  signal: AbortSignal;
  /** The checkout's dialog, for an order that could not be created. */
  showAlert: ShowAlert;
}

function creationFailureText(error: unknown): string {
  const detail = detailOf(error);
  if (detail === undefined || detail === null) return "Error al crear orden en EcartPay";
  return typeof detail === "string" ? detail : "Error de conexión con EcartPay";
}

/** The status an order's answer stands for; null when the answer holds none. */
function statusOfAnswer(answer: EcartPayOrderStatus): string | null {
  if (typeof answer !== "object" || answer === null || typeof answer.status !== "string") return null;
  const raw = answer.raw ?? {};
  const transactions = Array.isArray(raw.transactions) ? raw.transactions : [];
  if (transactions.some((each) => each?.status === "failed" || each?.status === "declined"))
    return "declined";
  const attempts = typeof raw.attempts === "number" ? raw.attempts : 0;
  if (attempts > 0 && answer.status === "created") return "failed";
  return answer.status;
}

function socketStatus(data: unknown): string | null {
  if (typeof data !== "string") return null;
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== "object" || message === null) return null;
    const { status } = message as { status?: unknown };
    return typeof status === "string" ? status : null;
  } catch {
    return null;
  }
}

/** Creates the terminal order for `amount` and waits until it is paid, fails, expires or is cancelled. */
export async function waitForTerminalPayment(
  amount: number,
  context: TerminalWaitContext,
): Promise<TerminalPayment> {
  const { storeId, signal } = context;
  if (storeId === null) return { outcome: "failed", status: null };
  let orderId: string;
  try {
    const created = await createEcartPayOrder({
      store_id: storeId,
      amount,
      items: context.lines.map((line) => ({
        name: line.product.name,
        quantity: line.qty,
        unit_price: line.unitPrice,
      })),
    });
    const id: unknown = created?.ecartpay_order_id;
    if ((typeof id !== "string" && typeof id !== "number") || id === "") throw new Error("no order id");
    orderId = String(id);
  } catch (error) {
    if (signal.aborted) return { outcome: "cancelled" };
    context.showAlert("EcartPay", creationFailureText(error));
    return { outcome: "not_created" };
  }
  if (signal.aborted) return { outcome: "cancelled" };

  return new Promise<TerminalPayment>((resolve) => {
    let last = "created";
    let polls = 0;
    let ended = false;
    let socket: WebSocket | null = null;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let polling: ReturnType<typeof setInterval> | undefined;

    function end(result: TerminalPayment): void {
      if (ended) return;
      ended = true;
      clearTimeout(limit);
      clearInterval(polling);
      signal.removeEventListener("abort", cancel);
      if (socket) {
        socket.onopen = null;
        socket.onmessage = null;
        socket.onerror = null;
        socket.onclose = null;
        try {
          socket.close();
        } catch {
          // already closed
        }
      }
      context.onStatus(null);
      resolve(result);
    }

    function apply(status: string): void {
      if (ended) return;
      last = status;
      context.onStatus(status);
      if (status === "paid") end({ outcome: "paid", orderId });
      else if (!GOING_ON.has(status)) end({ outcome: "failed", status });
    }

    /** The order as the service reads it now; null when the read failed or said nothing. */
    const readOrder = () => getEcartPayOrder(orderId, storeId).then(statusOfAnswer, () => null);

    function poll(): void {
      polls += 1;
      void readOrder().then((status) => {
        if (ended || status === null) return;
        apply(status);
        if (polls >= TERMINAL_SILENT_POLLS && last === "created") apply("no_response");
      });
    }

    const cancel = () => end({ outcome: "cancelled" });
    signal.addEventListener("abort", cancel);
    context.onStatus(last);
    limit = setTimeout(() => apply("expired"), TERMINAL_WAIT_LIMIT_MS);
    polling = setInterval(poll, TERMINAL_POLL_MS);

    const token = context.token();
    if (!token) return;
    try {
      socket = context.createSocket(`${WS_HOST}/ws/ecartpay/${encodeURIComponent(orderId)}`);
    } catch {
      // Polling goes on alone.
      return;
    }
    socket.onopen = () => {
      try {
        socket?.send(JSON.stringify({ type: "auth", token }));
      } catch {
        // a socket that closes at once leaves the polling alone
      }
      apply("connected");
    };
    socket.onmessage = (event) => {
      const status = socketStatus(event.data);
      if (status === null) return;
      // "paid" from the socket is only a hint: the service's own read of the order decides.
      if (status !== "paid") apply(status);
      else
        void readOrder().then((confirmed) => {
          if (confirmed !== null) apply(confirmed);
        });
    };
    socket.onerror = () => undefined;
  });
}
