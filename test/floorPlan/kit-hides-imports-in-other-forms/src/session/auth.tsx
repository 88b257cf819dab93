/**
 * Exports one type and one runtime value, so importers can take either.
 */
export type Auth = { user: string };

export const value = 1;
