import type { StopMotion } from "./motion.ts";

/** A movement started with its end callback. */
export type MotionStart = (onEnd: () => void) => StopMotion;

/** Runs movements side by side and calls `onEnd` once when the last of them has ended. */
export function runTogether(starts: readonly MotionStart[], onEnd: () => void): StopMotion {
  let running = starts.length;
  const ended = () => {
    running -= 1;
    if (running === 0) onEnd();
  };
  if (running === 0) onEnd();
  const stops = starts.map((start) => start(ended));
  return () => {
    for (const stop of stops) stop();
  };
}
