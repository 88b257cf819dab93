import { type RefObject, useLayoutEffect } from "react";
import { animateSpring, animateTiming, springOf } from "../ui/motion.ts";
import { prefersReducedMotion } from "../ui/reducedMotion.ts";

const RISE_PX = 14;
const REDUCED_FADE_MS = 200;

const ENTRANCE = springOf(170, 26);

/**
 * The panel fades in and rises into place; with reduced motion (asked once, on the first showing)
 * it only fades in.
 */
export function useLoginPanelEntrance(panel: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    const reduced = prefersReducedMotion();
    const draw = (progress: number) => {
      element.style.opacity = String(Math.min(1, progress));
      element.style.transform = reduced ? "" : `translateY(${RISE_PX * (1 - progress)}px)`;
    };
    draw(0);
    const stop = reduced ? animateTiming(REDUCED_FADE_MS, draw) : animateSpring(ENTRANCE, draw);
    return stop;
  }, [panel]);
}
