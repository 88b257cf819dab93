// Small rules the register and the charging screens share.

const dayNumber = (date: Date) => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();

/** Opened on an earlier local calendar day than now; an invalid time is not. */
export function isShiftFromPreviousDay(openedAt: string, nowMs: number): boolean {
  const opened = new Date(openedAt);
  if (Number.isNaN(opened.getTime())) return false;
  return dayNumber(opened) < dayNumber(new Date(nowMs));
}

/** Taking more cash than the drawer should hold (equal is fine); a deposit never warns. */
export function needsCashWarning(movement: { type: string; amount: number; cashExpected: number }): boolean {
  return movement.type !== "deposit" && movement.amount > movement.cashExpected;
}

/** Cash the service's period still holds, which a first shift on this device has to account for. */
export function legacyPeriodPending(status: { cash_in_register?: unknown } | null | undefined): {
  pending: boolean;
  cash: number;
} {
  const cash = status?.cash_in_register;
  if (typeof cash !== "number" || !Number.isFinite(cash) || Math.abs(cash) < 0.005) {
    return { pending: false, cash: 0 };
  }
  return { pending: true, cash };
}

export type MovementRoute = "shift" | "needs_open_shift" | "online";

export function movementRoute(state: {
  active: boolean;
  hasOpenShift: boolean;
  requireOpenShift: boolean;
}): MovementRoute {
  if (!state.active) return "online";
  if (state.hasOpenShift) return "shift";
  return state.requireOpenShift ? "needs_open_shift" : "online";
}

/** Only cash (or a mix that holds cash) needs the device's open shift, and only where the store asks for one. */
export function cashChargeNeedsOpenShift(state: {
  active: boolean;
  requireOpenShift: boolean;
  hasOpenShift: boolean;
  method: string;
}): boolean {
  return (
    state.active &&
    state.requireOpenShift &&
    !state.hasOpenShift &&
    (state.method === "cash" || state.method === "mixed")
  );
}

export type DifferenceKind = "uncounted" | "exact" | "short" | "over";

export function differenceKind(difference: number | null): DifferenceKind {
  if (difference === null) return "uncounted";
  if (Math.abs(difference) < 0.005) return "exact";
  return difference < 0 ? "short" : "over";
}
