/*
 * Turns a failed product save into something the user can act on. The barcode refusal is tried
 * first, then the duplicate answer with its offer to edit the other product, and last a general
 * dialog. The error's detail is of unknown shape, so its fields are checked before use.
 */
import { detailOf } from "../../api/apiError.ts";
import { statusOf } from "../../api/errorStatus.ts";
import { refusalText } from "../../api/serviceDetail.ts";
import type { AlertButton } from "../../native/platformAlert.ts";
import type { ShowAlert } from "../../ui/alertQueue.ts";

export interface ProductMutationErrorOptions {
  fallbackTitle: string;
  fallbackMessage: string;
  duplicateTitle: string;
  editExistingLabel: string;
  cancelLabel: string;
  /**
   * When absent, the duplicate dialog has just its cancel button.
   */
  onEditExisting?: (existingId: string) => void;
  /** Shows the service's refusal of a barcode another product carries on the barcode field. */
  onBarcodeTaken?: (message: string) => void;
  /** The screen's dialog queue. */
  showAlert: ShowAlert;
}

interface DuplicateAnswer {
  code: string;
  existing_id: string;
  message: string;
}

const CONFLICT = 409;

/**
 * Accepts a detail when the code has the duplicate prefix and both the id and the message are
 * strings; anything less gives null, so callers need no further checks.
 */
function duplicateAnswerOf(detail: unknown): DuplicateAnswer | null {
  if (typeof detail !== "object" || detail === null) return null;
  const { code, existing_id: existingId, message } = detail as Record<string, unknown>;
  if (typeof code !== "string" || !code.startsWith("duplicate_product_")) return null;
  if (typeof existingId !== "string" || typeof message !== "string") return null;
  return { code, existing_id: existingId, message };
}

/** The service's text when it refused a barcode that another product of the store carries. */
export function barcodeTakenText(error: unknown): string | null {
  const detail = detailOf(error);
  // Both the status and the code must match; a barcode_taken code under another status gives null.
  if (statusOf(error) !== CONFLICT || typeof detail !== "object" || detail === null) return null;
  const { code, message } = detail as Record<string, unknown>;
  return code === "barcode_taken" && typeof message === "string" ? message : null;
}

/** Tells a failed product save; true when the service refused it as a duplicate of another product. */
export function handleProductMutationError(error: unknown, options: ProductMutationErrorOptions): boolean {
  const detail = detailOf(error);
  const barcodeTaken = barcodeTakenText(error);
  // Without an onBarcodeTaken handler the refusal falls through to the dialogs below. With one, no
  // dialog is shown and the result is true.
  if (barcodeTaken !== null && options.onBarcodeTaken) {
    options.onBarcodeTaken(barcodeTaken);
    return true;
  }
  const duplicate = duplicateAnswerOf(detail);
  if (duplicate && statusOf(error) === CONFLICT) {
    const buttons: AlertButton[] = [{ text: options.cancelLabel, style: "cancel" }];
    const { onEditExisting } = options;
    if (onEditExisting) {
      buttons.push({ text: options.editExistingLabel, onPress: () => onEditExisting(duplicate.existing_id) });
    }
    options.showAlert(options.duplicateTitle, duplicate.message, buttons);
    return true;
  }
  // A duplicate answer gets here when its status was not 409. Its message then follows the
  // fallback on a new line, and the result is false.
  const message = duplicate
    ? `${options.fallbackMessage}\n${duplicate.message}`
    : refusalText(error, options.fallbackMessage);
  options.showAlert(options.fallbackTitle, message, [{ text: "OK" }]);
  return false;
}
