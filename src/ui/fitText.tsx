import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { measureTextFit } from "./elementMeasure.ts";
import { useResponsive } from "./responsive.ts";

const MIN_SCALE = 0.5;

/** One line of text that shrinks its type until it fits its width. */
export function FitText({
  fontSize,
  minScale = MIN_SCALE,
  style,
  children,
}: {
  fontSize: number;
  /** The smallest share of the type size it may shrink to. */
  minScale?: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const { width } = useResponsive();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and the window width are what change the fit
  useLayoutEffect(() => {
    const text = element.current;
    if (!text) return;
    const shrinkToFit = () => {
      text.style.fontSize = `${fontSize}px`;
      const { available, needed } = measureTextFit(text);
      if (available > 0 && needed > available) {
        text.style.fontSize = `${Math.max(minScale, available / needed) * fontSize}px`;
      }
    };
    shrinkToFit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(text);
    return () => observer.disconnect();
  }, [fontSize, minScale, children, width]);

  return (
    <div
      ref={element}
      style={{ ...style, fontSize, whiteSpace: "nowrap", overflow: "hidden", maxWidth: "100%" }}
    >
      {children}
    </div>
  );
}
