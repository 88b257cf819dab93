import { useSyncExternalStore } from "react";
import { readWindowSize, subscribeToWindowSize, type WindowSize } from "./windowSize.ts";

export const TABLET_MIN_WIDTH = 768;

export type Breakpoint = "phone" | "tablet" | "tabletLandscape";

export interface ResponsiveInfo {
  width: number;
  height: number;
  isTablet: boolean;
  isLandscape: boolean;
  breakpoint: Breakpoint;
}

/** The landscape class follows the window's proportions, not a second width threshold. */
export function responsiveInfoOf({ width, height }: WindowSize): ResponsiveInfo {
  const isTablet = width >= TABLET_MIN_WIDTH;
  const isLandscape = width > height;
  const breakpoint: Breakpoint = !isTablet ? "phone" : isLandscape ? "tabletLandscape" : "tablet";
  return { width, height, isTablet, isLandscape, breakpoint };
}

let current: ResponsiveInfo | null = null;

// The same record while the size stays, so that readers render again only on a real change.
function snapshot(): ResponsiveInfo {
  const size = readWindowSize();
  if (current?.width !== size.width || current.height !== size.height) current = responsiveInfoOf(size);
  return current;
}

export function useResponsive(): ResponsiveInfo {
  return useSyncExternalStore(subscribeToWindowSize, snapshot, snapshot);
}
