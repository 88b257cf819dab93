import { useState } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { AdjustmentCard, AmountField, AmountPreview } from "./adjustmentCard.tsx";
import { amountOfText, cleanAmountText, percentOf } from "./amountText.ts";

const PRESETS = [10, 15, 20] as const;

export interface TipInputProps {
  subtotal: number;
  tipAmount: number;
  tipPercent: number | null;
  onTipChange: (amount: number, percent: number | null) => void;
}

export function TipInput({ subtotal, tipAmount, tipPercent, onTipChange }: TipInputProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const [on, setOn] = useState(tipAmount > 0);
  const [text, setText] = useState("");
  const toggle = (next: boolean) => {
    setOn(next);
    if (!next) {
      setText("");
      onTipChange(0, null);
    }
  };
  return (
    <AdjustmentCard title={t.tip} on={on} onToggle={toggle}>
      <div style={{ display: "flex", gap: spacing.sm }}>
        {PRESETS.map((percent) => {
          const active = tipPercent === percent;
          return (
            <Pressable
              key={percent}
              aria-pressed={active}
              pressedOpacity={0.7}
              onPress={() => {
                setText("");
                onTipChange(percentOf(subtotal, percent), percent);
              }}
              style={{
                flex: 1,
                height: 38,
                borderRadius: borderRadius.sm,
                border: `1px solid ${active ? colors.primary : colors.border}`,
                background: active ? `${colors.primary}14` : colors.background,
                color: active ? colors.primary : colors.textSecondary,
                ...fontFaces.semibold,
                fontSize: 14,
              }}
            >
              {`${percent}%`}
            </Pressable>
          );
        })}
      </div>
      <AmountField
        value={text}
        placeholder={t.customAmount}
        onChangeText={(raw) => {
          const cleaned = cleanAmountText(raw);
          setText(cleaned);
          onTipChange(amountOfText(cleaned), null);
        }}
      />
      {tipAmount > 0 ? (
        <AmountPreview sign="+" text={formatAmount(tipAmount, locale)} color={colors.success} />
      ) : null}
    </AdjustmentCard>
  );
}
