/*
 * Supplies style objects for settings forms, some re-exported under other names and one built from
 * theme colours.
 */
import type { CSSProperties } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import type { ThemeColors } from "../../ui/palettes.ts";
import { borderRadius } from "../../ui/scales.ts";

export { fieldLabelLook as fieldLabelStyle, textFieldLook as textFieldStyle } from "../../ui/fieldLooks.ts";

/** The tinted box of explanations. */
export function infoBoxStyle(colors: ThemeColors): CSSProperties {
  // The suffixes 0D and 26 act as alpha bytes, about 5% and 15%, so colors.primary must be
  // six-digit hex.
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
