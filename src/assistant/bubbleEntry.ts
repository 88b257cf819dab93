import { type RefObject, useEffect } from "react";
import { animateSpring, animateTiming, easeOutCubic, type StopMotion, springOf } from "../ui/motion.ts";
import { prefersReducedMotion } from "../ui/reducedMotion.ts";

const ENTRY_MS = 550;
const SPRING_DELAY_MS = 80;
// Damping 14, stiffness 120 and mass 0.8, folded into a spring of unit mass.
const ENTRY_SPRING = springOf(120 / 0.8, 14 / 0.8);

/** The value at `at` along a line through the given points (`at` ascending), held past the last. */
export function interpolate(at: number, points: readonly (readonly [number, number])[]): number {
  const [first] = points;
  if (!first) return 0;
  if (at <= first[0]) return first[1];
  for (let index = 1; index < points.length; index += 1) {
    const [x0, y0] = points[index - 1] ?? first;
    const [x1, y1] = points[index] ?? first;
    if (at <= x1) return x1 === x0 ? y1 : y0 + ((at - x0) / (x1 - x0)) * (y1 - y0);
  }
  return points[points.length - 1]?.[1] ?? 0;
}

/** The bubble's look at a point of its entry: `progress` on the timing, `spring` on the spring. */
export function entryLook(progress: number, spring: number, windowWidth: number) {
  const rise = interpolate(progress, [
    [0, 220],
    [0.3, 80],
    [0.7, 10],
    [1, 0],
  ]);
  const slide = interpolate(progress, [
    [0, 0.3],
    [0.4, 0.06],
    [1, 0],
  ]);
  const scaleY = interpolate(progress, [
    [0, 0.1],
    [0.2, 0.4],
    [0.6, 0.85],
    [1, 1],
  ]);
  const scaleX = interpolate(spring, [
    [0, 0.08],
    [0.4, 0.5],
    [1, 1],
  ]);
  const opacity = interpolate(progress, [
    [0, 0],
    [0.15, 0.6],
    [0.4, 1],
  ]);
  return {
    transform: `translate(${slide * windowWidth}px, ${rise}px) scale(${scaleX}, ${scaleY})`,
    opacity,
  };
}

/** Plays the entry of an assistant bubble each time `run` turns true, anchored at its bottom centre. */
export function useBubbleEntry(box: RefObject<HTMLElement | null>, run: boolean): void {
  useEffect(() => {
    const element = box.current;
    if (!run || !element || prefersReducedMotion()) return;
    let progress = 0;
    let spring = 0;
    const paint = () => {
      const look = entryLook(progress, spring, window.innerWidth);
      element.style.transform = look.transform;
      element.style.opacity = String(look.opacity);
    };
    element.style.transformOrigin = "bottom center";
    paint();
    const stops: StopMotion[] = [
      animateTiming(
        ENTRY_MS,
        (value) => {
          progress = value;
          paint();
        },
        undefined,
        easeOutCubic,
      ),
    ];
    const delay = setTimeout(() => {
      stops.push(
        animateSpring(ENTRY_SPRING, (value) => {
          spring = value;
          paint();
        }),
      );
    }, SPRING_DELAY_MS);
    return () => {
      clearTimeout(delay);
      for (const stop of stops) stop();
      element.style.transform = "";
      element.style.opacity = "";
    };
  }, [box, run]);
}
