/** Stops a running movement; its end callback then never runs. */
export type StopMotion = () => void;

export interface SpringConfig {
  tension: number;
  friction: number;
}

export type Easing = (progress: number) => number;

function easeInOut(progress: number): number {
  return progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
}

export const easeOutCubic: Easing = (progress) => 1 - (1 - progress) ** 3;

/** Eases from 0 to 1 over `durationMs`, calling `onFrame` on every frame and `onEnd` after the last. */
export function animateTiming(
  durationMs: number,
  onFrame: (value: number) => void,
  onEnd: () => void = () => undefined,
  easing: Easing = easeInOut,
): StopMotion {
  const start = performance.now();
  let handle = 0;
  const step = () => {
    const progress = durationMs > 0 ? Math.min(1, (performance.now() - start) / durationMs) : 1;
    onFrame(easing(progress));
    if (progress < 1) handle = requestAnimationFrame(step);
    else onEnd();
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

// Tension and friction map to stiffness and damping the way the classic origami springs do.
function stiffnessOf(tension: number): number {
  return (tension - 30) * 3.62 + 194;
}

function dampingOf(friction: number): number {
  return (friction - 8) * 3 + 25;
}

/** The spring of a stiffness and a damping, in this helper's tension and friction. */
export function springOf(stiffness: number, damping: number): SpringConfig {
  return { tension: (stiffness - 194) / 3.62 + 30, friction: (damping - 25) / 3 + 8 };
}

const REST_THRESHOLD = 0.001;
const STEP_MS = 1;
// A page that was hidden for a while resumes its spring where it left off instead of looping for long.
const MAX_FRAME_MS = 64;

/** Springs from 0 to 1 (overshooting a little), calling `onFrame` on every frame until it rests. */
export function animateSpring(
  { tension, friction }: SpringConfig,
  onFrame: (value: number) => void,
  onEnd: () => void = () => undefined,
): StopMotion {
  const stiffness = stiffnessOf(tension);
  const damping = dampingOf(friction);
  let position = 0;
  let velocity = 0;
  let last = performance.now();
  let handle = 0;
  const step = () => {
    const now = performance.now();
    const frameMs = Math.min(now - last, MAX_FRAME_MS);
    for (let elapsed = 0; elapsed < frameMs; elapsed += STEP_MS) {
      const acceleration = stiffness * (1 - position) - damping * velocity;
      velocity += (acceleration * STEP_MS) / 1000;
      position += (velocity * STEP_MS) / 1000;
    }
    last = now;
    const resting = Math.abs(1 - position) < REST_THRESHOLD && Math.abs(velocity) < REST_THRESHOLD;
    onFrame(resting ? 1 : position);
    if (resting) onEnd();
    else handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}
