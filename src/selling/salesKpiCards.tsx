/*
 * Shows a period's sales figures: gross, cancelled and net cards, the highest, average and lowest
 * ticket, and a tile for each payment method. The totals arrive ready in `kpis` and `ticketStats`;
 * this code only formats, colours and arranges them. The screen's breakpoint picks one of three
 * sizes, which sets the card measures and decides whether the ticket strip stands beside the cards
 * or below them. Amounts are formatted without their sign, so the minus on cancellations is added
 * separately.
 */
import type { SalesKpis, TicketStats } from "../cash/salesFigures.ts";
import { FitText } from "../ui/fitText.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";

// The period's figures: three cards, the ticket statistics and the sales of each payment method.

type Size = "small" | "medium" | "large";
/**
 * `square` is the side of the box around the icon, `icon` the size of the drawing inside it, and
 * `amount` the font size handed to `FitText`.
 */
const SIZES: Record<Size, { square: number; icon: number; amount: number }> = {
  small: { square: 28, icon: 16, amount: 18 },
  medium: { square: 40, icon: 22, amount: 22 },
  large: { square: 48, icon: 28, amount: 28 },
};

/** "$1,234.50" of the absolute value; a missing value counts 0. */
export const figureMoney = (amount: number | null | undefined) => formatAmount(Math.abs(amount ?? 0), "es");

/**
 * What one card needs, with its texts already translated and formatted.
 */
export interface KpiCardProps {
  icon: string;
  label: string;
  /**
   * Finished text including any minus sign, since the card shows it as given.
   */
  amount: string;
  caption: string;
  /**
   * Must be a six-digit hex colour: the card appends "14" as the alpha byte for its backgrounds,
   * so "#1E3A8A" becomes "#1E3A8A14", about 8% opaque. A colour name or an rgb() value would
   * become invalid CSS.
   */
  tint: string;
  /**
   * When left out, the caption takes the secondary text colour.
   */
  captionColor?: string;
  size: Size;
}

/**
 * The group's label joins label, amount and caption into one phrase for screen readers. A small
 * card puts the icon above the texts, the other sizes beside them, and only a large card cuts a
 * long label with an ellipsis instead of wrapping it.
 */
export function KpiCard({ icon, label, amount, caption, tint, captionColor, size }: KpiCardProps) {
  const { colors } = useTheme();
  const measure = SIZES[size];
  return (
    // biome-ignore lint/a11y/useSemanticElements: one labelled figure for screen readers, not a form group
    <div
      role="group"
      aria-label={`${label}: ${amount}. ${caption}`}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: size === "small" ? "column" : "row",
        gap: 10,
        padding: 12,
        borderRadius: 12,
        background: `${tint}14`,
      }}
    >
      <div
        style={{
          width: measure.square,
          height: measure.square,
          flex: "none",
          borderRadius: 8,
          background: `${tint}14`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={icon} size={measure.icon} color={tint} />
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div
          style={{
            ...fontFaces.semibold,
            fontSize: 13,
            color: colors.textSecondary,
            ...(size === "large"
              ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
              : {}),
          }}
        >
          {label}
        </div>
        <FitText fontSize={measure.amount} style={{ ...fontFaces.bold, color: tint }}>
          {amount}
        </FitText>
        <div style={{ ...fontFaces.regular, fontSize: 12, color: captionColor ?? colors.textSecondary }}>
          {caption}
        </div>
      </div>
    </div>
  );
}

/**
 * With `column` set, the three figures stack and the strip grows like one more card in the row.
 * Otherwise they sit side by side and the strip keeps its natural size.
 */
export function TicketStatsStrip({ stats, column }: { stats: TicketStats; column: boolean }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  // Label, amount and tint. The label is also the React key, so the three translations must
  // differ, and the tint gets the same "14" suffix as on the cards.
  const entries: [string, number, string][] = [
    [t.highestTicket, stats.highest, colors.success],
    [t.averageTicket, stats.average, colors.primary],
    [t.lowestTicket, stats.lowest, colors.error],
  ];
  return (
    <div
      style={{
        display: "flex",
        flexDirection: column ? "column" : "row",
        gap: 8,
        flex: column ? 1 : undefined,
      }}
    >
      {entries.map(([label, amount, tint]) => (
        // biome-ignore lint/a11y/useSemanticElements: one labelled figure for screen readers, not a form group
        <div
          key={label}
          role="group"
          aria-label={`${label}: ${figureMoney(amount)}`}
          style={{ flex: 1, minWidth: 0, padding: 8, borderRadius: 10, background: `${tint}14` }}
        >
          <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>{label}</div>
          <FitText fontSize={16} style={{ ...fontFaces.bold, color: tint }}>
            {figureMoney(amount)}
          </FitText>
        </div>
      ))}
    </div>
  );
}

/**
 * Chooses the size once and applies it to the cards as well as to the place of the ticket strip.
 */
export function SalesKpiCards({ kpis, ticketStats }: { kpis: SalesKpis; ticketStats: TicketStats }) {
  const { t } = useLocale();
  const { colors, theme } = useTheme();
  const { breakpoint, isTablet } = useResponsive();
  // The landscape breakpoint is tested first; tested after `isTablet`, it would end up as "medium"
  // whenever that flag is set too.
  const size: Size = breakpoint === "tabletLandscape" ? "large" : isTablet ? "medium" : "small";
  // Not taken from the theme's palette, so the variant for "ultraInstinct" is chosen by hand. Both
  // values have six digits, as the tint requires.
  const navy = theme === "ultraInstinct" ? "#93A9E8" : "#1E3A8A";
  // Captions put the number in place of "{count}"; `replace` with a string changes just the first
  // occurrence, so a translation should hold it once. The cancelled amount gets its minus only
  // above zero, which keeps a period without cancellations from showing a negative zero.
  const cards: KpiCardProps[] = [
    {
      icon: "trending-up-outline",
      label: t.grossSales,
      amount: figureMoney(kpis.gross),
      caption: t.ticketsCount.replace("{count}", String(kpis.grossCount)),
      tint: colors.primary,
      size,
    },
    {
      icon: "close-circle-outline",
      label: t.cancellations,
      amount: `${kpis.cancelled > 0 ? "-" : ""}${figureMoney(kpis.cancelled)}`,
      caption: t.ticketsCancelledCount.replace("{count}", String(kpis.cancelledCount)),
      tint: colors.error,
      captionColor: colors.error,
      size,
    },
    {
      icon: "wallet-outline",
      label: t.netSales,
      amount: figureMoney(kpis.net),
      caption: t.netSalesFormula,
      tint: navy,
      size,
    },
  ];
  // Label, icon, amount and tint, in display order. A method without sales keeps its tile, because
  // a missing amount is formatted as 0. Off a tablet the grid has two columns, so the fifth tile
  // stands alone in the third row.
  const tiles: [string, string, number, string][] = [
    [t.paymentCash, "cash-outline", kpis.byMethod.cash, "#15803D"],
    [t.paymentCard, "card-outline", kpis.byMethod.card, "#1D4ED8"],
    [t.paymentTransfer, "swap-horizontal-outline", kpis.byMethod.transfer, colors.primary],
    [t.paymentPlatform, "phone-portrait-outline", kpis.byMethod.platform, colors.success],
    [t.paymentCredit, "time-outline", kpis.byMethod.credit, "#2563EB"],
  ];
  // The strip is drawn in exactly one of two places: inside the card row when large, otherwise on
  // a line of its own underneath.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", gap: 8, flexWrap: size === "small" ? "wrap" : "nowrap" }}>
        {cards.map((card) => (
          <KpiCard key={card.label} {...card} />
        ))}
        {size === "large" ? <TicketStatsStrip stats={ticketStats} column /> : null}
      </div>
      {size === "large" ? null : <TicketStatsStrip stats={ticketStats} column={false} />}
      <div style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
        Ventas por método de pago
      </div>
      <div
        style={
          isTablet ? { display: "flex", gap: 8 } : { display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }
        }
      >
        {tiles.map(([label, icon, amount, tint]) => (
          // biome-ignore lint/a11y/useSemanticElements: one labelled figure for screen readers, not a form group
          <div
            key={label}
            role="group"
            aria-label={`${label}: ${figureMoney(amount)}`}
            style={{
              flex: isTablet ? 1 : undefined,
              minWidth: 0,
              display: "flex",
              gap: 8,
              alignItems: "center",
              padding: 8,
              borderRadius: 10,
              background: `${tint}14`,
            }}
          >
            <Icon name={icon} size={18} color={tint} />
            <div style={{ minWidth: 0, flex: 1 }}>
              <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>{label}</div>
              <FitText fontSize={15} style={{ ...fontFaces.bold, color: tint }}>
                {figureMoney(amount)}
              </FitText>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
