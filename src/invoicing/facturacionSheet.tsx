/*
 * Shows a titled panel at the bottom of the window, drawn through `ScreenPortal`. The caller owns
 * the visibility: the backdrop, the close button and the close request just call `onClose`, and
 * the sheet goes once `visible` comes back false. The animations are CSS classes registered when
 * the module loads, and `entrance` decides which element gets one.
 */
import type { ReactNode } from "react";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { ensureDocumentStyle } from "../ui/documentStyle.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useSafeBottom } from "../ui/safeArea.ts";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { radius, space, useFacturacionTheme } from "./facturacionTheme.ts";

// The resting styles are the end state of both animations, so with reduced motion the sheet simply
// appears in place.
ensureDocumentStyle(
  "norvane-facturacion-sheet",
  `@keyframes norvane-facturacion-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes norvane-facturacion-rise { from { transform: translateY(100%) } to { transform: none } }
.norvane-facturacion-fade { animation: norvane-facturacion-fade 200ms ease-out both }
.norvane-facturacion-rise { animation: norvane-facturacion-rise 260ms cubic-bezier(0.2, 0.8, 0.2, 1) both }
@media (prefers-reduced-motion: reduce) {
  .norvane-facturacion-fade, .norvane-facturacion-rise { animation: none }
}`,
);

export interface FacturacionSheetProps {
  visible: boolean;
  /** The backdrop, the close button and the back or Escape request. */
  onClose: () => void;
  /**
   * Shown in the header and also used as the dialog's accessible name.
   */
  title: string;
  /** The backdrop's colour. */
  scrim: string;
  /** "fade": the whole layer fades in; "rise": the panel slides up. */
  entrance: "fade" | "rise";
  children: ReactNode;
}

/** A panel fixed to the bottom of the window over a dark backdrop, with its title and close button. */
export function FacturacionSheet({
  visible,
  onClose,
  title,
  scrim,
  entrance,
  children,
}: FacturacionSheetProps) {
  const { c } = useFacturacionTheme();
  // Added to the panel's bottom padding: an inset of 34 gives 16 + 34 = 50 px, which lifts the
  // content above the inset while the panel's background still reaches the edge.
  const safeBottom = useSafeBottom();
  // Called on every render, with `visible` as an argument, because a hook cannot stand behind the
  // early return below.
  useCloseRequest(visible, onClose);
  // Closing unmounts the children at once: there is no exit animation, and state held inside them
  // starts anew at the next opening.
  if (!visible) return null;
  // Backdrop and panel are siblings, so a press inside the panel does not bubble to the backdrop's
  // `onClose`. The backdrop is out of the Tab order, which leaves the header's button as the one
  // for the keyboard.
  return (
    <ScreenPortal>
      <div
        className={entrance === "fade" ? "norvane-facturacion-fade" : undefined}
        style={{ position: "fixed", inset: 0, zIndex: 800, display: "flex", flexDirection: "column" }}
      >
        <button
          type="button"
          aria-label="Cerrar diálogo"
          tabIndex={-1}
          onClick={onClose}
          style={{ flex: 1, border: "none", padding: 0, margin: 0, background: scrim }}
        />
        <div
          role="dialog"
          aria-modal="true"
          aria-label={title}
          className={entrance === "rise" ? "norvane-facturacion-rise" : undefined}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            margin: "0 auto",
            maxWidth: 640,
            boxSizing: "border-box",
            padding: `${space.lg}px ${space.lg}px ${space.lg + safeBottom}px`,
            display: "flex",
            flexDirection: "column",
            gap: space.md,
            borderTopLeftRadius: radius.xl,
            borderTopRightRadius: radius.xl,
            background: c.surface,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: space.sm }}>
            <span style={{ ...fontFaces.bold, flex: 1, minWidth: 0, fontSize: 17, color: c.ink }}>
              {title}
            </span>
            <Pressable
              aria-label="Cerrar"
              pressedOpacity={0.6}
              onPress={onClose}
              style={{ padding: space.xs }}
            >
              <Icon name="close" size={22} color={c.gris} />
            </Pressable>
          </div>
          {children}
        </div>
      </div>
    </ScreenPortal>
  );
}
