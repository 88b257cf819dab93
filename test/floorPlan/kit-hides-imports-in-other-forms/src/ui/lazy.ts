/**
 * Defers loading the session module until load is called, through a dynamic import.
 */
export const load = () => import("../session/auth.tsx");
