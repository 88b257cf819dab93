/*
 * Shows a period's sales split by payment method as a ring with a matching list, and below it the
 * cancelled amounts or a notice with a retry. Totals and percentages are drawn as received, with
 * no sums made here. The one piece of state is the selected method: clicking a ring segment sets
 * or clears it, and the ring's centre and the dimming of the list rows both follow from it.
 * Colours and labels are looked up by method key, so ring, centre and list agree.
 */
import { useState } from "react";
import { Cell, Pie, PieChart } from "recharts";
import { FitText } from "../ui/fitText.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import type { ThemeColors } from "../ui/palettes.ts";
import { useResponsive } from "../ui/responsive.ts";
import { spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { PaymentSlice } from "./cashControl.ts";
import type { NonCashCancellations } from "./nonCashCancellations.ts";
import { PeriodMissing } from "./periodReadParts.tsx";
import { registerCardLook } from "./registerCardLook.ts";
import { unsignedMoney } from "./registerMoney.ts";
import type { PaymentMethodKey } from "./salesFigures.ts";

export interface PaymentDistributionCardProps {
  /**
   * Shown in the header as given; it is not checked against the sum of `slices`.
   */
  total: number;
  /**
   * Their order is the order of both the ring and the list. `percent` is on a 0 to 100 scale and
   * is not recalculated from `amount`.
   */
  slices: readonly PaymentSlice[];
  cancellations: NonCashCancellations;
  /** What part of the sales behind the cancellations could not be read; they are then not shown. */
  missing?: string | null;
  /**
   * Used by the notice that replaces the cancellations when `missing` is set; without it, retrying
   * does nothing.
   */
  onRetry?: () => void;
}

/**
 * The switch has no default, so a key added to `PaymentMethodKey` needs its own case here to
 * return a colour. Transfer and platform have fixed colours that stay the same whatever palette is
 * passed; the others follow it.
 */
export function methodColor(key: PaymentMethodKey, colors: ThemeColors): string {
  switch (key) {
    case "cash":
      return colors.success;
    case "card":
      return colors.warning;
    case "transfer":
      return "#3B82F6";
    case "credit":
      return colors.primary;
    case "platform":
      return "#0D9488";
  }
}

/**
 * Formats without scaling: 33.333 becomes "33.3%". Each value is rounded separately, so three
 * equal shares read as 33.3% and add up to 99.9%.
 */
const percentText = (percent: number) => `${percent.toFixed(1)}%`;

/** The period's sales by method as a donut, with the cancellations that moved no cash below. */
export function PaymentDistributionCard({
  total,
  slices,
  cancellations,
  missing = null,
  onRetry = () => undefined,
}: PaymentDistributionCardProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  // Null means no selection: the centre is blank and all rows have full opacity. The value can
  // outlast the slice it names, so rendering goes through `chosen` instead.
  const [selected, setSelected] = useState<PaymentMethodKey | null>(null);
  // The `Record` type requires a label for each key, so a new payment method does not compile
  // until it is named here.
  const labels: Record<PaymentMethodKey, string> = {
    cash: t.paymentCash,
    card: t.paymentCard,
    transfer: t.paymentTransfer,
    credit: t.paymentCredit,
    platform: t.paymentPlatform,
  };
  const radius = isTablet ? 92 : 70;
  // The hole is 62% of the radius: 92 gives 57 and a band 35 thick, 70 gives 43 and a band 27
  // thick. The centre overlay is inset by that same difference, so it fills the hole exactly and
  // leaves the band uncovered.
  const inner = Math.round(radius * 0.62);
  // Methods with a zero or negative amount have no segment to draw or click, but they keep their
  // row in the list, which maps over `slices`.
  const drawn = slices.filter((slice) => slice.amount > 0);
  // With nothing to draw, a single dummy value of 1 makes a full neutral ring, so the card keeps
  // its shape. That ring has no click handler.
  const empty = drawn.length === 0;
  // Looked up again on each render, so a selection whose slice is no longer drawn counts as none.
  // If card is selected and new figures bring its amount to 0, the centre empties and no row is
  // dimmed; the selection shows again if card returns with a positive amount.
  const chosen = empty ? null : (drawn.find((slice) => slice.key === selected) ?? null);
  // A second click on the same segment clears the selection, and a click on another moves it. The
  // update works from the current state, so quick successive clicks are each counted.
  const toggle = (key: PaymentMethodKey) => setSelected((current) => (current === key ? null : key));

  // Returns a list item, so callers must place it inside a `ul`. The accessible label joins name
  // and amount, which are separate spans on screen. `strong` sets the total apart from the lines
  // above it.
  const cancellationLine = (label: string, amount: number, strong = false) => (
    <li
      aria-label={`${label}: ${unsignedMoney(amount)}`}
      style={{ display: "flex", justifyContent: "space-between", fontSize: 13, padding: "3px 0" }}
    >
      <span style={{ color: strong ? colors.textPrimary : colors.textSecondary }}>{label}</span>
      <span style={{ ...(strong ? fontFaces.bold : fontFaces.semibold), color: colors.textPrimary }}>
        {unsignedMoney(amount)}
      </span>
    </li>
  );

  // The centre overlay ignores the pointer, so it does not intercept clicks meant for the chart
  // below it. Cancellations appear only when `missing` is null, so a partial reading is not
  // presented as a figure; their total sits in a second list so that the dividing line can stand
  // between the two.
  return (
    <section aria-label={t.periodSalesTotal} style={registerCardLook(colors)}>
      <header style={{ display: "flex", alignItems: "center", gap: spacing.sm, marginBottom: spacing.md }}>
        <Icon name="pie-chart-outline" size={22} color={colors.primary} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <h2 style={{ ...fontFaces.bold, fontSize: 16, margin: 0, color: colors.textPrimary }}>
            {t.periodSalesTotal}
          </h2>
          <span style={{ fontSize: 12, color: colors.textTertiary }}>{t.paymentDistribution}</span>
        </div>
        <div style={{ flex: "0 1 auto", minWidth: 0, maxWidth: "45%" }}>
          <FitText fontSize={20} style={{ ...fontFaces.bold, color: colors.textPrimary }}>
            {unsignedMoney(total)}
          </FitText>
        </div>
      </header>
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: spacing.lg }}>
        <div
          data-testid="donut"
          data-empty={empty}
          style={{ position: "relative", width: radius * 2, height: radius * 2, flex: "none" }}
        >
          <PieChart width={radius * 2} height={radius * 2}>
            {empty ? (
              <Pie
                data={[{ value: 1 }]}
                dataKey="value"
                innerRadius={inner}
                outerRadius={radius}
                fill={colors.borderLight}
                stroke="none"
                isAnimationActive={false}
              />
            ) : (
              <Pie
                data={drawn.map((slice) => ({ key: slice.key, value: slice.amount }))}
                dataKey="value"
                innerRadius={inner}
                outerRadius={radius}
                stroke={colors.background}
                strokeWidth={2}
                isAnimationActive={false}
                onClick={(_data, index) => {
                  // The index counts the chart's data, which is built one to one from `drawn`.
                  // Looking it up in `slices` would pick the wrong method after a skipped one:
                  // with cash at 0 and card at 50, index 0 is card. An index without a slice is
                  // ignored.
                  const slice = drawn[index];
                  if (slice) toggle(slice.key);
                }}
              >
                {drawn.map((slice) => (
                  <Cell
                    key={slice.key}
                    fill={methodColor(slice.key, colors)}
                    role="img"
                    aria-label={labels[slice.key]}
                    style={{ cursor: "pointer", outline: "none" }}
                  />
                ))}
              </Pie>
            )}
          </PieChart>
          <div
            style={{
              position: "absolute",
              inset: radius - inner,
              borderRadius: "50%",
              background: colors.background,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            {chosen ? (
              <>
                <span style={{ ...fontFaces.bold, fontSize: 20, color: methodColor(chosen.key, colors) }}>
                  {percentText(chosen.percent)}
                </span>
                <span style={{ fontSize: 12, color: colors.textSecondary }}>{labels[chosen.key]}</span>
              </>
            ) : null}
          </div>
        </div>
        <ul
          aria-label={t.paymentDistribution}
          style={{ flex: 1, minWidth: 160, listStyle: "none", margin: 0, padding: 0 }}
        >
          {slices.map((slice) => (
            <li
              key={slice.key}
              aria-label={`${labels[slice.key]}: ${unsignedMoney(slice.amount)}, ${percentText(slice.percent)}`}
              style={{
                display: "flex",
                alignItems: "center",
                gap: spacing.sm,
                padding: "4px 0",
                fontSize: 13,
                opacity: chosen !== null && chosen.key !== slice.key ? 0.4 : 1,
              }}
            >
              <span
                style={{
                  width: 10,
                  height: 10,
                  borderRadius: 5,
                  flex: "none",
                  background: methodColor(slice.key, colors),
                }}
              />
              <span style={{ flex: 1, color: colors.textSecondary }}>{labels[slice.key]}</span>
              <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
                {unsignedMoney(slice.amount)}
              </span>
              <span style={{ width: 52, textAlign: "right", color: colors.textTertiary }}>
                {percentText(slice.percent)}
              </span>
            </li>
          ))}
        </ul>
      </div>
      <div style={{ height: 1, background: colors.border, margin: `${spacing.md}px 0` }} />
      <h3 style={{ ...fontFaces.semibold, fontSize: 14, margin: "0 0 4px", color: colors.textPrimary }}>
        {t.nonCashCancellations}
      </h3>
      {missing !== null ? (
        <PeriodMissing text={missing} onRetry={onRetry} />
      ) : (
        <>
          <ul aria-label={t.nonCashCancellations} style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {cancellationLine(t.cardSalesLine, cancellations.card)}
            {cancellationLine(t.transferSalesLine, cancellations.transfer)}
            {cancellationLine(t.creditSales, cancellations.credit)}
          </ul>
          <div style={{ height: 1, background: colors.borderLight, margin: "4px 0" }} />
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {cancellationLine(t.total, cancellations.total, true)}
          </ul>
        </>
      )}
    </section>
  );
}
