import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import type { ThemeColors } from "../ui/palettes.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import type { KeypadKey } from "./bulkEntry.ts";

const ROWS: readonly (readonly KeypadKey[])[] = [
  ["7", "8", "9"],
  ["4", "5", "6"],
  ["1", "2", "3"],
  ["0", ".", "back"],
];

export interface NumericKeypadProps {
  onKey: (key: KeypadKey) => void;
  /** The keys row by row; the calculator's order, 7 8 9 on top, unless given. */
  rows?: readonly (readonly KeypadKey[])[];
  colors: ThemeColors;
  style?: CSSProperties;
}

/** Twelve keys in four rows of three: the digits, the point and a backspace. */
export function NumericKeypad({ onKey, colors, style, rows = ROWS }: NumericKeypadProps) {
  return (
    <fieldset
      aria-label="Teclado numérico"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, 1fr)",
        gap: spacing.sm,
        border: "none",
        margin: 0,
        padding: 0,
        minWidth: 0,
        ...style,
      }}
    >
      {rows.flat().map((key) => (
        <Pressable
          key={key}
          aria-label={key === "back" ? "Borrar" : key}
          pressedOpacity={0.6}
          // The key must not take the focus away from the field it types into.
          onMouseDown={(event) => event.preventDefault()}
          onPress={() => onKey(key)}
          style={{
            height: 52,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: borderRadius.md,
            border: `1px solid ${colors.borderLight}`,
            background: colors.surface,
            color: colors.textPrimary,
            ...fontFaces.semibold,
            fontSize: 22,
          }}
        >
          {key === "back" ? <Icon name="backspace-outline" size={24} color={colors.textPrimary} /> : key}
        </Pressable>
      ))}
    </fieldset>
  );
}
