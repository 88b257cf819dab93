/*
 * Draws one toast and runs its life: it slides and fades in, stays for its duration, moves out,
 * and only then reports itself gone. The effect writes position and opacity straight to the
 * element, so no frame needs a render. The timer and the close button both go through the `leave`
 * ref, and whichever comes first starts the exit. `onGone` must keep its identity between renders,
 * because a new one restarts the entrance and the timer.
 */
import { useId, useLayoutEffect, useRef } from "react";
import { Icon } from "./icon.tsx";
import { animateSpring, animateTiming, type StopMotion } from "./motion.ts";
import { borderRadius, shadows, typography } from "./scales.ts";
import type { ToastMessage, ToastType } from "./toast.tsx";

const DEFAULT_DURATION_MS = 3500;
/**
 * How far above its resting place the card starts and ends.
 */
const TRAVEL_PX = 100;

// Toast colours are fixed: they do not follow the theme.
const LOOKS: Record<ToastType, { accent: string; background: string; icon: string }> = {
  success: { accent: "#10B981", background: "#F0FDF4", icon: "checkmark-circle" },
  error: { accent: "#EF4444", background: "#FEF2F2", icon: "close-circle" },
  warning: { accent: "#F59E0B", background: "#FFFBEB", icon: "warning" },
};

/**
 * Zero and negative durations fall back to the default too, so no toast leaves at once or stays
 * for good.
 */
function durationOf(duration: number | undefined): number {
  return duration !== undefined && duration > 0 ? duration : DEFAULT_DURATION_MS;
}

export function ToastCard({ toast, onGone }: { toast: ToastMessage; onGone: (id: number) => void }) {
  const card = useRef<HTMLDivElement>(null);
  // Does nothing until the effect installs the real exit; a ref, so that the button's handler
  // reaches the current one.
  const leave = useRef<() => void>(() => undefined);
  const look = LOOKS[toast.type];
  const titleId = useId();
  const messageId = useId();

  // A layout effect runs before the browser paints, so the card is not seen at rest before it
  // jumps up to start.
  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return;
    const place = (offset: number) => {
      element.style.transform = `translateY(${offset}px)`;
    };
    const fade = (opacity: number) => {
      element.style.opacity = String(opacity);
    };
    place(-TRAVEL_PX);
    fade(0);
    // The spring's value is turned into an offset: 0 gives -100px, 0.5 gives -50px and 1 gives 0,
    // the resting place.
    let motions: StopMotion[] = [
      animateSpring({ tension: 80, friction: 12 }, (value) => place(-TRAVEL_PX * (1 - value))),
      animateTiming(200, fade),
    ];
    let leaving = false;
    const timer = setTimeout(() => leave.current(), durationOf(toast.duration));

    leave.current = () => {
      // A second click, or a click during the exit, must not start another exit and report the
      // toast twice.
      if (leaving) return;
      leaving = true;
      clearTimeout(timer);
      // An entrance still running would go on writing the same styles against the exit.
      for (const stop of motions) stop();
      // The fade ends at 200 ms and the slide at 250; only the later one calls `onGone`, so the
      // card is not removed mid-slide.
      let running = 2;
      const finished = () => {
        running -= 1;
        if (running === 0) onGone(toast.id);
      };
      motions = [
        animateTiming(250, (value) => place(-TRAVEL_PX * value), finished),
        animateTiming(200, (value) => fade(1 - value), finished),
      ];
    };

    // Also runs when a newer toast pushes this one out early. `motions` holds the latest pair, so
    // an exit under way is stopped as well.
    return () => {
      clearTimeout(timer);
      for (const stop of motions) stop();
    };
  }, [toast.id, toast.duration, onGone]);

  return (
    <div
      ref={card}
      role="status"
      aria-labelledby={titleId}
      aria-describedby={toast.message ? messageId : undefined}
      style={{
        pointerEvents: "auto",
        display: "flex",
        alignItems: "center",
        gap: 12,
        overflow: "hidden",
        borderRadius: borderRadius.md,
        padding: "12px 12px 12px 16px",
        position: "relative",
        background: look.background,
        ...shadows.md,
      }}
    >
      <span style={{ position: "absolute", left: 0, top: 0, bottom: 0, width: 4, background: look.accent }} />
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: 32,
          height: 32,
          borderRadius: 8,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `${look.accent}18`,
        }}
      >
        <Icon name={look.icon} size={20} color={look.accent} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          id={titleId}
          style={{
            ...typography.bodySmall,
            fontWeight: 600,
            fontFamily: "Inter_600SemiBold",
            color: "#111827",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {toast.title}
        </div>
        {toast.message ? (
          <div
            id={messageId}
            style={{
              color: "#6B7280",
              fontSize: 12,
              fontFamily: "Inter_400Regular",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {toast.message}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        aria-label="Cerrar aviso"
        onClick={() => leave.current()}
        style={{
          flex: "none",
          display: "flex",
          padding: 10,
          margin: -10,
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        <Icon name="close" size={16} color="#9CA3AF" />
      </button>
    </div>
  );
}
