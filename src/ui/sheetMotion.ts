import { useCallback, useLayoutEffect, useRef } from "react";
import { useCloseRequest } from "./closeRequests.ts";
import { dismissKeyboard } from "./keyboard.ts";
import { animateSpring, animateTiming, type SpringConfig, type StopMotion } from "./motion.ts";
import { runTogether } from "./motionGroup.ts";

export interface SheetMotion {
  /** How far below its place the sheet starts and ends, in pixels. */
  travel: number;
  bindBackdrop: (element: HTMLElement | null) => void;
  bindSheet: (element: HTMLElement | null) => void;
  /** Plays the closing movement, then calls `onClosed` once; later requests are ignored. */
  close: () => void;
  /** True once a close has started: a second tap on a choice must not choose again. */
  isClosing: () => boolean;
}

/** How a sheet moves: the spring it rises with, the backdrop's fade-in and the close, in ms. */
export interface SheetFeel {
  spring: SpringConfig;
  fadeInMs: number;
  closeMs: number;
}

const STANDARD_FEEL: SheetFeel = { spring: { tension: 65, friction: 11 }, fadeInMs: 250, closeMs: 200 };

/**
 * The movements of a bottom sheet that is mounted while open: on mount the backdrop fades in over
 * 250 ms while the sheet springs up; a close fades and lowers both over 200 ms (unless `feel` says
 * otherwise). The back or Escape request closes it too, so that it never reaches a layer under the sheet.
 */
export function useSheetMotion(
  travel: number,
  onClosed: () => void,
  /** "x": a side sheet that slides in from the right instead. */
  axis: "x" | "y" = "y",
  feel: SheetFeel = STANDARD_FEEL,
): SheetMotion {
  const { spring, fadeInMs, closeMs } = feel;
  const backdrop = useRef<HTMLElement | null>(null);
  const sheet = useRef<HTMLElement | null>(null);
  const motion = useRef<StopMotion | null>(null);
  const closing = useRef(false);
  const shown = useRef({ opacity: 0, offset: travel });
  const closedCallback = useRef(onClosed);
  closedCallback.current = onClosed;

  const place = useCallback(
    (opacity: number, offset: number) => {
      shown.current = { opacity, offset };
      if (backdrop.current) backdrop.current.style.opacity = String(opacity);
      if (sheet.current)
        sheet.current.style.transform = axis === "x" ? `translateX(${offset}px)` : `translateY(${offset}px)`;
    },
    [axis],
  );

  useLayoutEffect(() => {
    let opacity = 0;
    let offset = travel;
    place(opacity, offset);
    motion.current = runTogether(
      [
        (end) =>
          animateTiming(
            fadeInMs,
            (value) => {
              opacity = value;
              place(opacity, offset);
            },
            end,
          ),
        (end) =>
          animateSpring(
            spring,
            (value) => {
              offset = travel * (1 - value);
              place(opacity, offset);
            },
            end,
          ),
      ],
      () => {
        motion.current = null;
      },
    );
    return () => motion.current?.();
  }, [travel, place, spring, fadeInMs]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    dismissKeyboard();
    motion.current?.();
    // A close during the opening starts from where the opening got to.
    const { opacity, offset } = shown.current;
    motion.current = animateTiming(
      closeMs,
      (value) => place(opacity * (1 - value), offset + (travel - offset) * value),
      () => {
        motion.current = null;
        closedCallback.current();
      },
    );
  }, [travel, place, closeMs]);

  useCloseRequest(true, close);

  const bindBackdrop = useCallback((element: HTMLElement | null) => {
    backdrop.current = element;
  }, []);
  const bindSheet = useCallback((element: HTMLElement | null) => {
    sheet.current = element;
  }, []);
  const isClosing = useCallback(() => closing.current, []);
  return { travel, bindBackdrop, bindSheet, close, isClosing };
}
