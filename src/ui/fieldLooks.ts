import type { CSSProperties } from "react";
import { fontFaces } from "./fontFaces.ts";
import type { ThemeColors } from "./palettes.ts";
import { borderRadius } from "./scales.ts";

// The looks that the select fields, the search fields, the text fields and the menu chips share.

/** One line of text that ends in "…" where it does not fit. */
export const ONE_LINE = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const satisfies CSSProperties;

/** At most two lines of text, the second ending in "…" where the text goes on. */
export const TWO_LINES = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const satisfies CSSProperties;

const CENTRED_ROW = { boxSizing: "border-box", display: "flex", alignItems: "center" } as const;

/** The box of a field that opens a choice: glyph, text and chevron on one line, as wide as its column. */
export function selectBoxLook(box: {
  height: number;
  border: string;
  radius: number;
  background: string;
}): CSSProperties {
  return {
    ...CENTRED_ROW,
    width: "100%",
    height: box.height,
    border: box.border,
    borderRadius: box.radius,
    background: box.background,
  };
}

/** The sunken box of a search: its glyph, the text and the clear button. */
export function searchBoxLook(
  colors: ThemeColors,
  box: { height: number; padding: string; radius: number; margin?: string },
): CSSProperties {
  return {
    ...CENTRED_ROW,
    gap: 8,
    height: box.height,
    margin: box.margin,
    padding: box.padding,
    borderRadius: box.radius,
    background: colors.surfaceAlt,
  };
}

/** A text input with no look of its own, filling the box it sits in. */
export function bareInputLook(colors: ThemeColors, fontSize: number): CSSProperties {
  return {
    ...fontFaces.regular,
    flex: 1,
    minWidth: 0,
    fontSize,
    border: "none",
    outline: "none",
    padding: 0,
    background: "transparent",
    color: colors.textPrimary,
  };
}

/** The chip that opens a filter's or an option menu's popup. */
export function chipLook(border: string, background: string): CSSProperties {
  return {
    ...CENTRED_ROW,
    display: "inline-flex",
    gap: 6,
    height: 44,
    padding: "0 12px",
    borderRadius: borderRadius.md,
    border: `1px solid ${border}`,
    background,
  };
}

/** A single-line text field of a form. */
export function textFieldLook(colors: ThemeColors): CSSProperties {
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

/** The caption above a form's field. */
export function fieldLabelLook(colors: ThemeColors): CSSProperties {
  return { ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary, margin: "12px 0 6px" };
}
