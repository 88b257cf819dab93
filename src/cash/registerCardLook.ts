import type { CSSProperties } from "react";
import type { ThemeColors } from "../ui/palettes.ts";
import { borderRadius, spacing } from "../ui/scales.ts";

/** The bordered white card the register's blocks stand in. */
export function registerCardLook(colors: ThemeColors): CSSProperties {
  return {
    boxSizing: "border-box",
    padding: spacing.lg,
    borderRadius: borderRadius.lg,
    border: `1px solid ${colors.border}`,
    background: colors.background,
  };
}
