import type { AlertButton, AlertOptions } from "../native/platformAlert.ts";

/** One queued dialog. */
export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export type AlertListener = () => void;

const queue: AlertRequest[] = [];
const listeners = new Set<AlertListener>();
let lastId = 0;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

// A callback that throws, or returns a promise that rejects, must not break the queue.
function runCallback(callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    const result: unknown = callback();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // dropped: the dialog is already closed and the next one shows
  }
}

export function enqueueAlert(
  title?: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): AlertRequest {
  lastId += 1;
  const request: AlertRequest = {
    id: lastId,
    title: title ?? "",
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: "OK" }],
    options,
  };
  queue.push(request);
  notify();
  return request;
}

/** The call that queues a dialog: a title, a message, its buttons and how it closes. */
export type ShowAlert = typeof showAlert;

export function showAlert(
  title?: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  enqueueAlert(title, message, buttons, options);
}

/** Closes the request with `id`; `button` is the pressed one, or null when closed without a button. */
export function closeAlert(id: number, button: AlertButton | null): void {
  const index = queue.findIndex((request) => request.id === id);
  if (index < 0) return;
  const [request] = queue.splice(index, 1);
  notify();
  // The request is gone before its callback runs, so a dialog it enqueues waits behind the others.
  if (button) runCallback(button.onPress);
  else runCallback(request?.options?.onDismiss);
}

export function subscribeToAlerts(listener: AlertListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getCurrentAlert(): AlertRequest | null {
  return queue[0] ?? null;
}
