import { type ReactNode, useLayoutEffect, useRef } from "react";
import { animateTiming } from "./motion.ts";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface ProgressBarProps {
  percentage: number;
  /** What the bar measures, read out with its share. */
  label: string;
  color?: string;
  height?: number;
  /** Drawn inside the filled bar, centred vertically. */
  children?: ReactNode;
}

const GROWTH_MS = 600;

/** The share limited to 0 … 100; a value that is no number fills nothing. */
export function progressShareOf(percentage: number): number {
  return Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
}

/** A horizontal bar that grows from empty to its share whenever it is shown or its share changes. */
export function ProgressBar({ percentage, label, color, height = 24, children }: ProgressBarProps) {
  const { colors } = useTheme();
  const bar = useRef<HTMLDivElement>(null);
  const share = progressShareOf(percentage);

  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    element.style.width = "0%";
    return animateTiming(GROWTH_MS, (value) => {
      element.style.width = `${share * value}%`;
    });
  }, [share]);

  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share}
      style={{
        height,
        background: colors.surfaceAlt,
        borderRadius: borderRadius.sm,
        overflow: "hidden",
      }}
    >
      <div
        ref={bar}
        style={{
          height,
          width: "0%",
          background: color ?? colors.primary,
          borderRadius: borderRadius.sm,
          display: "flex",
          alignItems: "center",
        }}
      >
        {children}
      </div>
    </div>
  );
}
