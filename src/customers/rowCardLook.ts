import type { CSSProperties } from "react";
import type { ThemeColors } from "../ui/palettes.ts";
import { borderRadius } from "../ui/scales.ts";

/** The pressable card of one row in the returns screens' lists. */
export const rowCardLook = (colors: ThemeColors, alignItems: "center" | "flex-start"): CSSProperties => ({
  display: "flex",
  gap: 12,
  alignItems,
  width: "100%",
  boxSizing: "border-box",
  padding: 14,
  textAlign: "left",
  borderRadius: borderRadius.md,
  border: `1px solid ${colors.border}`,
  background: colors.surface,
});
