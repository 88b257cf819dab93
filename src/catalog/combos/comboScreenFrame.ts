import type { CSSProperties } from "react";

/** The column the combo screens fill: header, scrolled body, footer. */
export const comboScreenFrame = (background: string): CSSProperties => ({
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  background,
});
