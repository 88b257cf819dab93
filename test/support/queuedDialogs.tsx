import { act, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import {
  type AlertRequest,
  closeAlert,
  getCurrentAlert,
  subscribeToAlerts,
} from "../../src/ui/alertQueue.ts";

/** The dialog on top of the in-app queue, once there is one, as its title and message. */
export async function topDialog(): Promise<[string, string | undefined]> {
  await waitFor(() => expect(getCurrentAlert()).not.toBeNull());
  const alert = getCurrentAlert();
  return [alert?.title ?? "", alert?.message];
}

/** Presses a button of the dialog on top. */
export function answerDialog(text: string): void {
  const alert = getCurrentAlert();
  const button = alert?.buttons.find((b) => b.text === text);
  if (!alert || !button) throw new Error(`no dialog with ${text}`);
  act(() => closeAlert(alert.id, button));
}

/** Empties the queue, so that a test's dialogs do not reach the next one. */
export function closeAllDialogs(): void {
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
}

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
      closeAllDialogs();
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
