import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { ActivityIndicator } from "./activityIndicator.tsx";

export interface PullToRefreshProps {
  /** Shows the spinner above the content while a refresh runs. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The spinner's colour. */
  color: string;
  children?: ReactNode;
  /** The scrolling box: its padding, gap and flex share. */
  style?: CSSProperties;
  label?: string;
}

/** How far the finger must pull the list down, once at its top, to ask for a refresh. */
export const PULL_DISTANCE = 64;

/** A scrolling list that refreshes when pulled down from its top by touch. */
export function PullToRefresh({ refreshing, onRefresh, color, children, style, label }: PullToRefreshProps) {
  const box = useRef<HTMLElement>(null);
  const start = useRef<number | null>(null);
  // How far the finger has moved down since it touched the top of the list.
  const [pull, setPull] = useState(0);

  const end = () => {
    if (start.current !== null && pull >= PULL_DISTANCE && !refreshing) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <section
      ref={box}
      aria-label={label}
      aria-busy={refreshing}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = touch && (box.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        setPull(Math.max(0, touch.clientY - start.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      style={{ overflowY: "auto", minHeight: 0, overscrollBehaviorY: "contain", ...style }}
    >
      {refreshing || pull > 0 ? (
        <div
          style={{
            display: "flex",
            justifyContent: "center",
            padding: 8,
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_DISTANCE),
          }}
        >
          <ActivityIndicator color={color} size="small" />
        </div>
      ) : null}
      {children}
    </section>
  );
}
