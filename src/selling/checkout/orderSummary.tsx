/*
 * Lists the cart's lines at checkout with quantity, name, promotions and amount. The cart's
 * promotions are first turned into the sale's form, and each line then looks up its share by its
 * position. A line with a discount shows the full amount struck through above the reduced one.
 * Nothing here changes the cart.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { useLocale } from "../../ui/locale.tsx";
import { spacing } from "../../ui/scales.ts";
import { formatAmount } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { CartLine } from "../cartLine.ts";
import { type CartPromotions, salePromotionsPayload } from "../cartPromotions.ts";
import { linePromos } from "../ticketPromos.ts";
import { CheckoutCard } from "./checkoutCard.tsx";

/** The product's name and, for a variant, its options in brackets. */
export function lineName(line: CartLine): string {
  const variant = line.variant;
  // A product without a variant keeps its plain name.
  if (!variant) return line.product.name;
  // Drops missing and empty option names, so the separator never stands beside a blank. Options
  // "Rojo" and "M" of a product "Camisa" give "Camisa (Rojo · M)".
  const options = (variant.combination_values ?? []).map((value) => value.option_name).filter((name) => name);
  // Without usable combination names the variant's single option is tried. If that is missing too,
  // the label is empty and the brackets are left out.
  const label = options.length > 0 ? options.join(" · ") : (variant.variant_option?.name ?? "");
  return label === "" ? line.product.name : `${line.product.name} (${label})`;
}

export function OrderSummary({
  lines,
  promotions,
}: {
  lines: readonly CartLine[];
  promotions: CartPromotions;
}) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  // The ids go in the order in which the lines are drawn. linePromos below is asked by index, so
  // sorting or filtering one side alone would put promotions on the wrong products.
  const sale = salePromotionsPayload(
    promotions,
    lines.map((line) => line.id),
  );
  return (
    <CheckoutCard title={t.orderSummary}>
      <ul aria-label={t.orderSummary} style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {lines.map((line, index) => {
          const promos = linePromos(sale, index);
          // The line's price before promotions. Three pieces at 40 make 120; with promotions of 10
          // and 5, off is 15, and the row shows 120 struck through and 105 below it.
          const amount = line.unitPrice * line.qty;
          // Starting from 0 makes a line without promotions yield 0, which selects the plain
          // single amount below.
          const off = promos.reduce((sum, promo) => sum + promo.discount, 0);
          // Rows are keyed by line id, so two lines of the same product stay apart. Promotions are
          // keyed by name, which requires the names within one line to differ.
          return (
            <li
              key={line.id}
              style={{
                display: "flex",
                gap: spacing.sm,
                padding: `${spacing.sm}px 0`,
                borderBottom: `1px solid ${colors.borderLight}`,
              }}
            >
              <span
                style={{ ...fontFaces.semibold, fontSize: 14, color: colors.primary }}
              >{`${line.qty}x`}</span>
              <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                <span
                  style={{
                    fontSize: 14,
                    color: colors.textPrimary,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {lineName(line)}
                </span>
                {promos.map((promo) => (
                  <span key={promo.name} style={{ fontSize: 12, color: colors.success }}>
                    {`${promo.gift ? "🎁 REGALO · " : ""}Promoción ${promo.name} −${formatAmount(promo.discount, locale)}`}
                  </span>
                ))}
                {line.isFreeSale ? (
                  <span style={{ ...fontFaces.semibold, fontSize: 11, color: colors.textTertiary }}>
                    {t.freeSaleTag}
                  </span>
                ) : null}
              </span>
              <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
                {off > 0 ? (
                  <>
                    <s style={{ fontSize: 12, color: colors.textTertiary }}>{formatAmount(amount, locale)}</s>
                    <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                      {formatAmount(amount - off, locale)}
                    </span>
                  </>
                ) : (
                  <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                    {formatAmount(amount, locale)}
                  </span>
                )}
              </span>
            </li>
          );
        })}
      </ul>
    </CheckoutCard>
  );
}
