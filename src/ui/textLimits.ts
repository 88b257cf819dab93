// The longest texts the service takes: the inputs stop there, so that no one types what it refuses.

/** Names and labels. */
export const NAME_MAX_LENGTH = 200;
/** Descriptions, reasons and notes. */
export const LONG_TEXT_MAX_LENGTH = 1000;
