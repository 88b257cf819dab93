/*
 * Draws two summary cards and, when there are items, a ranked bar list with a switch between cost
 * and quantity. The component keeps no state: the caller owns the metric, receives changes through
 * `onMetric` and passes the new value back in. Items are ranked and cut to ten by the chart
 * helpers, and each bar is then sized against the first of them. The same metric drives the
 * ranking, the bar length and the written figure, so all three must change together.
 */
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { ProgressBar } from "../../ui/progressBar.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { formatAmount, regionalFormatOf } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import {
  barShape,
  type ChartMetric,
  metricValue,
  type SupplyConsumptionItem,
  topConsumptionItems,
} from "./supplyChart.ts";

/**
 * All figures arrive already computed; the chart only ranks, scales and formats them.
 */
export interface SupplyConsumptionChartProps {
  /**
   * Replaces the used cost and the bars with spinners. The inventory value stays visible, as it is
   * drawn with its own busy flag fixed to false.
   */
  loading: boolean;
  usedCost: number;
  inventoryValue: number;
  /**
   * May hold any number of supplies in any order, since ranking happens here. An empty list hides
   * the whole bar section, including the metric switch.
   */
  items: readonly SupplyConsumptionItem[];
  metric: ChartMetric;
  /**
   * Called on every press, also for the metric already selected.
   */
  onMetric: (metric: ChartMetric) => void;
}

/** The period's used cost and the stock's value, and the ten supplies that weighed most. */
export function SupplyConsumptionChart({
  loading,
  usedCost,
  inventoryValue,
  items,
  metric,
  onMetric,
}: SupplyConsumptionChartProps) {
  // Both hooks have to stay above the early return for an empty list, or the number of hooks would
  // change between renders.
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  // Rounds to at most two decimals and adds no trailing zeros: 2.346 becomes 2.35 and 4 stays 4,
  // with separators following the locale.
  const quantities = new Intl.NumberFormat(regionalFormatOf(locale), { maximumFractionDigits: 2 });
  // Gives the figure for the selected metric: an amount for cost, or the quantity followed by its
  // unit. A null or empty unit leaves the bare number, without a trailing space.
  const written = (item: SupplyConsumptionItem) =>
    metric === "value"
      ? formatAmount(item.cost, locale)
      : `${quantities.format(item.qty)}${item.unit ? ` ${item.unit}` : ""}`;

  // A plain function returning markup, not a component, so it must not call hooks. `busy` swaps
  // only the amount for a spinner; title and caption stay in place.
  const card = (title: string, amount: string, caption: string, busy: boolean) => (
    <section
      aria-label={title}
      style={{
        flex: 1,
        minWidth: 180,
        padding: 16,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <div style={{ fontSize: 13, color: colors.textSecondary }}>{title}</div>
      <div style={{ ...fontFaces.bold, fontSize: 22, color: colors.textPrimary, margin: "6px 0" }}>
        {busy ? <ActivityIndicator size="small" color={colors.primary} /> : amount}
      </div>
      <div style={{ fontSize: 12, color: colors.textTertiary }}>{caption}</div>
    </section>
  );
  // Built before the empty check because both layouts show the same pair.
  const cards = [
    card(t.suppliesUsedCostTitle, formatAmount(usedCost, locale), t.totalOfPeriod, loading),
    card(t.currentInventoryValue, formatAmount(inventoryValue, locale), t.finalStockOfPeriod, false),
  ];
  // Comes before the loading check further down, so a first load without items shows just the
  // cards, with the spinner in the used cost card.
  if (items.length === 0) return <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>{cards}</div>;

  // Returns a sorted copy, so the caller's read-only list keeps its order.
  const top = topConsumptionItems(items, metric);
  // The list is sorted in descending order, so its first entry is the scale for every bar. If all
  // costs are 0, because the unit costs are 0, the scale is 0 and `barShape` gives each bar the
  // minimum width.
  const largest = top[0] ? metricValue(top[0], metric) : 0;
  // The colours and `aria-pressed` both derive from the `metric` prop, so a button looks selected
  // only once the caller has passed the new metric back.
  const metricButton = (key: ChartMetric, text: string) => (
    <Pressable
      aria-pressed={metric === key}
      onPress={() => onMetric(key)}
      pressedOpacity={0.7}
      style={{
        padding: "4px 12px",
        borderRadius: borderRadius.md,
        background: metric === key ? colors.primary : "transparent",
        color: metric === key ? "#FFFFFF" : colors.textSecondary,
        fontSize: 13,
      }}
    >
      {text}
    </Pressable>
  );
  return (
    <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
      <div style={{ flex: "1 1 200px", display: "flex", flexDirection: "column", gap: 12 }}>{cards}</div>
      <div style={{ flex: "2 1 400px", minWidth: 0 }}>
        <div
          style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 8 }}
        >
          <div style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
            {t.topSuppliesByCost}
          </div>
          <div
            style={{
              display: "flex",
              gap: 4,
              padding: 2,
              border: `1px solid ${colors.border}`,
              borderRadius: borderRadius.md,
            }}
          >
            {metricButton("value", t.metricValue)}
            {metricButton("quantity", t.metricQuantity)}
          </div>
        </div>
        <section
          aria-label={t.topSuppliesByCost}
          style={{
            padding: 12,
            borderRadius: borderRadius.md,
            border: `1px solid ${colors.border}`,
            background: colors.surface,
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          {loading ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            top.map((item) => {
              // With a largest cost of 120, a cost of 60 is 50 per cent and its text goes inside a
              // full-width track filled to 50. A cost of 30 is 25 per cent, too short for text, so
              // a box 25 per cent wide is filled completely and the text follows it.
              const bar = barShape(metricValue(item, metric), largest);
              // Computed once because it is both the visible figure and part of the bar's
              // accessible label.
              const text = written(item);
              return (
                <div key={item.id} style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <div style={{ width: "30%", display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
                    <Icon name="flask-outline" size={14} color={colors.textSecondary} />
                    <span
                      style={{
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                        whiteSpace: "nowrap",
                        fontSize: 13,
                      }}
                    >
                      {item.name}
                    </span>
                  </div>
                  <div style={{ flex: 1, display: "flex", alignItems: "center", gap: 6 }}>
                    {bar.inside ? (
                      <div style={{ flex: 1 }}>
                        <ProgressBar
                          percentage={bar.width}
                          label={`${item.name}: ${text}`}
                          height={28}
                          color={colors.primary}
                        >
                          <span style={{ color: "#FFFFFF", fontSize: 12, paddingLeft: 8 }}>{text}</span>
                        </ProgressBar>
                      </div>
                    ) : (
                      <>
                        <div style={{ width: `${bar.width}%` }}>
                          <ProgressBar
                            percentage={100}
                            label={`${item.name}: ${text}`}
                            height={28}
                            color={colors.primary}
                          />
                        </div>
                        <span style={{ fontSize: 12, color: colors.textSecondary }}>{text}</span>
                      </>
                    )}
                  </div>
                </div>
              );
            })
          )}
        </section>
      </div>
    </div>
  );
}
