/*
 * Draws the day's sales, profit, change against yesterday, best sellers and insight from one
 * IaSummary. TodaySummary picks the form: a compact strip, pulsing placeholders, nothing, or the
 * full set of cards. Every full card hands its figure and footer to SummaryCard, which owns the
 * shared frame, while CardRows arranges real and placeholder cards alike so that the layout keeps
 * its shape when loading ends. The sales and yesterday cards both take colour and arrow from
 * useTrend, so they can't disagree on the direction. Nothing is fetched or kept here; the figures
 * come in as props.
 */
import type { ReactNode } from "react";
import { ensureDocumentStyle } from "../ui/documentStyle.ts";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { IaSummary } from "./assistantApi.ts";
import { CompactSummary } from "./compactSummary.tsx";
import {
  barShares,
  changeAmountText,
  changeText,
  formatSummaryMoney,
  isUpDay,
  moodOf,
  roundPercent,
  trendColors,
} from "./summaryFormat.ts";

const PULSE_STYLE = "norvane-summary-pulse";
/**
 * One pass takes 900 ms and alternate plays the next one backwards, so a full pulse lasts 1.8 s
 * without a jump. The class name must stay the same as the className in SkeletonCards.
 */
const PULSE_CSS = `@keyframes norvane-summary-pulse { from { opacity: 0.35; } to { opacity: 0.75; } }
.norvane-summary-skeleton { animation: norvane-summary-pulse 900ms ease-in-out infinite alternate; }`;

export interface TodaySummaryProps {
  /**
   * Null means there are no figures to show: both the compact form and the finished full form then
   * draw nothing.
   */
  summary: IaSummary | null;
  /**
   * Matters in full form only, where it hides even figures already held.
   */
  loading: boolean;
  compact?: boolean;
}

/** Today's business at a glance: four cards and the insight, or the compact strip over a conversation. */
export function TodaySummary({ summary, loading, compact = false }: TodaySummaryProps) {
  // Stands before the early returns because a hook must run on every render in the same order.
  const { isTablet } = useResponsive();
  // Comes before the loading check so that a refresh leaves the strip's current figures in place
  // instead of replacing them with placeholders.
  if (compact) return summary ? <CompactSummary summary={summary} narrow={!isTablet} /> : null;
  // Comes before the null check, otherwise a first load, which has no summary yet, would draw
  // nothing.
  if (loading) return <SkeletonCards narrow={!isTablet} />;
  if (!summary) return null;
  // The order decides the pairs on a narrow screen: sales with profit, then the change with the
  // best sellers. The keys are needed because the cards travel as an array.
  const cards = [
    <SalesTodayCard key="sales" summary={summary} />,
    <ProfitCard key="profit" summary={summary} />,
    <VsYesterdayCard key="change" summary={summary} />,
    <TopProductsCard key="top" summary={summary} />,
  ];
  return (
    <section
      aria-label="Resumen de hoy"
      style={{ display: "flex", flexDirection: "column", gap: 12, width: "100%" }}
    >
      <CardRows narrow={!isTablet}>{cards}</CardRows>
      <InsightCard text={summary.insight} />
    </section>
  );
}

/**
 * Takes a flat array, since it slices it. Narrow puts the first two items in one row and all the
 * rest in a second, so four cards make two by two; wide keeps them in a single row.
 */
function CardRows({ narrow, children }: { narrow: boolean; children: ReactNode[] }) {
  const row = (items: ReactNode[]) => <div style={{ display: "flex", gap: 12 }}>{items}</div>;
  return narrow ? (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {row(children.slice(0, 2))}
      {row(children.slice(2))}
    </div>
  ) : (
    row(children)
  );
}

/**
 * Four placeholders match the four real cards in number and frame, which keeps the page from
 * shifting much when the figures arrive.
 */
function SkeletonCards({ narrow }: { narrow: boolean }) {
  const { colors } = useTheme();
  // The rules have to be in the document for the class below to animate; without them the
  // placeholders would simply stand still.
  ensureDocumentStyle(PULSE_STYLE, PULSE_CSS);
  const bar = (width: string, height: number) => (
    <span style={{ display: "block", width, height, borderRadius: 4, background: colors.border }} />
  );
  // The fixed letters serve only as keys. The gap of 10 replaces cardLook's 8 because it follows
  // the spread.
  const cards = ["a", "b", "c", "d"].map((key) => (
    <div
      key={key}
      data-testid="summary-skeleton"
      className="norvane-summary-skeleton"
      style={{ ...cardLook(colors.surface, colors.border), gap: 10 }}
    >
      {bar("40%", 10)}
      {bar("70%", 18)}
      {bar("55%", 10)}
      {bar("35%", 8)}
    </div>
  ));
  // An output element has the status role, so assistive technology can announce the loading label;
  // it is inline by default, hence the block display.
  return (
    <output aria-label="Cargando resumen" style={{ display: "block", width: "100%" }}>
      <CardRows narrow={narrow}>{cards}</CardRows>
    </output>
  );
}

/**
 * A zero flex basis gives the cards of a row equal widths whatever they hold, and minWidth 0 lets
 * them shrink below their content so long names don't push the row wider. The const assertion
 * keeps values such as "border-box" as literal types, which the style prop requires. SkeletonCards
 * stands above this constant but reads it only when rendering, after the module has loaded.
 */
const cardLook = (background: string, border: string) =>
  ({
    flex: "1 1 0",
    minWidth: 0,
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    gap: 8,
    padding: 14,
    borderRadius: borderRadius.lg,
    border: `1px solid ${border}`,
    background,
  }) as const;

interface CardProps {
  /**
   * "$" is drawn as a bold character; any other value is passed to Icon as a name.
   */
  icon: string;
  /**
   * Must be "#RRGGBB", because the badge appends 22 as alpha, about 13%, for its background.
   */
  accent: string;
  /**
   * Serves both as the visible heading and as the article's accessible name, by which the tests
   * find a card.
   */
  label: string;
  /**
   * Laid out in a wrapping row, so a pill drops below the large figure when the card is too narrow
   * for both.
   */
  value: ReactNode;
  footer: ReactNode;
}

function SummaryCard({ icon, accent, label, value, footer }: CardProps) {
  const { colors } = useTheme();
  return (
    <article aria-label={label} style={cardLook(colors.surface, colors.border)}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: `${accent}22`,
            color: accent,
            ...fontFaces.bold,
            fontSize: 14,
          }}
        >
          {icon === "$" ? "$" : <Icon name={icon} size={16} color={accent} />}
        </span>
        <span style={{ ...fontFaces.medium, ...ONE_LINE, fontSize: 13, color: colors.textSecondary }}>
          {label}
        </span>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>{value}</div>
      <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>{footer}</div>
    </article>
  );
}

/**
 * The one colour serves the text at full strength and the background at alpha 1F, about 12%, so it
 * too must be a six-digit hex value.
 */
function Pill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        padding: "2px 8px",
        borderRadius: borderRadius.full,
        background: `${color}1F`,
        color,
        ...fontFaces.semibold,
        fontSize: 12,
      }}
    >
      {children}
    </span>
  );
}

function BigValue({ color, children }: { color?: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <strong style={{ ...fontFaces.bold, fontSize: 22, color: color ?? colors.textPrimary }}>
      {children}
    </strong>
  );
}

/**
 * Calls useTheme, so it may only be used at the top level of a component. A change of exactly 0
 * counts as up and gives the green and the upward arrow.
 */
function useTrend(summary: IaSummary) {
  const { theme } = useTheme();
  const { up, down } = trendColors(theme);
  const isUp = isUpDay(summary);
  return { isUp, color: isUp ? up : down, arrow: isUp ? "arrow-up" : "arrow-down" };
}

/**
 * The pill shows the change without its sign, leaving direction to arrow and colour: -12.5 rounds
 * to -13 and reads 13% beside a downward arrow.
 */
export function SalesTodayCard({ summary }: { summary: IaSummary }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const trend = useTrend(summary);
  return (
    <SummaryCard
      icon="$"
      accent={colors.primary}
      label={t.salesToday}
      value={
        <>
          <BigValue>{formatSummaryMoney(summary.sales_today)}</BigValue>
          <Pill color={trend.color}>
            <Icon name={trend.arrow} size={12} color={trend.color} />
            {`${Math.abs(roundPercent(summary.vs_yesterday_pct))}% ${t.vsYesterdayPct}`}
          </Pill>
        </>
      }
      footer={`• ${summary.sales_count} ${t.salesMade}`}
    />
  );
}

/**
 * Keeps one fixed accent because neither figure here is compared with yesterday. The margin is
 * already a percentage and is only rounded: 32.4 reads 32%.
 */
export function ProfitCard({ summary }: { summary: IaSummary }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  return (
    <SummaryCard
      icon="cash-outline"
      accent={colors.accentBlue}
      label={t.profit}
      value={
        <>
          <BigValue>{formatSummaryMoney(summary.profit_today)}</BigValue>
          <Pill color={colors.accentBlue}>{`${roundPercent(summary.profit_margin)}% ${t.margin}`}</Pill>
        </>
      }
      footer={`✨ ${t.netProfit}`}
    />
  );
}

/**
 * The footer's mood is looked up by using moodOf's result as a locale key, so each MoodKey needs a
 * text of the same name. It reads the unrounded change: 20.4 shows +20% with the excellent-day
 * text, while exactly 20 stays at good pace.
 */
export function VsYesterdayCard({ summary }: { summary: IaSummary }) {
  const { t } = useLocale();
  const trend = useTrend(summary);
  return (
    <SummaryCard
      icon="trending-up"
      accent={trend.color}
      label={t.vsYesterday}
      value={
        <>
          <BigValue color={trend.color}>{changeText(summary)}</BigValue>
          <Pill color={trend.color}>
            <Icon name={trend.arrow} size={12} color={trend.color} />
            {changeAmountText(summary)}
          </Pill>
        </>
      }
      footer={
        <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
          <Icon name={trend.isUp ? "trending-up" : "trending-down"} size={14} color={trend.color} />
          {t[moodOf(summary.vs_yesterday_pct)]}
        </span>
      }
    />
  );
}

/**
 * Keeps the order in which the entries arrive and numbers them from 1. The filled badge goes to
 * the first entry, not to the one with the greatest quantity, so ranking depends on the list being
 * sorted beforehand.
 */
export function TopProductsCard({ summary }: { summary: IaSummary }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const accent = colors.warning;
  // Matched to the entries by index, so sorting or filtering one list without the other would give
  // bars to the wrong products. Quantities 10, 5 and 0 become widths of 100%, 50% and 0%.
  const shares = barShares(summary.top_products.map((entry) => entry.quantity));
  // An empty list gets a sentence in place of the rows, and the card keeps its frame and footer.
  const rows =
    summary.top_products.length === 0 ? (
      <em style={{ ...fontFaces.regular, fontSize: 13, color: colors.textTertiary }}>{t.noSalesToday}</em>
    ) : (
      <ol
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          width: "100%",
          display: "flex",
          flexDirection: "column",
          gap: 6,
        }}
      >
        {summary.top_products.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the service may name two entries alike
          <li key={`${index}-${entry.name}`} style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <span
              style={{
                flex: "none",
                width: 18,
                height: 18,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 10,
                ...fontFaces.bold,
                background: index === 0 ? accent : colors.surfaceAlt,
                color: index === 0 ? colors.onFill : colors.textSecondary,
              }}
            >
              {index + 1}
            </span>
            <span
              style={{
                ...fontFaces.medium,
                ...ONE_LINE,
                flex: "1 1 40%",
                fontSize: 12,
                color: colors.textPrimary,
              }}
            >
              {entry.name}
            </span>
            <span style={{ flex: "1 1 30%", height: 4, borderRadius: 2, background: colors.surfaceAlt }}>
              <span
                data-testid="top-bar"
                data-share={shares[index]}
                style={{
                  display: "block",
                  height: 4,
                  borderRadius: 2,
                  width: `${(shares[index] ?? 0) * 100}%`,
                  background: accent,
                }}
              />
            </span>
            <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary }}>
              {entry.quantity}
            </span>
          </li>
        ))}
      </ol>
    );
  return (
    <SummaryCard
      icon="podium-outline"
      accent={accent}
      label={t.top}
      value={rows}
      footer={`🏆 ${t.topOfTheDay}`}
    />
  );
}

/**
 * Overrides cardLook's flex because the card sits in a column, where growing from a zero basis
 * would act on its height; "none" keeps it as tall as its text. The primary colour takes alpha 0F,
 * about 6%, as background and 33, 20%, as border. An empty text still draws the card with its
 * heading.
 */
export function InsightCard({ text }: { text: string }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  return (
    <article
      aria-label={t.insightTitle}
      style={{ ...cardLook(`${colors.primary}0F`, `${colors.primary}33`), flex: "none" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span aria-hidden="true">✨</span>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
          {t.insightTitle}
        </span>
        <span
          style={{
            ...fontFaces.bold,
            fontSize: 10,
            padding: "1px 6px",
            borderRadius: borderRadius.full,
            background: colors.primary,
            color: colors.onFill,
          }}
        >
          IA
        </span>
      </div>
      <p
        style={{
          ...fontFaces.regular,
          margin: 0,
          fontSize: 13,
          lineHeight: "19px",
          color: colors.textSecondary,
        }}
      >
        {text}
      </p>
    </article>
  );
}
