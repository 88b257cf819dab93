/*
 * Shows a titled card over a backdrop and keeps it on screen long enough to fade out. The owner
 * controls `visible`, while `drawn` follows it: it turns true at once and false only when the
 * fade-out ends. A layout effect runs the fade in either direction by writing the layer's opacity
 * directly. Closing only calls `onClose`; the fade-out starts when the owner then turns `visible`
 * false.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useCloseRequest } from "./closeRequests.ts";
import { DialogBackdrop } from "./dialogBackdrop.tsx";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { animateTiming } from "./motion.ts";
import { Pressable } from "./pressable.tsx";
import { useResponsive } from "./responsive.ts";
import { borderRadius, shadows, typography } from "./scales.ts";
import { ScreenPortal } from "./screenPortal.tsx";
import { useTheme } from "./theme.tsx";

export interface ModalSheetProps {
  visible: boolean;
  /** Called at once by the backdrop, the close button and the back or Escape request. */
  onClose: () => void;
  /**
   * Also the dialog's accessible name. Without a title the whole heading is left out, including
   * the icon and the close button.
   */
  title?: string;
  icon?: string;
  /**
   * Stays below the scrolling body, so it does not scroll away with the content.
   */
  footer?: ReactNode;
  maxWidth?: number;
  children?: ReactNode;
}

const FADE_MS = 200;

/** A dialog card centred over the window that fades in and out; its body scrolls when too high. */
export function ModalSheet({
  visible,
  onClose,
  title,
  icon,
  footer,
  maxWidth = 460,
  children,
}: ModalSheetProps) {
  const { colors } = useTheme();
  const { height } = useResponsive();
  const layer = useRef<HTMLDivElement>(null);
  // Stays drawn after `visible` turns false until the fade-out has ended.
  const [drawn, setDrawn] = useState(visible);
  // Setting state during render makes React render again before it commits, so the card is there
  // in the same pass that `visible` turns true. The `!drawn` check keeps this from looping.
  if (visible && !drawn) setDrawn(true);
  // Follows `visible`, not `drawn`: a card that is merely fading out is no longer passed on as
  // open.
  useCloseRequest(visible, onClose);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!drawn || !element) return;
    // Starts from the opacity the layer has now, so a change of mind halfway does not jump. Hidden
    // at 0.6, it runs from 0.6 to 0 and stands at 0.3 when progress is 0.5.
    const from = Number(element.style.opacity || "0");
    const to = visible ? 1 : 0;
    // The returned stop function becomes the effect's cleanup, so an unfinished fade is stopped
    // before the opposite one starts or the component goes.
    return animateTiming(
      FADE_MS,
      (value) => {
        element.style.opacity = String(from + (to - from) * value);
      },
      () => {
        // `visible` is the value this fade was started with, so the end of a fade-in leaves the
        // card drawn.
        if (!visible) setDrawn(false);
      },
    );
  }, [visible, drawn]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!drawn) return null;
  // The layer's opacity is a constant 0 here, so rerenders do not undo what the fade wrote. While
  // fading out it lets taps through to the screen underneath. The body scrolls beyond 82 % of the
  // window height: 738 px in a window of 900 px.
  return (
    <ScreenPortal>
      <div
        ref={layer}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 20,
          boxSizing: "border-box",
          opacity: 0,
          pointerEvents: visible ? "auto" : "none",
        }}
      >
        <DialogBackdrop onPress={onClose} />
        <div
          role="dialog"
          aria-modal="true"
          aria-label={title}
          style={{
            position: "relative",
            boxSizing: "border-box",
            width: "100%",
            maxWidth,
            display: "flex",
            flexDirection: "column",
            borderRadius: borderRadius.lg,
            overflow: "hidden",
            background: colors.background,
            ...shadows.lg,
          }}
        >
          {title ? (
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "16px 12px 14px 20px",
                borderBottom: `1px solid ${colors.borderLight}`,
              }}
            >
              {icon ? (
                <span
                  style={{
                    width: 38,
                    height: 38,
                    flex: "none",
                    borderRadius: 19,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: `${colors.primary}12`,
                  }}
                >
                  <Icon name={icon} size={20} color={colors.primary} />
                </span>
              ) : null}
              <span
                style={{
                  ...fontFaces.bold,
                  flex: 1,
                  minWidth: 0,
                  fontSize: typography.h3.fontSize,
                  color: colors.textPrimary,
                }}
              >
                {title}
              </span>
              <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={onClose} style={{ padding: 8 }}>
                <Icon name="close" size={22} color={colors.textSecondary} />
              </Pressable>
            </div>
          ) : null}
          <div style={{ maxHeight: Math.round(height * 0.82), overflowY: "auto", padding: 20 }}>
            {children}
          </div>
          {footer ? (
            <div style={{ padding: "12px 20px 16px", borderTop: `1px solid ${colors.borderLight}` }}>
              {footer}
            </div>
          ) : null}
        </div>
      </div>
    </ScreenPortal>
  );
}
