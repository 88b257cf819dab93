/*
 * Compares the device's clock with the trusted one at mount, at a fixed interval and on return to
 * the foreground, as long as offline mode is on. The outcome goes into the shared clockAlarm flag,
 * and a separate subscription to that flag queues the dialog, so a rise set by other code warns as
 * well. The component itself renders nothing.
 */
import { useEffect, useRef } from "react";
import { deviceClockChanged, type TrustedClock, clock as trustedClock } from "../localdb/clock.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { type ForegroundSignal, pageVisibility } from "../native/pageVisibility.ts";
import { showAlert } from "../ui/alertQueue.ts";
import { clockAlarm } from "./clockAlarm.ts";

export const CLOCK_CHECK_MS = 30000;
/** A raised alarm shows its dialog again only this long after the last one. */
export const CLOCK_DIALOG_GAP_MS = 1800000;

export interface ClockGuardProps {
  clock?: Pick<TrustedClock, "now" | "offset" | "sources">;
  foreground?: ForegroundSignal;
}

/** Warns when the device's own clock was set back against the trusted clock. */
export function ClockGuard({ clock = trustedClock, foreground = pageVisibility }: ClockGuardProps) {
  const { enabled } = useOffline();
  const lastDialogAt = useRef<number | null>(null);

  // This effect stands before the checking one because effects run in order: the first check may
  // raise the flag at mount, and a listener added later would miss that change.
  useEffect(
    () =>
      clockAlarm.subscribe((raised) => {
        if (!raised) return;
        const deviceNow = clock.sources.deviceMs();
        const last = lastDialogAt.current;
        // With the last dialog at 12:00 on the device, a rise at 12:29 stays silent and one at
        // 12:30 shows.
        if (last !== null && deviceNow - last < CLOCK_DIALOG_GAP_MS) return;
        lastDialogAt.current = deviceNow;
        showAlert(
          "Revisa la fecha y hora del equipo",
          "El reloj de este equipo cambió. Las ventas se siguen registrando en orden, pero quedarán marcadas para revisión. Corrige la fecha y la hora en los ajustes del equipo, o conéctalo a internet para que se ajuste solo.",
          [{ text: "Entendido" }],
        );
      }),
    [clock],
  );

  useEffect(() => {
    if (!enabled) {
      // The cleanup only ends the checks, and the flag outlives them, so it is lowered here.
      clockAlarm.set(false);
      return;
    }
    const check = () =>
      clockAlarm.set(
        deviceClockChanged({
          trustedMs: clock.now(),
          deviceMs: clock.sources.deviceMs(),
          offsetMs: clock.offset(),
        }),
      );
    check();
    const every = setInterval(check, CLOCK_CHECK_MS);
    const stopWatching = foreground.onChange((active) => {
      if (active) check();
    });
    return () => {
      clearInterval(every);
      stopWatching();
    };
  }, [enabled, clock, foreground]);

  return null;
}
