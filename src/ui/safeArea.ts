import { useEffect, useState } from "react";
import { subscribeToWindowSize } from "./windowSize.ts";

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

function pixels(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The window's top and bottom safe-area insets in pixels, as the browser resolves `env()`. */
export function readSafeAreaInsets(): SafeAreaInsets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top, 0px);padding-bottom:env(safe-area-inset-bottom, 0px)";
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = { top: pixels(style.paddingTop), bottom: pixels(style.paddingBottom) };
  probe.remove();
  return insets;
}

/** The safe-area insets, read again whenever the window changes size (a rotation changes them). */
export function useSafeAreaInsets(): SafeAreaInsets {
  const [insets, setInsets] = useState<SafeAreaInsets>({ top: 0, bottom: 0 });
  useEffect(() => {
    const update = () => {
      const next = readSafeAreaInsets();
      setInsets((previous) =>
        next.top === previous.top && next.bottom === previous.bottom ? previous : next,
      );
    };
    update();
    return subscribeToWindowSize(update);
  }, []);
  return insets;
}

/** The bottom safe-area inset of the window in pixels, 0 where there is none. */
export function useSafeBottom(): number {
  return useSafeAreaInsets().bottom;
}
