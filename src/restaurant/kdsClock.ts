import { useEffect, useState } from "react";

/** The time now, taken again every `periodMs` while the caller is mounted and `running`. */
export function useClockNow(periodMs: number, running = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs, running]);
  return now;
}

/** A ticket's and the detail's clock. */
export const TICKET_TICK_MS = 1000;
/** The lane headers' clock. */
export const BOARD_TICK_MS = 15000;
