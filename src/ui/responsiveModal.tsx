import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useCloseRequest } from "./closeRequests.ts";
import { dismissKeyboard, useKeyboardHeight } from "./keyboard.ts";
import {
  DEFAULT_MODAL_MAX_HEIGHT,
  type DialogLayout,
  modalLayoutOf,
  type SheetLayout,
} from "./modalLayout.ts";
import { animateSpring, animateTiming, type StopMotion } from "./motion.ts";
import { type MotionStart, runTogether } from "./motionGroup.ts";
import { useResponsive } from "./responsive.ts";
import { useSafeBottom } from "./safeArea.ts";
import { shadows } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface ResponsiveModalProps {
  visible: boolean;
  /** Called when a close request has finished its animation; the caller then sets `visible` to false. */
  onClose: () => void;
  children?: ReactNode;
  /** Height budget: up to 100 a percentage of the window height, above it pixels. */
  maxHeight?: number;
  /** Width cap of the centred dialog. */
  maxWidth?: number;
}

const BACKDROP = "rgba(0, 0, 0, 0.45)";
const DIALOG_START_SCALE = 0.9;

interface MotionTargets {
  backdrop: HTMLDivElement | null;
  panel: HTMLDivElement | null;
}

/** The modal container: a centred dialog on windows 768 px wide or more, a bottom sheet below. */
export function ResponsiveModal({
  visible,
  onClose,
  children,
  maxHeight = DEFAULT_MODAL_MAX_HEIGHT,
  maxWidth,
}: ResponsiveModalProps) {
  const { width, height } = useResponsive();
  const keyboardHeight = useKeyboardHeight();
  const layout = modalLayoutOf({ width, height }, maxHeight, maxWidth);
  const targets = useRef<MotionTargets>({ backdrop: null, panel: null });
  const busy = useRef(false);
  const motion = useRef<StopMotion | null>(null);
  const closeCallback = useRef(onClose);
  closeCallback.current = onClose;

  const stopMotion = useCallback(() => {
    motion.current?.();
    motion.current = null;
  }, []);

  const fadeBackdrop = (from: number, to: number, durationMs: number): MotionStart => {
    return (onEnd) =>
      animateTiming(
        durationMs,
        (value) => {
          const backdrop = targets.current.backdrop;
          if (backdrop) backdrop.style.opacity = String(from + (to - from) * value);
        },
        onEnd,
      );
  };

  const setDialog = (opacity: number, scale: number) => {
    const panel = targets.current.panel;
    if (!panel) return;
    panel.style.opacity = String(opacity);
    panel.style.transform = `scale(${scale})`;
  };

  const setSheetOffset = (offset: number) => {
    const panel = targets.current.panel;
    if (panel) panel.style.transform = `translateY(${offset}px)`;
  };

  const form = layout.form;

  // Opening, and again when the window height or the form changes while open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the movement restarts only on these changes
  useLayoutEffect(() => {
    if (!visible) return;
    stopMotion();
    busy.current = true;
    const backdrop = targets.current.backdrop;
    if (backdrop) backdrop.style.opacity = "0";
    const starts: MotionStart[] =
      form === "dialog"
        ? [
            fadeBackdrop(0, 1, 200),
            (onEnd) => {
              let opacity = 0;
              let scale = DIALOG_START_SCALE;
              setDialog(opacity, scale);
              return runTogether(
                [
                  (end) =>
                    animateTiming(
                      200,
                      (value) => {
                        opacity = value;
                        setDialog(opacity, scale);
                      },
                      end,
                    ),
                  (end) =>
                    animateSpring(
                      { tension: 80, friction: 10 },
                      (value) => {
                        scale = DIALOG_START_SCALE + (1 - DIALOG_START_SCALE) * value;
                        setDialog(opacity, scale);
                      },
                      end,
                    ),
                ],
                onEnd,
              );
            },
          ]
        : [
            fadeBackdrop(0, 1, 250),
            (onEnd) => {
              setSheetOffset(height);
              return animateSpring(
                { tension: 65, friction: 11 },
                (value) => setSheetOffset(height * (1 - value)),
                onEnd,
              );
            },
          ];
    motion.current = runTogether(starts, () => {
      motion.current = null;
      busy.current = false;
    });
    return () => {
      // Hidden from outside: nothing is drawn and the next opening starts from the closed state.
      stopMotion();
      busy.current = false;
    };
  }, [visible, form, height, stopMotion]);

  const requestClose = () => {
    if (busy.current) return;
    busy.current = true;
    dismissKeyboard();
    stopMotion();
    const finish = () => {
      motion.current = null;
      busy.current = false;
      closeCallback.current();
    };
    motion.current =
      form === "dialog"
        ? runTogether(
            [
              fadeBackdrop(1, 0, 180),
              (onEnd) =>
                animateTiming(
                  180,
                  (value) => setDialog(1 - value, 1 - (1 - DIALOG_START_SCALE) * value),
                  onEnd,
                ),
            ],
            finish,
          )
        : runTogether(
            [
              fadeBackdrop(1, 0, 200),
              (onEnd) => animateTiming(200, (value) => setSheetOffset(height * value), onEnd),
            ],
            finish,
          );
  };

  useCloseRequest(visible, requestClose);

  if (!visible) return null;
  const bind = {
    backdrop: (element: HTMLDivElement | null) => {
      targets.current.backdrop = element;
    },
    panel: (element: HTMLDivElement | null) => {
      targets.current.panel = element;
    },
  };
  return createPortal(
    layout.form === "dialog" ? (
      <CentredDialog
        layout={layout}
        keyboardHeight={keyboardHeight}
        bind={bind}
        onCloseRequest={requestClose}
      >
        {children}
      </CentredDialog>
    ) : (
      <BottomSheet
        layout={layout}
        windowHeight={height}
        keyboardHeight={keyboardHeight}
        bind={bind}
        onCloseRequest={requestClose}
      >
        {children}
      </BottomSheet>
    ),
    document.body,
  );
}

interface FormProps<Layout> {
  layout: Layout;
  keyboardHeight: number;
  bind: {
    backdrop: (element: HTMLDivElement | null) => void;
    panel: (element: HTMLDivElement | null) => void;
  };
  onCloseRequest: () => void;
  children: ReactNode;
}

const layerStyle = {
  position: "fixed",
  inset: 0,
  zIndex: 800,
  display: "flex",
} as const;

function CloseArea({ onPress, style }: { onPress: () => void; style: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label="Cerrar"
      tabIndex={-1}
      onClick={onPress}
      style={{ border: "none", padding: 0, margin: 0, background: "transparent", ...style }}
    />
  );
}

function CentredDialog({ layout, keyboardHeight, bind, onCloseRequest, children }: FormProps<DialogLayout>) {
  const { colors } = useTheme();
  return (
    <div style={{ ...layerStyle, alignItems: "center", justifyContent: "center" }}>
      <div ref={bind.backdrop} style={{ position: "absolute", inset: 0, background: BACKDROP, opacity: 0 }}>
        <CloseArea
          onPress={onCloseRequest}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
      </div>
      <div
        ref={bind.panel}
        role="dialog"
        aria-modal="true"
        style={{
          position: "relative",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          width: layout.width,
          height: layout.height ?? undefined,
          maxHeight: layout.maxContentHeight,
          marginBottom: keyboardHeight * 0.4,
          paddingBottom: 24,
          borderRadius: 20,
          overflow: "hidden",
          background: colors.background,
          opacity: 0,
          transform: `scale(${DIALOG_START_SCALE})`,
          ...shadows.lg,
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{children}</div>
      </div>
    </div>
  );
}

function BottomSheet({
  layout,
  windowHeight,
  keyboardHeight,
  bind,
  onCloseRequest,
  children,
}: FormProps<SheetLayout> & { windowHeight: number }) {
  const { colors } = useTheme();
  const safeBottom = useSafeBottom();
  return (
    <div
      style={{
        ...layerStyle,
        flexDirection: "column",
        paddingBottom: keyboardHeight,
        boxSizing: "border-box",
      }}
    >
      <div
        ref={bind.backdrop}
        style={{ position: "absolute", inset: 0, background: BACKDROP, opacity: 0, pointerEvents: "none" }}
      />
      <CloseArea
        onPress={onCloseRequest}
        style={
          layout.closeAreaHeight === null
            ? { position: "relative", flex: "1 1 0", minHeight: 0 }
            : { position: "relative", flex: "none", height: layout.closeAreaHeight }
        }
      />
      <div
        ref={bind.panel}
        role="dialog"
        aria-modal="true"
        style={{
          position: "relative",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          flex: layout.short ? "none" : "1 1 0",
          minHeight: 0,
          maxHeight: layout.maxSheetHeight,
          paddingBottom: safeBottom + 8,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          overflow: "hidden",
          background: colors.background,
          transform: `translateY(${windowHeight}px)`,
        }}
      >
        <div
          style={{
            flex: "none",
            alignSelf: "center",
            width: 36,
            height: 4,
            borderRadius: 2,
            marginTop: 8,
            marginBottom: 4,
            background: colors.border,
          }}
        />
        <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>{children}</div>
      </div>
    </div>
  );
}
