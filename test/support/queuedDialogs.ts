import {
  type AlertRequest,
  closeAlert,
  getCurrentAlert,
  subscribeToAlerts,
} from "../../src/ui/alertQueue.ts";

/** Every dialog of the in-app queue, answered with the button the test names or closed without one. */
export interface QueuedDialogs {
  seen: AlertRequest[];
  /** The button to press on each new dialog; null closes it without one. */
  answer: (request: AlertRequest) => string | null;
  /** Title and message of each dialog seen. */
  shown(): [string, string | undefined][];
  stop(): void;
}

export function observeQueuedDialogs(): QueuedDialogs {
  const dialogs: QueuedDialogs = {
    seen: [],
    answer: () => null,
    shown: () => dialogs.seen.map(({ title, message }) => [title, message]),
    stop() {
      unsubscribe();
      for (let current = getCurrentAlert(); current !== null; current = getCurrentAlert()) {
        closeAlert(current.id, null);
      }
    },
  };
  const unsubscribe = subscribeToAlerts(() => {
    const current = getCurrentAlert();
    if (current === null || dialogs.seen.includes(current)) return;
    dialogs.seen.push(current);
    // Closed at once, so that a second dialog of the same action reaches the head and is seen too.
    const pressed = dialogs.answer(current);
    const button = current.buttons.find((each) => each.text === pressed) ?? null;
    queueMicrotask(() => closeAlert(current.id, button));
  });
  return dialogs;
}
