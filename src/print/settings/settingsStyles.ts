import type { CSSProperties } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import type { ThemeColors } from "../../ui/palettes.ts";
import { borderRadius } from "../../ui/scales.ts";

/** A single-line text field of the print settings screens. */
export function textFieldStyle(colors: ThemeColors): CSSProperties {
  return {
    ...fontFaces.regular,
    boxSizing: "border-box",
    width: "100%",
    height: 44,
    padding: "0 12px",
    fontSize: 15,
    color: colors.textPrimary,
    background: colors.inputBackground,
    border: `1px solid ${colors.border}`,
    borderRadius: borderRadius.md,
    outline: "none",
  };
}

export function fieldLabelStyle(colors: ThemeColors): CSSProperties {
  return { ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary, margin: "12px 0 6px" };
}

/** The tinted box of explanations. */
export function infoBoxStyle(colors: ThemeColors): CSSProperties {
  return {
    ...fontFaces.regular,
    display: "flex",
    gap: 8,
    alignItems: "flex-start",
    padding: 12,
    fontSize: 13,
    lineHeight: "18px",
    color: colors.textSecondary,
    background: `${colors.primary}0D`,
    border: `1px solid ${colors.primary}26`,
    borderRadius: borderRadius.md,
  };
}
