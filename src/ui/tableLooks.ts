import type { CSSProperties } from "react";
import { fontFaces } from "./fontFaces.ts";
import type { ThemeColors } from "./palettes.ts";

/** The header row of a table: small capitals on the alternate surface, a line beneath. */
export function tableHeaderLook(colors: ThemeColors): CSSProperties {
  return {
    height: 36,
    background: colors.surfaceAlt,
    borderBottom: `1px solid ${colors.border}`,
    ...fontFaces.semibold,
    fontSize: 11,
    color: colors.textSecondary,
    textTransform: "uppercase",
  };
}
