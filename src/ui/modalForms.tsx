/*
 * Draws the two forms a modal can take: a dialog in the middle of the window and a sheet on its
 * bottom edge. Sizes come in ready from the layout, and both forms render in their closed state.
 * The motion object receives the backdrop and panel elements through refs and moves them by
 * writing their styles, while taps on the close area go back to it as close requests. Neither form
 * keeps state of its own.
 */
import type { CSSProperties, ReactNode } from "react";
import type { DialogLayout, SheetLayout } from "./modalLayout.ts";
import { DIALOG_START_SCALE, type ModalMotion } from "./modalMotion.ts";
import { useSafeBottom } from "./safeArea.ts";
import { shadows } from "./scales.ts";
import { useTheme } from "./theme.tsx";

/**
 * The backdrop element's own opacity multiplies this alpha, so the window is darkened by 45 % only
 * once the fade has reached 1.
 */
const BACKDROP = "rgba(0, 0, 0, 0.45)";

const layerStyle = { position: "fixed", inset: 0, zIndex: 800, display: "flex" } as const;

interface FormProps<Layout> {
  layout: Layout;
  keyboardHeight: number;
  motion: ModalMotion;
  children: ReactNode;
  /** The dialog's name, as its heading reads. */
  label?: string;
}

/**
 * A real button without a look of its own, kept out of the Tab order. The caller's `style` is
 * spread last, so it decides position and size and can override the resets.
 */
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

/** The dialog in the middle of the window over a backdrop that takes taps outside it. */
export function CentredDialog({ layout, keyboardHeight, motion, children, label }: FormProps<DialogLayout>) {
  const { colors } = useTheme();
  // Opacity 0 and the start scale are only the closed state. React rewrites a style value only
  // when it differs from the last render, so a rerender during or after the opening leaves the
  // animated values alone. The bottom margin lifts the centred panel by half its size: a keyboard
  // of 300 px gives a margin of 120 px and moves the panel up 60 px.
  return (
    <div style={{ ...layerStyle, alignItems: "center", justifyContent: "center" }}>
      <div
        ref={motion.bindBackdrop}
        style={{ position: "absolute", inset: 0, background: BACKDROP, opacity: 0 }}
      >
        <CloseArea
          onPress={motion.requestClose}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
      </div>
      <div
        ref={motion.bindPanel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{
          position: "relative",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          width: layout.width,
          height: layout.height ?? undefined,
          maxHeight: layout.maxContentHeight,
          // The keyboard reports its height when it comes up and 0 when it goes.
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

/** The sheet on the bottom edge, under a close area; its dimmed backdrop takes no taps. */
export function BottomSheet({
  layout,
  windowHeight,
  keyboardHeight,
  motion,
  children,
  label,
}: FormProps<SheetLayout> & { windowHeight: number }) {
  const { colors } = useTheme();
  const safeBottom = useSafeBottom();
  // The close area and the panel share the column's height. With a window of 800 px and a tall
  // sheet budget of 85 %, the close area is fixed at 120 px and the panel takes the other 680 px;
  // a keyboard of 300 px leaves the panel 380 px. For a short sheet the roles swap: the panel
  // keeps its content's height and the close area stretches. The backdrop is positioned
  // absolutely, so the keyboard padding does not shrink it.
  return (
    <div
      style={{
        ...layerStyle,
        flexDirection: "column",
        boxSizing: "border-box",
        // The sheet's area ends above the keyboard, so its content stays in view.
        paddingBottom: keyboardHeight,
      }}
    >
      <div
        ref={motion.bindBackdrop}
        style={{ position: "absolute", inset: 0, background: BACKDROP, opacity: 0, pointerEvents: "none" }}
      />
      <CloseArea
        onPress={motion.requestClose}
        style={
          layout.closeAreaHeight === null
            ? { position: "relative", flex: "1 1 0", minHeight: 0 }
            : { position: "relative", flex: "none", height: layout.closeAreaHeight }
        }
      />
      <div
        ref={motion.bindPanel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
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
