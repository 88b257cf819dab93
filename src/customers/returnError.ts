export type ReturnErrorCode =
  "sale_not_found" | "sale_cancelled" | "already_returned" | "invalid_method" | "shift_required";

/** Why the device refused a return; raised before anything is written. */
export class ReturnError extends Error {
  override name = "ReturnError";
  constructor(
    readonly code: ReturnErrorCode,
    message: string,
  ) {
    super(message);
  }
}
