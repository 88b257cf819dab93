/*
 * Renders the shipping card of the checkout: typed text is cleaned and kept as text, its number
 * goes to the parent as a fixed amount, and the preview shows the amount the parent hands back.
 */
import { useLocale } from "../../ui/locale.tsx";
import { formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { AdjustmentCard, AmountField, AmountPreview, useAdjustmentSwitch } from "./adjustmentCard.tsx";
import { amountOfText, cleanAmountText } from "./amountText.ts";

export interface ShippingInputProps {
  shippingAmount: number;
  /**
   * The type is "fixed" for typed input and null, together with 0, from the switch's callback.
   */
  onShippingChange: (amount: number, type: "fixed" | null) => void;
}

export function ShippingInput({ shippingAmount, onShippingChange }: ShippingInputProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { on, text, setText, toggle } = useAdjustmentSwitch(shippingAmount > 0, () =>
    onShippingChange(0, null),
  );
  return (
    <AdjustmentCard title={t.shippingCost} on={on} onToggle={toggle}>
      <AmountField
        value={text}
        placeholder={t.amountPlaceholder}
        onChangeText={(raw) => {
          const cleaned = cleanAmountText(raw);
          setText(cleaned);
          // Clamped so that the parent is not handed a negative shipping cost, which would lower
          // the total.
          onShippingChange(Math.max(0, amountOfText(cleaned)), "fixed");
        }}
      />
      {shippingAmount > 0 ? (
        <AmountPreview sign="+" text={formatAmount(shippingAmount, locale)} color={colors.textSecondary} />
      ) : null}
    </AdjustmentCard>
  );
}
