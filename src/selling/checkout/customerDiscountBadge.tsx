/*
 * Draws a read-only row with a lock, a title carrying the percentage, the customer's name and the
 * amount taken off; it computes nothing, so percent and amount must already agree when passed in.
 */
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { spacing } from "../../ui/scales.ts";
import { fillPlaceholders, formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { rowBoxLook } from "./checkoutCard.tsx";

export interface CustomerDiscountBadgeProps {
  percent: number;
  customerName: string;
  /**
   * Passed without a sign, since the minus is put in front when the row is drawn.
   */
  amount: number;
}

/** The customer's agreed discount, which the cashier cannot change here. */
export function CustomerDiscountBadge({ percent, customerName, amount }: CustomerDiscountBadgeProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  // Serves as both the section's accessible name and its visible title. The percentage is not
  // rounded: 12.5 goes in as "12.5".
  const title = fillPlaceholders(t.customerDiscountAgreed, { percent: String(percent) });
  return (
    <section aria-label={title} style={{ ...rowBoxLook(colors), alignItems: "center", gap: spacing.md }}>
      <Icon name="lock-closed-outline" size={20} color={colors.primary} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{title}</span>
        <span style={{ ...ONE_LINE, fontSize: 13, color: colors.textSecondary }}>{customerName}</span>
      </div>
      <span
        style={{ ...fontFaces.bold, fontSize: 15, color: colors.error }}
      >{`-${formatAmount(amount, locale)}`}</span>
    </section>
  );
}
