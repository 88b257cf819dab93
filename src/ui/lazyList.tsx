import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { subscribeToWindowSize } from "./windowSize.ts";

export interface LazyListProps<T> {
  items: readonly T[];
  /** The height of one row with the gap under it; every row has the same. */
  rowPitch: number;
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** Space above the first row and below the last. */
  paddingY?: number;
  /** The scrolling box: its height limit or flex share. */
  style?: CSSProperties;
  label?: string;
}

// Rows drawn beyond each edge of the visible part, so that a quick scroll shows no gap.
const OVERSCAN = 4;

/** A scrolling list that draws only the rows in view (and a few around them). */
export function LazyList<T>({
  items,
  rowPitch,
  keyOf,
  renderRow,
  paddingY = 0,
  style,
  label,
}: LazyListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [boxHeight, setBoxHeight] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setBoxHeight(element.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return subscribeToWindowSize(measure);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Until the box is laid out its height is unknown; the window's height is a safe guess.
  const visibleHeight = boxHeight > 0 ? boxHeight : window.innerHeight;
  const first = Math.max(0, Math.floor((scrollTop - paddingY) / rowPitch) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((scrollTop + visibleHeight) / rowPitch) + OVERSCAN);

  return (
    <div
      ref={box}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ overflowY: "auto", minHeight: 0, ...style }}
    >
      <ul
        aria-label={label}
        style={{
          position: "relative",
          height: items.length * rowPitch + 2 * paddingY,
          margin: 0,
          padding: 0,
          listStyle: "none",
        }}
      >
        {items.slice(first, last).map((item, offset) => (
          <li
            key={keyOf(item)}
            style={{ position: "absolute", left: 0, right: 0, top: paddingY + (first + offset) * rowPitch }}
          >
            {renderRow(item)}
          </li>
        ))}
      </ul>
    </div>
  );
}
