import { statusOf } from "../api/errorStatus.ts";
import { detailText, isUnanswered, messageOf } from "../api/serviceDetail.ts";
import { NO_CONNECTION, TOO_MANY_ATTEMPTS } from "./loginErrors.ts";

const TAKEN_ACCOUNT = /correo|email|registrad|exist/i;

/** The desktop wizard's submit error, and whether it offers signing in with the e-mail instead. */
export function desktopSignUpError(error: unknown): { text: string; offerSignIn: boolean } {
  const status = statusOf(error);
  if (status === 429) return { text: TOO_MANY_ATTEMPTS, offerSignIn: false };
  const detail = detailText(error);
  if ((status === 400 || status === 409) && detail !== null && TAKEN_ACCOUNT.test(detail)) {
    return { text: detail, offerSignIn: true };
  }
  if (isUnanswered(error)) return { text: NO_CONNECTION, offerSignIn: false };
  return { text: detail ?? messageOf(error) ?? "No se pudo crear la cuenta", offerSignIn: false };
}

/** The message of the web wizard's error toast. */
export function webSignUpErrorMessage(error: unknown): string {
  return detailText(error) ?? "No se pudo completar el registro";
}
