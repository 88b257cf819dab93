/**
 * Exports a single constant, enough for other modules to import this path.
 */
export const value = 1;
