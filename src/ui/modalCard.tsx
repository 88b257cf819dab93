import type { ReactNode } from "react";
import { useCloseRequest } from "./closeRequests.ts";
import { DialogBackdrop } from "./dialogBackdrop.tsx";
import { useFocusReturn } from "./focusReturn.ts";
import { borderRadius, shadows } from "./scales.ts";
import { ScreenPortal } from "./screenPortal.tsx";
import { useTheme } from "./theme.tsx";

export interface ModalCardProps {
  visible: boolean;
  /** Called by the backdrop and the back or Escape request. */
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  maxWidth: number;
  /** "top" hangs the card below the top safe area, where an on-screen keyboard leaves it in sight. */
  placement?: "centre" | "top";
  children: ReactNode;
}

/** A card over a dimmed backdrop, at most 92 % of the window high; its content lays out its own scrolling. */
export function ModalCard({
  visible,
  onClose,
  label,
  maxWidth,
  placement = "centre",
  children,
}: ModalCardProps) {
  const { colors } = useTheme();
  useCloseRequest(visible, onClose);
  useFocusReturn(visible);
  if (!visible) return null;
  return (
    <ScreenPortal>
      <div
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: placement === "top" ? "flex-start" : "center",
          boxSizing: "border-box",
          padding: placement === "top" ? "calc(env(safe-area-inset-top, 0px) + 12px) 12px 12px" : 12,
        }}
      >
        <DialogBackdrop onPress={onClose} />
        <div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          style={{
            position: "relative",
            boxSizing: "border-box",
            width: "100%",
            maxWidth,
            maxHeight: "92vh",
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
            borderRadius: borderRadius.lg,
            overflow: "hidden",
            background: colors.background,
            ...shadows.lg,
          }}
        >
          {children}
        </div>
      </div>
    </ScreenPortal>
  );
}
