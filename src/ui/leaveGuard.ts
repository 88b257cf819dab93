import { type LeaveQuestion, useLeaveQuestion } from "./leaveGuardProvider.tsx";

export const DISCARD_TITLE = "¿Descartar los cambios?";
export const DISCARD = "Descartar";
export const KEEP_EDITING = "Seguir editando";

const DISCARD_QUESTION: LeaveQuestion = { title: DISCARD_TITLE, stay: KEEP_EDITING, leave: DISCARD };

/**
 * Asks whether to discard the changes before the screen is left while it holds unsaved ones; closing
 * the question keeps editing. Returns the screen's own way out after a save.
 */
export function useLeaveGuard(unsaved: boolean): () => void {
  return useLeaveQuestion(unsaved ? DISCARD_QUESTION : null);
}
