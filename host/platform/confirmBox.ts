import type { ShowMessageBox } from "./messageBox.ts";

/** A question that only the user can answer, outside the page. */
export interface ConfirmQuestion {
  message: string;
  detail: string;
  confirmLabel: string;
}

/**
 * Asks in the native message box: "Cancelar" first, as the default and as the answer to Escape or
 * closing the box. Only the second button confirms; a machine without a dialog answers "Cancelar".
 */
export async function confirmInMessageBox(show: ShowMessageBox, question: ConfirmQuestion): Promise<boolean> {
  const pressed = await show({
    type: "warning",
    title: "Norvane IA",
    message: question.message,
    detail: question.detail,
    buttons: ["Cancelar", question.confirmLabel],
    defaultId: 0,
    cancelId: 0,
  });
  return pressed === 1;
}
