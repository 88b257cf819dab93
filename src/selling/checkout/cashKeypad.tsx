/*
 * Builds a cash amount from taps on bills and keys. Each tap runs addBill or typeKey on the
 * current value and hands the complete new text to onChange; the host must store it and pass it
 * back as value, or the next tap starts again from the old text. Both functions are pure, so the
 * rules for decimals can be checked without rendering.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { KeypadKey } from "../bulkEntry.ts";
import { NumericKeypad } from "../numericKeypad.tsx";
import { amountOfText } from "./amountText.ts";

/**
 * Each number is both the button's label and the amount in pesos added to the text.
 */
const BILLS = [20, 50, 100, 200, 500] as const;

/**
 * Apart from "." and "back", which typeKey handles on their own, a key is appended as it is
 * written here.
 */
const ROWS: readonly (readonly KeypadKey[])[] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  [".", "0", "back"],
];

/** The text after a bill: the sum written with exactly `maxDecimals` decimals. */
export const addBill = (text: string, bill: number, maxDecimals: number): string =>
  (amountOfText(text) + bill).toFixed(maxDecimals);

/** The text after a key: no digit past `maxDecimals` decimals, one point, delete on empty keeps it empty. */
export function typeKey(text: string, key: KeypadKey, maxDecimals: number): string {
  if (key === "back") return text.slice(0, -1);
  const point = text.indexOf(".");
  if (key === ".") return point === -1 ? `${text}.` : text;
  // Counts the digits after the point: "12.5" has 4 - 2 - 1 = 1 and takes another, "12.50" has 2
  // and stays as it is. A text left by a bill, such as "50.00", therefore takes no digit until
  // some are deleted.
  if (point !== -1 && text.length - point - 1 >= maxDecimals) return text;
  return text + key;
}

export interface CashKeypadProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Applies to bills and keys alike, so both write amounts of the same precision; 2 when left out.
   */
  maxDecimals?: number;
}

/** Bill buttons over a keypad; the host keeps the text. */
export function CashKeypad({ value, onChange, maxDecimals = 2 }: CashKeypadProps) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}>
      <div style={{ display: "flex", gap: spacing.xs }}>
        {BILLS.map((bill) => (
          <Pressable
            key={bill}
            pressedOpacity={0.7}
            onPress={() => onChange(addBill(value, bill, maxDecimals))}
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 4,
              height: 40,
              borderRadius: borderRadius.sm,
              border: `1px solid ${colors.success}`,
              background: `${colors.success}14`,
              color: colors.success,
              ...fontFaces.semibold,
              fontSize: 13,
            }}
          >
            <Icon name="cash-outline" size={14} color={colors.success} />
            {`$${bill}`}
          </Pressable>
        ))}
      </div>
      <NumericKeypad
        rows={ROWS}
        colors={colors}
        onKey={(key) => onChange(typeKey(value, key, maxDecimals))}
      />
    </div>
  );
}
