/**
 * Decides whether the device may change store and provides the error that carries a refusal. The
 * decision throws nothing itself: it returns the message, and the caller builds the error from it.
 */
export class StoreSwitchBlockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoreSwitchBlockedError";
  }
}

/** The device's unsent operations must reach the service before it changes store. */
export function canSwitchStore({
  offlineEnabled,
  pendingCount,
}: {
  offlineEnabled: boolean;
  pendingCount: number;
}): { allowed: true } | { allowed: false; message: string } {
  // Either condition is enough: 12 pending with the mode off is allowed, 1 pending with it on is
  // refused.
  if (!offlineEnabled || pendingCount === 0) return { allowed: true };
  return {
    allowed: false,
    message: `Este equipo tiene ${pendingCount} operaciones sin sincronizar. Conéctalo a internet y espera a que se envíen antes de cambiar de tienda.`,
  };
}
