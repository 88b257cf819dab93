/*
 * Shows the day's figures as a row of small stats, each with an icon, a label, a value and an
 * optional second line. `CompactSummary` chooses the stats by the available room and takes money,
 * percentages and the direction of the day from `summaryFormat.ts`; `CompactStat` only draws what
 * it is given.
 */
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { IaSummary } from "./assistantApi.ts";
import {
  changeAmountText,
  changeText,
  formatSummaryMoney,
  isUpDay,
  roundPercent,
  trendColors,
} from "./summaryFormat.ts";

export interface CompactStatProps {
  icon: string;
  label: string;
  value: string;
  /**
   * Left out or empty, it takes up no space.
   */
  line?: string;
  /** Both lines in this colour; the theme's text colours otherwise. */
  color?: string;
}

/**
 * `color` tints the icon as well, while the label keeps its own colour. The zero `minWidth` lets a
 * long value shrink with its share of the row instead of pushing the other stats aside.
 */
export function CompactStat({ icon, label, value, line, color }: CompactStatProps) {
  const { colors } = useTheme();
  return (
    <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", gap: 6, alignItems: "flex-start" }}>
      <Icon name={icon} size={14} color={color ?? colors.primary} />
      <div style={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...fontFaces.regular, ...ONE_LINE, fontSize: 11, color: colors.textTertiary }}>
          {label}
        </span>
        <span style={{ ...fontFaces.bold, ...ONE_LINE, fontSize: 14, color: color ?? colors.textPrimary }}>
          {value}
        </span>
        {line ? (
          <span
            style={{ ...fontFaces.regular, ...ONE_LINE, fontSize: 11, color: color ?? colors.textSecondary }}
          >
            {line}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** The strip under the header while a conversation is shown. */
export function CompactSummary({ summary, narrow }: { summary: IaSummary; narrow: boolean }) {
  const { t } = useLocale();
  const { colors, theme } = useTheme();
  const { up, down } = trendColors(theme);
  const salesLine = `${summary.sales_count} ${t.salesLabel.toLowerCase()}`;
  // Built once because both layouts use it. Icon and colour ask the same `isUpDay`, so they cannot
  // disagree. It needs a key since it ends up in an array.
  const change = (
    <CompactStat
      key="change"
      icon={isUpDay(summary) ? "trending-up" : "trending-down"}
      label={t.vsYesterday}
      value={changeText(summary)}
      line={changeAmountText(summary)}
      color={isUpDay(summary) ? up : down}
    />
  );
  // Undefined when no product is listed; the last stat then shows a dash and the text for no
  // sales. A product with quantity 0 keeps its name but gets that same text.
  const [first] = summary.top_products;
  // A narrow strip keeps only sales and change, and its sales label names the day; the wide one
  // adds profit and the top product.
  const stats = narrow
    ? [
        <CompactStat
          key="sales"
          icon="cash-outline"
          label={t.salesToday}
          value={formatSummaryMoney(summary.sales_today)}
          line={salesLine}
        />,
        change,
      ]
    : [
        <CompactStat
          key="sales"
          icon="cash-outline"
          label={t.salesLabel}
          value={formatSummaryMoney(summary.sales_today)}
          line={salesLine}
        />,
        <CompactStat
          key="profit"
          icon="wallet-outline"
          label={t.profit}
          value={formatSummaryMoney(summary.profit_today)}
          line={`${roundPercent(summary.profit_margin)}% ${t.margin}`}
        />,
        change,
        <CompactStat
          key="top"
          icon="podium-outline"
          label={t.top}
          value={first?.name ?? "—"}
          line={first && first.quantity > 0 ? `${first.quantity} ${t.sold}` : t.noSalesShort}
        />,
      ];
  // The stats share the width equally. A strip 1000 px wide leaves 1000 − 32 − 36 = 932 px after
  // padding and gaps, so each of the four gets 233.
  return (
    <section
      aria-label="Resumen de hoy"
      style={{
        display: "flex",
        gap: 12,
        padding: "8px 16px",
        borderBottom: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      {stats}
    </section>
  );
}
