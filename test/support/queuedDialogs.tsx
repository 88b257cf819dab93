import { act, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { closeAlert, getCurrentAlert } from "../../src/ui/alertQueue.ts";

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
