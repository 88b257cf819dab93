/*
 * Lays out a bottom sheet above the rest of the screen and hands its two moving elements to a
 * motion object. The backdrop and the sheet register through the motion's bind functions, after
 * which the motion writes opacity and transform straight to the elements. A backdrop tap only
 * starts the closing movement; removing the sheet is left to the owner, once the motion reports
 * that it has ended.
 */
import type { ReactNode } from "react";
import { useSafeBottom } from "./safeArea.ts";
import { ScreenPortal } from "./screenPortal.tsx";
import type { SheetMotion } from "./sheetMotion.ts";
import { useTheme } from "./theme.tsx";

export interface SheetFrameProps {
  /**
   * Must belong to this sheet alone, since it holds one backdrop and one sheet element at a time.
   */
  motion: SheetMotion;
  /** The dialog's accessible name. */
  label: string;
  /**
   * In pixels and including the bottom padding, because the sheet is sized by its border box; left
   * out, the content decides the height.
   */
  maxHeight?: number;
  /** Free space under the content beside the bottom safe-area inset. */
  extraBottom?: number;
  children: ReactNode;
}

/** A bottom sheet over a dimmed backdrop whose tap closes it; the grip bar is decoration only. */
export function SheetFrame({ motion, label, maxHeight, extraBottom = 0, children }: SheetFrameProps) {
  const { colors } = useTheme();
  // Added to `extraBottom` as padding inside the sheet, so the sheet's background also fills the
  // inset.
  const safeBottom = useSafeBottom();
  // The sheet needs its relative position to be painted above the absolutely placed backdrop,
  // which comes first. The starting styles, opacity 0 and a shift by `travel`, match the motion's
  // first placement. They stay the same between renders, so React does not write them again over a
  // running animation.
  return (
    <ScreenPortal>
      <div
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
        }}
      >
        <button
          ref={motion.bindBackdrop}
          type="button"
          aria-label="Cerrar"
          tabIndex={-1}
          onClick={motion.close}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            border: "none",
            padding: 0,
            margin: 0,
            background: "rgba(0, 0, 0, 0.45)",
            opacity: 0,
          }}
        />
        <div
          ref={motion.bindSheet}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          style={{
            position: "relative",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            maxHeight,
            paddingBottom: safeBottom + extraBottom,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            background: colors.background,
            transform: `translateY(${motion.travel}px)`,
          }}
        >
          <div
            style={{
              flex: "none",
              alignSelf: "center",
              width: 40,
              height: 4,
              borderRadius: 2,
              marginTop: 10,
              marginBottom: 6,
              background: colors.border,
            }}
          />
          {children}
        </div>
      </div>
    </ScreenPortal>
  );
}
