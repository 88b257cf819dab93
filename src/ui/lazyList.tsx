import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { subscribeToWindowSize } from "./windowSize.ts";

export interface LazyListProps<T> {
  items: readonly T[];
  /**
   * The height of one row with the gap under it: one figure when every row has the same, or a row's
   * estimate when rows differ (then the rows stand in flow at their own height; keep the function stable).
   */
  rowPitch: number | ((item: T) => number);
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

/** Where each row starts when rows differ: the sums of the pitches before it, and the whole at the end. */
function offsetsOf<T>(items: readonly T[], pitchOf: (item: T) => number): number[] {
  const offsets = new Array<number>(items.length + 1);
  let at = 0;
  for (let index = 0; index < items.length; index++) {
    offsets[index] = at;
    at += pitchOf(items[index] as T);
  }
  offsets[items.length] = at;
  return offsets;
}

/** The first row whose end lies below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle + 1] ?? 0) <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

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
  const offsets = useMemo(
    () => (typeof rowPitch === "function" ? offsetsOf(items, rowPitch) : null),
    [items, rowPitch],
  );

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
  const top = scrollTop - paddingY;
  const bottom = scrollTop + visibleHeight - paddingY;
  const pitch = typeof rowPitch === "number" ? rowPitch : 0;
  const first = Math.max(0, (offsets ? rowAt(offsets, top) : Math.floor(top / pitch)) - OVERSCAN);
  const last = Math.min(
    items.length,
    (offsets ? rowAt(offsets, bottom) + 1 : Math.ceil((scrollTop + visibleHeight) / pitch)) + OVERSCAN,
  );
  const shown = items.slice(first, last);

  return (
    <div
      ref={box}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ overflowY: "auto", minHeight: 0, ...style }}
    >
      {offsets ? (
        // Rows of their own heights stand in flow between the estimated space of those not drawn.
        <ul
          aria-label={label}
          style={{
            margin: 0,
            paddingTop: paddingY + (offsets[first] ?? 0),
            paddingBottom: paddingY + (offsets[items.length] ?? 0) - (offsets[last] ?? 0),
            paddingLeft: 0,
            paddingRight: 0,
            listStyle: "none",
          }}
        >
          {shown.map((item) => (
            <li key={keyOf(item)}>{renderRow(item)}</li>
          ))}
        </ul>
      ) : (
        <ul
          aria-label={label}
          style={{
            position: "relative",
            height: items.length * pitch + 2 * paddingY,
            margin: 0,
            padding: 0,
            listStyle: "none",
          }}
        >
          {shown.map((item, offset) => (
            <li
              key={keyOf(item)}
              style={{ position: "absolute", left: 0, right: 0, top: paddingY + (first + offset) * pitch }}
            >
              {renderRow(item)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
