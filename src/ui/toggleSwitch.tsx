/*
 * Draws a switch whose state belongs to the caller: a tap only reports the opposite value, and the
 * thumb moves once `value` comes back changed. The layout effect then writes the thumb's offset
 * and the track's colour straight to the elements, so a move needs no React render per step. The
 * refs carry the position and the stop function from one run of the effect to the next.
 */
import { useLayoutEffect, useRef } from "react";
import { blendColors } from "./colorBlend.ts";
import { animateTiming, type StopMotion } from "./motion.ts";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";

export interface ToggleSwitchProps {
  /** The switch always shows this value. */
  value?: boolean;
  /** Called with the opposite of `value` when tapped. */
  onValueChange?: (value: boolean) => void;
  /** Track colours off and on. */
  trackColor?: readonly [string, string];
  thumbColor?: string;
  disabled?: boolean;
  "aria-label"?: string;
}

const DEFAULT_TRACK: readonly [string, string] = ["#E5E7EB", "#7C3AED80"];
const THUMB_OFF_LEFT = 2;
/**
 * With the 27 px thumb in the 51 px track this leaves 2 px on the right, matching the gap on the
 * left.
 */
const THUMB_ON_LEFT = 22;
const MOVE_MS = 200;

/** The on/off switch; it moves only when the caller passes the new `value`. */
export function ToggleSwitch({
  value = false,
  onValueChange,
  trackColor = DEFAULT_TRACK,
  thumbColor = "#FFFFFF",
  disabled = false,
  "aria-label": label,
}: ToggleSwitchProps) {
  const track = useRef<HTMLSpanElement>(null);
  const thumb = useRef<HTMLSpanElement>(null);
  // How far the thumb is towards "on", 0 to 1; the first draw places it without movement.
  const position = useRef<number | null>(null);
  const motion = useRef<StopMotion | null>(null);
  // Taken apart so the effect depends on two strings: a new array with the same colours does not
  // run it again.
  const [offColor, onColor] = trackColor;

  useLayoutEffect(() => {
    const draw = (at: number) => {
      position.current = at;
      if (thumb.current)
        thumb.current.style.left = `${THUMB_OFF_LEFT + (THUMB_ON_LEFT - THUMB_OFF_LEFT) * at}px`;
      if (track.current) track.current.style.background = blendColors(offColor, onColor, at);
    };
    const target = value ? 1 : 0;
    const from = position.current;
    motion.current?.();
    // Covers the first draw and a change of colours at rest; both are drawn at once.
    if (from === null || from === target) {
      draw(target);
      return;
    }
    // A move cut short goes on from where it stood: from 0.25 to 1, a share of 0.5 draws 0.625, so
    // the thumb sits at 14.5px.
    motion.current = animateTiming(MOVE_MS, (share) => draw(from + (target - from) * share));
    return () => motion.current?.();
  }, [value, offColor, onColor]);

  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      pressedOpacity={0.7}
      onPress={() => onValueChange?.(!value)}
      style={{ flex: "none", padding: 4, margin: -4, lineHeight: 0 }}
    >
      <span
        ref={track}
        style={{
          position: "relative",
          display: "inline-block",
          width: 51,
          height: 31,
          borderRadius: borderRadius.full,
        }}
      >
        <span
          ref={thumb}
          data-part="thumb"
          style={{
            position: "absolute",
            top: 2,
            width: 27,
            height: 27,
            borderRadius: borderRadius.full,
            background: thumbColor,
            boxShadow: "0px 1px 2px rgba(0, 0, 0, 0.15)",
          }}
        />
      </span>
    </Pressable>
  );
}
