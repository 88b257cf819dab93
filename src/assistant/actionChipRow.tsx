/*
 * Turns a list of chips into pressable pills and reports a press by the chip's value, not its
 * label; it keeps no state, so the caller decides what an answer does.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { ActionChip, ChipVariant } from "./flows/flowRecords.ts";

/**
 * A variant without an entry gets no fill and is drawn as primary text on a faint primary tint.
 */
const FILLED: Partial<Record<ChipVariant, string>> = { primary: "#10B981", danger: "#EF4444" };

/** The answers a guided flow offers under its message, in a wrapping row. */
export function ActionChipRow({ chips, onPress }: { chips: ActionChip[]; onPress: (value: string) => void }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 10 }}>
      {chips.map((chip) => {
        // The tint appends the alpha 1A (26 of 255, about 10 %) to the colour, so colors.primary
        // has to be a six-digit hex value.
        const fill = FILLED[chip.variant];
        return (
          <Pressable
            key={chip.value}
            pressedOpacity={0.7}
            onPress={() => onPress(chip.value)}
            style={{
              ...fontFaces.semibold,
              fontSize: 13,
              padding: "8px 14px",
              borderRadius: borderRadius.full,
              background: fill ?? `${colors.primary}1A`,
              color: fill ? "#FFFFFF" : colors.primary,
            }}
          >
            {chip.label}
          </Pressable>
        );
      })}
    </div>
  );
}
