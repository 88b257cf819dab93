/*
 * Draws the pieces that the daily and monthly tabs have in common, from figures already worked out
 * by the caller. The components hold no state: a move to another period goes out through
 * callbacks, and the selected detail comes in as a prop. Amounts go through useMoney, which drops
 * the sign, so a rise or fall is told by the badge in FigureCards. The colours come from the
 * theme, apart from the series colours that callers pass to Legend and DetailBar.
 */
import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { FigureCard } from "./figureCard.tsx";
import { changeText, type Detail, type PeriodFigures } from "./salesTrends.ts";

// The pieces the daily and monthly tabs share: period selector, cards, change badge, legend, detail.

export function useMoney() {
  const { locale } = useLocale();
  // The sign is removed before formatting, so -50 and 50 read the same.
  return (amount: number) => formatAmount(Math.abs(amount), locale);
}

export function PeriodSelector(props: {
  label: string;
  onPrev(): void;
  onNext(): void;
  /**
   * Blocks the press and also dims the arrow; the caller decides where the newest period lies.
   */
  nextDisabled: boolean;
  /**
   * Spoken name of the back button, which holds only an icon and would otherwise have no text for
   * a screen reader.
   */
  prevName: string;
  nextName: string;
}) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 16, padding: 8 }}>
      <Pressable aria-label={props.prevName} pressedOpacity={0.6} onPress={props.onPrev}>
        <Icon name="chevron-back" size={22} color={colors.primary} />
      </Pressable>
      <span
        style={{
          ...fontFaces.bold,
          fontSize: 16,
          color: colors.textPrimary,
          minWidth: 140,
          textAlign: "center",
        }}
      >
        {props.label}
      </span>
      <Pressable
        aria-label={props.nextName}
        pressedOpacity={0.6}
        disabled={props.nextDisabled}
        onPress={props.onNext}
        style={{ opacity: props.nextDisabled ? 0.3 : 1 }}
      >
        <Icon name="chevron-forward" size={22} color={colors.primary} />
      </Pressable>
    </div>
  );
}

export function FigureCards({ figures, averageLabel }: { figures: PeriodFigures; averageLabel: string }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const money = useMoney();
  // The badge background appends 1A to one of these, an alpha of 26/255 or about 10%, so both have
  // to be six-digit hex colours.
  const { success, error } = colors;
  // No change counts as up: 0 gets the success colour and the upward arrow.
  const up = figures.change >= 0;
  return (
    <>
      <div style={{ display: "flex", gap: 8 }}>
        <FigureCard label={t.totalSalesLabel} value={money(figures.total)} />
        <FigureCard label={averageLabel} value={money(figures.average)} />
        <FigureCard label={t.ticketsLabel} value={String(figures.tickets)} />
      </div>
      <div
        role="status"
        data-trend={up ? "up" : "down"}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          marginTop: 8,
          padding: "4px 10px",
          borderRadius: 999,
          background: `${up ? success : error}1A`,
          color: up ? success : error,
          ...fontFaces.semibold,
          fontSize: 13,
        }}
      >
        <Icon name={up ? "arrow-up" : "arrow-down"} size={14} color={up ? success : error} />
        {changeText(figures.change, t.vsPrevPeriod)}
      </div>
    </>
  );
}

/**
 * Labels serve as React keys, so they must differ within one legend.
 */
export function Legend({ items }: { items: { label: string; colour: string }[] }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", gap: 16, marginBottom: 8 }}>
      {items.map((item) => (
        <span
          key={item.label}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            fontSize: 12,
            color: colors.textSecondary,
          }}
        >
          <span style={{ width: 16, height: 3, borderRadius: 2, background: item.colour }} />
          {item.label}
        </span>
      ))}
    </div>
  );
}

/**
 * The faded colour marks the previous period and should match the one its series has in the chart,
 * since the dot is what links the two.
 */
export function DetailBar({ detail, faded }: { detail: Detail | null; faded: string }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const money = useMoney();
  // A plain function that returns markup, not a component, so it can use money and colors from
  // this render.
  const column = (label: string, value: number, colour: string) => (
    <div style={{ flex: 1, display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: colour }} />
      <div>
        <div style={{ fontSize: 12, color: colors.textSecondary }}>{label}</div>
        <div style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary }}>{money(value)}</div>
      </div>
    </div>
  );
  let body: ReactNode;
  // Nothing selected yet: the hint takes the place of the figures inside the same box.
  if (detail === null) {
    body = (
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          fontStyle: "italic",
          color: colors.textTertiary,
        }}
      >
        <Icon name="hand-left-outline" size={16} color={colors.textTertiary} />
        {t.chartHint}
      </span>
    );
  } else {
    // The previous column is left out only for null. A previous value of 0 is a real figure and
    // still gets its column.
    body = (
      <>
        {column(detail.currentLabel, detail.currentValue, colors.primary)}
        {detail.previousValue === null ? null : column(detail.previousLabel, detail.previousValue, faded)}
      </>
    );
  }
  // Drawn in both states, so the bar does not vanish when a new load or a move to another period
  // clears the selection.
  return (
    <section
      aria-label="Detalle"
      style={{
        display: "flex",
        gap: 8,
        marginTop: 8,
        padding: 10,
        borderRadius: 10,
        background: colors.surfaceAlt,
      }}
    >
      {body}
    </section>
  );
}

/**
 * Padding and border take 12 + 1 pixels on each side, 26 in all. The sheet subtracts the same 26
 * when it works out the chart width, so a change here has to be made there too or the chart no
 * longer fits its card.
 */
export function ChartCard({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        marginTop: 12,
        padding: 12,
        borderRadius: 12,
        background: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      {children}
    </div>
  );
}
