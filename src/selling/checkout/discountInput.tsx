/*
 * Lets the cashier switch a discount on, choose percent or fixed amount, and type its value. The
 * typed text and the chosen type live here, while the resulting amount belongs to the host and
 * comes back as discountAmount. Typing and changing the type both run the text through discountOf
 * and report amount and type together through onDiscountChange. The preview shows the host's
 * amount, not the typed text.
 */
import { useState } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { useLocale } from "../../ui/locale.tsx";
import { spacing } from "../../ui/scales.ts";
import { formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { AdjustmentCard, AmountField, AmountPreview, useAdjustmentSwitch } from "./adjustmentCard.tsx";
import { amountOfText, cleanAmountText, percentOf } from "./amountText.ts";
import { ChoiceButton } from "./choiceButton.tsx";

export type DiscountType = "percentage" | "fixed";

export interface DiscountInputProps {
  subtotal: number;
  discountAmount: number;
  /**
   * Null stands for no discount; the input then starts on percentage.
   */
  discountType: DiscountType | null;
  onDiscountChange: (amount: number, type: DiscountType | null) => void;
}

/** The amount a typed discount yields, never beyond the subtotal. */
export function discountOf(text: string, type: DiscountType, subtotal: number): number {
  const typed = amountOfText(text);
  // Both branches cap the typed value. With a subtotal of 250, "150" as a percentage counts as 100
  // percent, and "300" as a fixed amount yields 250.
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
  // The switch starts on when the host already holds a discount. The callback clears the host's
  // discount by reporting amount 0 with type null.
  const { on, text, setText, toggle } = useAdjustmentSwitch(discountAmount > 0, () =>
    onDiscountChange(0, null),
  );
  // The prop is read on the first render only; afterwards the buttons below own the type.
  const [type, setType] = useState<DiscountType>(discountType ?? "percentage");
  return (
    <AdjustmentCard title={t.discount} on={on} onToggle={toggle}>
      <div style={{ display: "flex", gap: spacing.sm }}>
        {TYPES.map((choice) => (
          <ChoiceButton
            key={choice.type}
            active={choice.type === type}
            filled
            style={{ flex: "none", width: 52, ...fontFaces.bold, fontSize: 16 }}
            onPress={() => {
              setType(choice.type);
              // Uses choice.type because the state set just above changes only with the next
              // render; reading type here would compute with the old choice. The text stays, so
              // "10" turns from 10 percent into 10 pesos, or back.
              onDiscountChange(discountOf(text, choice.type, subtotal), choice.type);
            }}
          >
            {choice.label}
          </ChoiceButton>
        ))}
        <div style={{ flex: 1, minWidth: 0 }}>
          <AmountField
            value={text}
            placeholder={type === "percentage" ? t.percentagePlaceholder : t.amountPlaceholder}
            onChangeText={(raw) => {
              // The same cleaned text goes to the field and to the calculation, so what is shown
              // and what is charged cannot differ.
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
