/*
 * Opens a popup list beside a chip and closes it again. `usePopupAnchor` holds the state: opening
 * measures the chip, works out a position from it and the window size, and sets the open flag.
 * `PopupLayer` reads that anchor, draws the list over a full-window overlay in a portal and fades
 * it in, and hands the anchor's `hide` to each way of closing. The caller passes the same width
 * and maximum height to both, since one places the box and the other draws it.
 */
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useCloseRequest } from "./closeRequests.ts";
import { measureInWindow } from "./elementMeasure.ts";
import { animateTiming } from "./motion.ts";
import { type PopupBox, type PopupPosition, placePopup } from "./popupPlacement.ts";
import { borderRadius, shadows } from "./scales.ts";
import { ScreenPortal } from "./screenPortal.tsx";
import { useTheme } from "./theme.tsx";
import { readWindowSize } from "./windowSize.ts";

export interface PopupAnchor {
  /** The chip the popup belongs to; measured at every opening. */
  chipRef: (element: HTMLElement | null) => void;
  open: boolean;
  /**
   * Stays at 0, 0 until the first opening, and keeps the last measured place after closing.
   */
  position: PopupPosition;
  show(): void;
  hide(): void;
}

/** The open flag and the last measured position of a chip's popup. */
export function usePopupAnchor(box: PopupBox): PopupAnchor {
  const chip = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState<PopupPosition>({ left: 0, top: 0 });
  // Taken apart so that `show` depends on the plain values. Callers may build a new box object on
  // each render, which would otherwise give `show` a new identity every time.
  const { width, maxHeight, align } = box;

  const show = useCallback(() => {
    const element = chip.current;
    // Without a mounted chip there is nothing to measure, so the popup stays closed.
    if (!element) return;
    setPosition(placePopup(measureInWindow(element), readWindowSize(), { width, maxHeight, align }));
    setOpen(true);
  }, [width, maxHeight, align]);
  const hide = useCallback(() => setOpen(false), []);
  // A stable callback keeps React from detaching and attaching the ref again, with null in
  // between, on every render.
  const chipRef = useCallback((element: HTMLElement | null) => {
    chip.current = element;
  }, []);

  return { chipRef, open, position, show, hide };
}

export interface PopupLayerProps {
  anchor: PopupAnchor;
  width: number;
  maxHeight: number;
  /** Free space above the first and below the last row. */
  paddingY?: number;
  label?: string;
  children: ReactNode;
}

/** The popup list over a transparent overlay; a tap outside it or Escape closes it without a choice. */
export function PopupLayer({ anchor, width, maxHeight, paddingY = 0, label, children }: PopupLayerProps) {
  const { colors } = useTheme();
  const overlay = useRef<HTMLDivElement>(null);
  useCloseRequest(anchor.open, anchor.hide);

  // Runs before the browser paints, so the overlay starts transparent. The first animation frame
  // comes later, and without this the popup could flash at full opacity.
  useLayoutEffect(() => {
    const element = overlay.current;
    if (!anchor.open || !element) return;
    element.style.opacity = "0";
    // The returned stop function serves as the effect's cleanup, so closing during the 150 ms fade
    // cancels the pending frame. Halfway, at 75 ms, the default easing gives an opacity of 0.5.
    return animateTiming(150, (value) => {
      element.style.opacity = String(value);
    });
  }, [anchor.open]);

  // Stays below the hooks, which must run in the same order whether the popup is open or closed.
  if (!anchor.open) return null;
  return (
    <ScreenPortal>
      <div ref={overlay} style={{ position: "fixed", inset: 0, zIndex: 850 }}>
        <button
          type="button"
          aria-label="Cerrar menú"
          tabIndex={-1}
          onClick={anchor.hide}
          style={{ position: "absolute", inset: 0, border: "none", padding: 0, background: "transparent" }}
        />
        <div
          role="menu"
          aria-label={label}
          style={{
            position: "absolute",
            left: anchor.position.left,
            top: anchor.position.top,
            boxSizing: "border-box",
            width,
            maxHeight,
            overflowY: "auto",
            padding: `${paddingY}px 0`,
            background: colors.surface,
            border: `1px solid ${colors.border}`,
            borderRadius: borderRadius.md,
            ...shadows.md,
          }}
        >
          {children}
        </div>
      </div>
    </ScreenPortal>
  );
}
