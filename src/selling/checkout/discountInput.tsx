import { useState } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { AdjustmentCard, AmountField, AmountPreview } from "./adjustmentCard.tsx";
import { amountOfText, cleanAmountText, percentOf } from "./amountText.ts";

export type DiscountType = "percentage" | "fixed";

export interface DiscountInputProps {
  subtotal: number;
  discountAmount: number;
  discountType: DiscountType | null;
  onDiscountChange: (amount: number, type: DiscountType | null) => void;
}

/** The amount a typed discount yields, never beyond the subtotal. */
export function discountOf(text: string, type: DiscountType, subtotal: number): number {
  const typed = amountOfText(text);
  return type === "percentage" ? percentOf(subtotal, Math.min(typed, 100)) : Math.min(typed, subtotal);
}

const TYPES: readonly { type: DiscountType; label: string }[] = [
  { type: "percentage", label: "%" },
  { type: "fixed", label: "$" },
];

export function DiscountInput({
  subtotal,
  discountAmount,
  discountType,
  onDiscountChange,
}: DiscountInputProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const [on, setOn] = useState(discountAmount > 0);
  const [text, setText] = useState("");
  const [type, setType] = useState<DiscountType>(discountType ?? "percentage");
  const toggle = (next: boolean) => {
    setOn(next);
    if (!next) {
      setText("");
      onDiscountChange(0, null);
    }
  };
  return (
    <AdjustmentCard title={t.discount} on={on} onToggle={toggle}>
      <div style={{ display: "flex", gap: spacing.sm }}>
        {TYPES.map((choice) => {
          const active = choice.type === type;
          return (
            <Pressable
              key={choice.type}
              aria-pressed={active}
              pressedOpacity={0.7}
              onPress={() => {
                setType(choice.type);
                onDiscountChange(discountOf(text, choice.type, subtotal), choice.type);
              }}
              style={{
                width: 52,
                height: 42,
                borderRadius: borderRadius.sm,
                border: `1px solid ${active ? colors.primary : colors.border}`,
                background: active ? colors.primary : colors.background,
                color: active ? colors.white : colors.textSecondary,
                ...fontFaces.bold,
                fontSize: 16,
              }}
            >
              {choice.label}
            </Pressable>
          );
        })}
        <div style={{ flex: 1, minWidth: 0 }}>
          <AmountField
            value={text}
            placeholder={type === "percentage" ? t.percentagePlaceholder : t.amountPlaceholder}
            onChangeText={(raw) => {
              const cleaned = cleanAmountText(raw);
              setText(cleaned);
              onDiscountChange(discountOf(cleaned, type, subtotal), type);
            }}
          />
        </div>
      </div>
      {discountAmount > 0 ? (
        <AmountPreview sign="-" text={formatAmount(discountAmount, locale)} color={colors.error} />
      ) : null}
    </AdjustmentCard>
  );
}
