/*
 * Moves a modal in and out by writing opacity and transform straight onto two bound elements,
 * without a React render per frame. Becoming visible starts the opening from a layout effect; a
 * close request starts the closing, and `onClose` is called only when that has ended. Each
 * movement is a group of timed or spring parts with one common end and one stop function. Refs
 * shared by the effect and the close request hold the elements, the running movement and the busy
 * flag.
 */
import { useCallback, useLayoutEffect, useRef } from "react";
import { useCloseRequest } from "./closeRequests.ts";
import { dismissKeyboard } from "./keyboard.ts";
import type { ModalLayout } from "./modalLayout.ts";
import { animateSpring, animateTiming, type StopMotion } from "./motion.ts";
import { type MotionStart, runTogether } from "./motionGroup.ts";

export const DIALOG_START_SCALE = 0.9;

/**
 * One object that the ref callbacks change in place. Running movements look the elements up on
 * every frame, so an element that has gone is skipped; replacing the object would leave them with
 * the old one.
 */
interface MotionTargets {
  backdrop: HTMLElement | null;
  panel: HTMLElement | null;
}

type Form = ModalLayout["form"];

/**
 * Only prepares the fade; it starts when the group calls the returned function. From 1 to 0, a
 * progress of 0.25 gives an opacity of 0.75.
 */
function fade(targets: MotionTargets, from: number, to: number, durationMs: number): MotionStart {
  return (onEnd) =>
    animateTiming(
      durationMs,
      (value) => {
        if (targets.backdrop) targets.backdrop.style.opacity = String(from + (to - from) * value);
      },
      onEnd,
    );
}

function placeDialog(targets: MotionTargets, opacity: number, scale: number): void {
  if (!targets.panel) return;
  targets.panel.style.opacity = String(opacity);
  targets.panel.style.transform = `scale(${scale})`;
}

/**
 * The offset is in pixels downwards: the window height puts the sheet below the edge, 0 is its
 * resting place.
 */
function placeSheet(targets: MotionTargets, offset: number): void {
  if (targets.panel) targets.panel.style.transform = `translateY(${offset}px)`;
}

function opening(form: Form, targets: MotionTargets, windowHeight: number, onEnd: () => void): StopMotion {
  if (targets.backdrop) targets.backdrop.style.opacity = "0";
  if (form === "sheet") {
    placeSheet(targets, windowHeight);
    return runTogether(
      [
        fade(targets, 0, 1, 250),
        (end) =>
          animateSpring(
            { tension: 65, friction: 11 },
            (value) => placeSheet(targets, windowHeight * (1 - value)),
            end,
          ),
      ],
      onEnd,
    );
  }
  // Opacity and scale run on separate movements that end at different times, but are written
  // together. These variables hold the latest of each, so a frame of one does not reset the other.
  let opacity = 0;
  let scale = DIALOG_START_SCALE;
  placeDialog(targets, opacity, scale);
  return runTogether(
    [
      fade(targets, 0, 1, 200),
      (end) =>
        animateTiming(
          200,
          (value) => {
            opacity = value;
            placeDialog(targets, opacity, scale);
          },
          end,
        ),
      (end) =>
        animateSpring(
          { tension: 80, friction: 10 },
          (value) => {
            // Maps progress onto the range from the start scale to 1: 0.5 gives 0.95.
            scale = DIALOG_START_SCALE + (1 - DIALOG_START_SCALE) * value;
            placeDialog(targets, opacity, scale);
          },
          end,
        ),
    ],
    onEnd,
  );
}

/**
 * Starts from the fully open state whatever the elements show, which fits because `requestClose`
 * refuses while the opening still runs.
 */
function closing(form: Form, targets: MotionTargets, windowHeight: number, onEnd: () => void): StopMotion {
  if (form === "sheet") {
    return runTogether(
      [
        fade(targets, 1, 0, 200),
        (end) => animateTiming(200, (value) => placeSheet(targets, windowHeight * value), end),
      ],
      onEnd,
    );
  }
  return runTogether(
    [
      fade(targets, 1, 0, 180),
      (end) =>
        animateTiming(
          180,
          (value) => placeDialog(targets, 1 - value, 1 - (1 - DIALOG_START_SCALE) * value),
          end,
        ),
    ],
    onEnd,
  );
}

export interface ModalMotion {
  bindBackdrop: (element: HTMLElement | null) => void;
  bindPanel: (element: HTMLElement | null) => void;
  /** Ignored while busy (opening or closing) or held open; otherwise closes and then calls `onClose` once. */
  requestClose: () => void;
}

/**
 * The opening and closing movements of a modal and its busy flag. The opening runs when it becomes
 * visible and again when the window height or the form changes while it is open.
 */
export function useModalMotion(
  visible: boolean,
  form: Form,
  windowHeight: number,
  onClose: () => void,
  dismissible = true,
): ModalMotion {
  // Refreshed on every render, so the callbacks below read the latest values without being
  // rebuilt, and a new `onClose` does not replay the opening.
  const canClose = useRef(dismissible);
  canClose.current = dismissible;
  const targets = useRef<MotionTargets>({ backdrop: null, panel: null });
  const busy = useRef(false);
  const motion = useRef<StopMotion | null>(null);
  const closeCallback = useRef(onClose);
  closeCallback.current = onClose;

  const stop = useCallback(() => {
    motion.current?.();
    motion.current = null;
  }, []);

  // A layout effect runs after the refs are bound and before the browser paints, so the start
  // position is in place for the first visible frame.
  useLayoutEffect(() => {
    if (!visible) return;
    stop();
    busy.current = true;
    motion.current = opening(form, targets.current, windowHeight, () => {
      motion.current = null;
      busy.current = false;
    });
    return () => {
      // Hidden from outside: nothing is drawn and the next opening starts from the closed state.
      stop();
      busy.current = false;
    };
  }, [visible, form, windowHeight, stop]);

  // The busy flag goes up before anything else, so a second tap during the closing is dropped.
  const requestClose = useCallback(() => {
    if (busy.current || !canClose.current) return;
    busy.current = true;
    dismissKeyboard();
    stop();
    motion.current = closing(form, targets.current, windowHeight, () => {
      motion.current = null;
      busy.current = false;
      closeCallback.current();
    });
  }, [form, windowHeight, stop]);

  useCloseRequest(visible, requestClose);

  // Both ref callbacks keep their identity. React would otherwise detach and reattach the element
  // on each render, passing null in between.
  const bindBackdrop = useCallback((element: HTMLElement | null) => {
    targets.current.backdrop = element;
  }, []);
  const bindPanel = useCallback((element: HTMLElement | null) => {
    targets.current.panel = element;
  }, []);
  return { bindBackdrop, bindPanel, requestClose };
}
