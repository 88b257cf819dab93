import { useLayoutEffect, useRef } from "react";
import { fontFaces } from "./fontFaces.ts";
import { useTheme } from "./theme.tsx";

const WHEEL_ROW_HEIGHT = 44;
const WHEEL_HEIGHT = 220;
// Two rows of space above and below, so that the first and last rows reach the middle band.
const WHEEL_PADDING = 2 * WHEEL_ROW_HEIGHT;
// A scroll without a scrollend event counts as at rest once this long has passed since its last move.
const REST_DELAY_MS = 120;
const SECOND_PLACING_MS = 50;

export interface DateWheelProps {
  label: string;
  items: readonly string[];
  /** The marked row; -1 marks none. */
  selectedIndex: number;
  /** The row in the band when a scroll by the user comes to rest. */
  onSettle: (index: number) => void;
}

/** A scrolling wheel of rows that snaps to whole rows; only scrolling chooses, rows take no taps. */
export function DateWheel({ label, items, selectedIndex, onSettle }: DateWheelProps) {
  const { colors } = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  // Where the wheel last placed itself: resting there is no choice of the user's.
  const placedTop = useRef<number | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleCallback = useRef(onSettle);
  settleCallback.current = onSettle;
  const count = items.length;

  const placeAt = (index: number) => {
    const element = scroller.current;
    if (!element) return;
    const top = Math.max(0, index) * WHEEL_ROW_HEIGHT;
    placedTop.current = top;
    element.scrollTop = top;
  };
  const placeRef = useRef(placeAt);
  placeRef.current = placeAt;

  // The first draw's row, placed at once and again a moment later, when the layout has settled.
  const firstIndex = useRef(selectedIndex);
  useLayoutEffect(() => {
    placeRef.current(firstIndex.current);
    const timer = setTimeout(() => placeRef.current(firstIndex.current), SECOND_PLACING_MS);
    return () => clearTimeout(timer);
  }, []);

  // A mark moved from outside (a shorter month for the day wheel) is a placing too, not a choice.
  useLayoutEffect(() => {
    if (selectedIndex >= 0) placeRef.current(selectedIndex);
  }, [selectedIndex]);

  useLayoutEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  const settle = () => {
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = null;
    const element = scroller.current;
    if (!element || count === 0) return;
    const top = element.scrollTop;
    if (placedTop.current !== null && Math.abs(top - placedTop.current) < 1) return;
    placedTop.current = null;
    const index = Math.min(count - 1, Math.max(0, Math.round(top / WHEEL_ROW_HEIGHT)));
    settleCallback.current(index);
  };

  return (
    <div style={{ position: "relative", flex: 1, minWidth: 0, height: WHEEL_HEIGHT }}>
      <div
        style={{
          position: "absolute",
          left: 4,
          right: 4,
          top: WHEEL_PADDING,
          height: WHEEL_ROW_HEIGHT,
          borderRadius: 10,
          background: `${colors.primary}12`,
          pointerEvents: "none",
        }}
      />
      <div
        ref={scroller}
        onScroll={() => {
          if (restTimer.current) clearTimeout(restTimer.current);
          restTimer.current = setTimeout(settle, REST_DELAY_MS);
        }}
        onScrollEnd={settle}
        style={{
          position: "relative",
          height: WHEEL_HEIGHT,
          overflowY: "auto",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
        }}
      >
        <ul aria-label={label} style={{ margin: 0, padding: `${WHEEL_PADDING}px 0`, listStyle: "none" }}>
          {items.map((item, index) => {
            const selected = index === selectedIndex;
            return (
              <li
                key={item}
                aria-current={selected}
                style={{
                  ...(selected ? fontFaces.bold : fontFaces.regular),
                  height: WHEEL_ROW_HEIGHT,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  scrollSnapAlign: "center",
                  fontSize: selected ? 17 : 14,
                  color: selected ? colors.primary : colors.textTertiary,
                  opacity: selected ? 1 : 0.5,
                }}
              >
                {item}
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
