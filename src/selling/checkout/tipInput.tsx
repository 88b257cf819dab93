/*
 * Renders the tip card of the checkout, where a tip is either a preset percentage of the subtotal
 * or a typed amount. The parent holds amount and percent, and this component keeps the typed text.
 */
import { useLocale } from "../../ui/locale.tsx";
import { spacing } from "../../ui/scales.ts";
import { formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { AdjustmentCard, AmountField, AmountPreview, useAdjustmentSwitch } from "./adjustmentCard.tsx";
import { amountOfText, cleanAmountText, percentOf } from "./amountText.ts";
import { ChoiceButton } from "./choiceButton.tsx";

const PRESETS = [10, 15, 20] as const;

export interface TipInputProps {
  subtotal: number;
  tipAmount: number;
  /**
   * Null for a typed amount, which leaves the presets unmarked.
   */
  tipPercent: number | null;
  onTipChange: (amount: number, percent: number | null) => void;
}

export function TipInput({ subtotal, tipAmount, tipPercent, onTipChange }: TipInputProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { on, text, setText, toggle } = useAdjustmentSwitch(tipAmount > 0, () => onTipChange(0, null));
  return (
    <AdjustmentCard title={t.tip} on={on} onToggle={toggle}>
      <div style={{ display: "flex", gap: spacing.sm }}>
        {PRESETS.map((percent) => (
          <ChoiceButton
            key={percent}
            active={tipPercent === percent}
            onPress={() => {
              // Clears the typed amount, so the field does not show one tip while a preset sets
              // another.
              setText("");
              // Worked out from the subtotal at the moment of the press. The percent goes along so
              // that its button can be marked: on 100, the 15 button reports the amount for 15 %
              // together with 15.
              onTipChange(percentOf(subtotal, percent), percent);
            }}
          >
            {`${percent}%`}
          </ChoiceButton>
        ))}
      </div>
      <AmountField
        value={text}
        placeholder={t.customAmount}
        onChangeText={(raw) => {
          const cleaned = cleanAmountText(raw);
          setText(cleaned);
          // Null drops the preset mark, even if the typed amount equals what a preset would give.
          onTipChange(amountOfText(cleaned), null);
        }}
      />
      {tipAmount > 0 ? (
        <AmountPreview sign="+" text={formatAmount(tipAmount, locale)} color={colors.success} />
      ) : null}
    </AdjustmentCard>
  );
}
