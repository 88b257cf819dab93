import { LocalDbCorruptError } from "./maintenance.ts";

/** The host's text when another window's page holds the connection. */
export const OPEN_ELSEWHERE_TEXT = "La base local está abierta en otra ventana";

/** The database is held by another window of the app: nothing about this file is wrong. */
export class LocalDbOpenElsewhereError extends Error {
  constructor() {
    super(OPEN_ELSEWHERE_TEXT);
    this.name = "LocalDbOpenElsewhereError";
  }
}

// The engine's words for a file that is damaged or is no database at all.
const DAMAGED_FILE = /database disk image is malformed|file is (?:encrypted or is )?not a database/i;

/** A failed open in the terms the failure screen speaks; the engine's own text is kept as the detail. */
export function openFailure(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof LocalDbCorruptError) return error;
  if (error.message === OPEN_ELSEWHERE_TEXT) return new LocalDbOpenElsewhereError();
  return DAMAGED_FILE.test(error.message) ? new LocalDbCorruptError(error.message) : error;
}
