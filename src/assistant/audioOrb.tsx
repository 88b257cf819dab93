/*
 * Draws a ring of bars around a circle and makes them jump with a loudness level. While active, a
 * timer picks new random lengths at a fixed pace and CSS transitions smooth the steps between
 * them; when inactive, the bars return to their rest length.
 */
import { useEffect, useId, useState } from "react";
import { useTheme } from "../ui/theme.tsx";

/**
 * Bars are spread evenly, so 40 of them stand 9 degrees apart and bar 10 sits at 90 degrees.
 */
export const ORB_BARS = 40;
const BAR_WIDTH = 2.5;
export const REST_LENGTH = 4;
export const MAX_LENGTH = 18;
export const ORB_TICK_MS = 80;

/** A bar's next length: driven by the level above 0.01, a small idle flutter below it. */
export function nextBarLength(level: number, weight: number, random: () => number = Math.random): number {
  // With level 0.5, weight 0.8 and a random value of 0.5, the length is 4 + 14 * 0.5 * 0.8 * 0.65
  // = 7.64. At idle it stays between 4 and 7.
  const length =
    level > 0.01
      ? REST_LENGTH + (MAX_LENGTH - REST_LENGTH) * level * weight * (0.3 + 0.7 * random())
      : REST_LENGTH + 3 * random();
  // A level above 1 cannot push a bar past the edge of the drawing.
  return Math.min(MAX_LENGTH, Math.max(REST_LENGTH, length));
}

/** The ring of bars around the orb that follows the loudness of the answer being spoken. */
export function AudioOrb({ active, level, size = 100 }: { active: boolean; level: number; size?: number }) {
  const { colors } = useTheme();
  // Unique per orb, and stripped of characters that could break the url(#...) reference.
  const gradient = `orb-bar${useId().replace(/[^\w-]/g, "")}`;
  // Drawn once per mount, so each bar keeps its own character between 0.6 and 1.
  const [weights] = useState(() => Array.from({ length: ORB_BARS }, () => 0.6 + 0.4 * Math.random()));
  const [lengths, setLengths] = useState(() => weights.map(() => REST_LENGTH));
  const [durations, setDurations] = useState(() => weights.map(() => 300));

  useEffect(() => {
    if (!active) {
      setLengths(weights.map(() => REST_LENGTH));
      setDurations(weights.map(() => 300));
      return;
    }
    const tick = () => {
      setLengths(weights.map((weight) => nextBarLength(level, weight)));
      // Transitions last 80 to 120 ms, at least one tick, so the bars do not pause between steps.
      setDurations(weights.map(() => ORB_TICK_MS + 40 * Math.random()));
    };
    // Runs at once, because each change of level restarts the interval and the bars would
    // otherwise lag.
    tick();
    const timer = setInterval(tick, ORB_TICK_MS);
    return () => clearInterval(timer);
  }, [active, level, weights]);

  // For size 90 the radius is 46, the side 132 and the centre 66, which leaves 2 units beyond the
  // longest bar.
  const radius = size / 2 + 1;
  const side = 2 * (radius + MAX_LENGTH + 2);
  const centre = side / 2;
  return (
    <svg
      aria-hidden="true"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      style={{ pointerEvents: "none" }}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stopColor={colors.primary} />
          <stop offset="1" stopColor="#FFFFFF" />
        </linearGradient>
      </defs>
      {weights.map((weight, index) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed places on the ring
          key={index}
          data-bar-length={lengths[index]}
          x={centre - BAR_WIDTH / 2}
          y={centre - radius - (lengths[index] ?? REST_LENGTH)}
          width={BAR_WIDTH}
          height={lengths[index] ?? REST_LENGTH}
          rx={BAR_WIDTH / 2}
          fill={`url(#${gradient})`}
          opacity={0.4 + 0.3 * weight}
          transform={`rotate(${(index / ORB_BARS) * 360} ${centre} ${centre})`}
          style={{ transition: `height ${durations[index]}ms, y ${durations[index]}ms` }}
        />
      ))}
    </svg>
  );
}
