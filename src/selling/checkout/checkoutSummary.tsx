/*
 * Renders the totals of a sale as a list of labelled amounts. It works out no amounts itself: the
 * subtotal and the totals arrive as props, and here they are only chosen, signed and formatted for
 * the locale. Whether the store's prices include tax decides how the list opens; shipping, tip and
 * the total then follow in the same way for both cases.
 */
import { getCountryByCode } from "../../session/countries.ts";
import { usePosConfig } from "../../session/posConfigContext.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { fillPlaceholders, formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { SaleTotals } from "../saleTotals.ts";
import { AmountRow, CheckoutCard } from "./checkoutCard.tsx";

/** The name of the store's tax, "IVA" for a country the table lacks. */
export const taxNameOf = (country: string): string => getCountryByCode(country)?.taxName ?? "IVA";

export function CheckoutSummary({ subtotal, totals }: { subtotal: number; totals: SaleTotals }) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { config } = usePosConfig();
  const money = (amount: number) => formatAmount(amount, locale);
  const taxName = taxNameOf(config.country);
  const promo = totals.promoDiscount;
  const discount = totals.finalDiscount;
  // An agreed discount carries its percentage in the label, such as "Descuento pactado 10%"; the
  // amount comes from `finalDiscount` either way.
  const discountLabel = totals.hasCustomerDiscount
    ? fillPlaceholders(t.customerDiscountAgreed, { percent: String(totals.customerDiscountPercent) })
    : t.discount;
  // Built once because both tax cases place it under the subtotal. The minus sign is added here,
  // so the amounts are expected to be positive; a zero gives no row.
  const reductions = (
    <>
      {promo > 0 ? <AmountRow label="Promociones" value={`-${money(promo)}`} color={colors.success} /> : null}
      {discount > 0 ? (
        <AmountRow label={discountLabel} value={`-${money(discount)}`} color={colors.error} />
      ) : null}
    </>
  );
  // With tax included, the plain subtotal appears only when something is taken off, since the
  // reductions need a figure to start from. A sale of 100 at 16% with nothing off shows 86.21,
  // 13.79 and the total of 100.
  return (
    <CheckoutCard title={t.summaryLabel}>
      <dl style={{ display: "flex", flexDirection: "column", gap: 6, margin: 0 }}>
        {config.taxInclusive ? (
          <>
            {promo > 0 || discount > 0 ? (
              <>
                <AmountRow label={t.subtotal} value={money(subtotal)} color={colors.textSecondary} />
                {reductions}
              </>
            ) : null}
            <AmountRow
              label={fillPlaceholders(t.subtotalWithoutTax, { taxName })}
              value={money(totals.taxBreakdown.basePrice)}
              color={colors.textSecondary}
            />
            {totals.finalTax > 0 ? (
              <AmountRow
                label={fillPlaceholders(t.taxIncluded, { taxName, rate: String(config.taxRate) })}
                value={money(totals.finalTax)}
                color={colors.textTertiary}
              />
            ) : null}
          </>
        ) : (
          <>
            <AmountRow label={t.subtotal} value={money(subtotal)} color={colors.textSecondary} />
            {reductions}
          </>
        )}
        {totals.finalShipping > 0 ? (
          <AmountRow
            label={t.shippingLabel}
            value={`+${money(totals.finalShipping)}`}
            color={colors.textSecondary}
          />
        ) : null}
        {totals.finalTip > 0 ? (
          <AmountRow label={t.tip} value={`+${money(totals.finalTip)}`} color={colors.success} />
        ) : null}
        <AmountRow
          label={t.total.toLocaleUpperCase(locale)}
          value={money(totals.finalTotal)}
          color={colors.textPrimary}
          strong
          ruleColor={colors.border}
        />
      </dl>
    </CheckoutCard>
  );
}
