import type { ReactNode } from "react";
import { useFocusReturn } from "./focusReturn.ts";
import { useKeyboardHeight } from "./keyboard.ts";
import { BottomSheet, CentredDialog } from "./modalForms.tsx";
import { DEFAULT_MODAL_MAX_HEIGHT, modalLayoutOf } from "./modalLayout.ts";
import { useModalMotion } from "./modalMotion.ts";
import { useResponsive } from "./responsive.ts";
import { ScreenPortal } from "./screenPortal.tsx";

export interface ResponsiveModalProps {
  visible: boolean;
  /** Called when a close request has finished its animation; the caller then sets `visible` to false. */
  onClose: () => void;
  children?: ReactNode;
  /** Height budget: up to 100 a percentage of the window height, above it pixels. */
  maxHeight?: number;
  /** Width cap of the centred dialog. */
  maxWidth?: number;
  /** The dialog's name, as its heading reads. */
  label?: string;
  /** False holds it open: the backdrop and the back action do nothing. */
  dismissible?: boolean;
}

/** The modal container: a centred dialog on windows 768 px wide or more, a bottom sheet below. */
export function ResponsiveModal({
  visible,
  onClose,
  children,
  maxHeight = DEFAULT_MODAL_MAX_HEIGHT,
  maxWidth,
  label,
  dismissible = true,
}: ResponsiveModalProps) {
  const { width, height } = useResponsive();
  // Followed while the modal is on screen, visible or not.
  const keyboardHeight = useKeyboardHeight();
  const layout = modalLayoutOf({ width, height }, maxHeight, maxWidth);
  const motion = useModalMotion(visible, layout.form, height, onClose, dismissible);
  useFocusReturn(visible);

  if (!visible) return null;
  return (
    <ScreenPortal>
      {layout.form === "dialog" ? (
        <CentredDialog layout={layout} keyboardHeight={keyboardHeight} motion={motion} label={label}>
          {children}
        </CentredDialog>
      ) : (
        <BottomSheet
          layout={layout}
          windowHeight={height}
          keyboardHeight={keyboardHeight}
          motion={motion}
          label={label}
        >
          {children}
        </BottomSheet>
      )}
    </ScreenPortal>
  );
}
