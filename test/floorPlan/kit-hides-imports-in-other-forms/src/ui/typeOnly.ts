/*
 * Takes just a type from the session module; it is erased when compiled.
 */
import type { Auth } from "../session/auth.tsx";

export const none: Auth | null = null;
