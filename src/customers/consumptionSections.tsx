/*
 * Turns a customer's purchase figures into two tiles and a yearly bar chart, with texts, locale
 * and colours taken from hooks. Neither component loads anything itself: the records come in as
 * props and may be null.
 */
import { useLocale } from "../ui/locale.tsx";
import { spacing } from "../ui/scales.ts";
import { StatCard } from "../ui/statCard.tsx";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { ConsumptionBarChart } from "./consumptionBarChart.tsx";
import { formatK } from "./consumptionFormats.ts";
import type { CustomerStats, DailyConsumption, MonthlyConsumption } from "./customerRecord.ts";
import { tileFigures } from "./purchaseStats.ts";

/** This month's purchases and spending, from the daily answer or, until it comes, the statistics. */
export function MonthTiles({
  daily,
  stats,
}: {
  daily: DailyConsumption | null;
  stats: CustomerStats | null;
}) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const figures = tileFigures(daily, stats);
  return (
    <div style={{ display: "flex", gap: spacing.sm }}>
      <StatCard
        value={figures.purchases}
        label={t.purchasesMonth}
        icon="cart-outline"
        iconColor={colors.primary}
        iconBg={`${colors.primary}1a`}
        compact
      />
      <StatCard
        value={formatAmount(figures.spent, locale)}
        label={t.spentMonth}
        icon="cash-outline"
        iconColor={colors.success}
        iconBg={`${colors.success}1a`}
        compact
      />
    </div>
  );
}

/** The year's consumption per month; nothing while the month list is absent or empty. */
export function MonthChart({ months, year }: { months: readonly MonthlyConsumption[] | null; year: number }) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  // This return has to stay below both hooks, which must run on each render whether or not there
  // are months.
  if (!months || months.length === 0) return null;
  // A total that does not convert to a number counts as 0, since a single NaN would spread through
  // the whole sum. The bars use the same conversion, so the figure at the right matches what they
  // add up to.
  const total = months.reduce((sum, month) => sum + (Number(month.total) || 0), 0);
  return (
    <ConsumptionBarChart
      title={`${t.monthlyConsumption} · ${year}`}
      rightLabel={formatAmount(total, locale)}
      data={months.map((month) => ({ label: month.label, value: Number(month.total) || 0 }))}
      color={colors.primary}
      formatValue={formatK}
    />
  );
}
