/*
 * Renders three sections of a customer's card from data the parent passes in; nothing is fetched
 * here. The last purchase comes from the customer's statistics, while the favourites and the
 * purchases by day are both worked out from one list of sales. Loosely typed values go through
 * shared helpers, so a missing amount prints as zero instead of breaking the card. Pressing a sale
 * hands its id to the parent through `onOpenSale`. Only the purchases by day keep state: which
 * days are open.
 */
import { type CSSProperties, useMemo, useRef, useState } from "react";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ProgressBar } from "../ui/progressBar.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { CardSection } from "./cardSection.tsx";
import { calendarDayText, localDayText } from "./customerCardForm.ts";
import type { CustomerStats } from "./customerRecord.ts";
import { favoriteRows, groupByDay, listedPurchases, purchaseItems } from "./purchaseStats.ts";

// The card's last purchase, favourite products and purchases of the last 30 days.

const RANK_COLORS = ["#FF6B35", "#F7C948", "#48BB78"];
const TROPHY = "#F7C948";
/**
 * Used only on the three medal colours; the other ranks take their text colour from the theme.
 */
const RANK_DIGITS = "#FFFFFF";

/**
 * Null is excluded, so the parent has to check that there is a last purchase before it renders the
 * section.
 */
type LastPurchase = NonNullable<CustomerStats["last_purchase"]>;

/**
 * Anything but a finite number counts as 0, including null, NaN and a numeric string such as
 * "12.50", so sums and products stay finite for ordinary amounts.
 */
const numberOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * `minWidth: 0` is what lets a flex item shrink below the width of its text; without it a long
 * name would push the amount aside instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = {
  minWidth: 0,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};

/**
 * A hook rather than plain functions because both formats depend on the current locale.
 */
function useFormats() {
  const { locale } = useLocale();
  return {
    money: (amount: unknown) => formatAmount(numberOf(amount), locale),
    // Takes a bare date such as "2026-03-10" or a full timestamp. The two are kept apart because
    // JavaScript parses a bare date as midnight UTC, which is still 9 March in a zone six hours
    // behind.
    day: (at: unknown) => {
      const text = typeof at === "string" ? at : "";
      // When the chosen formatter returns null the text is shown as it came, and a value that
      // isn't a string becomes an empty text.
      return (
        (/^\d{4}-\d{2}-\d{2}$/.test(text) ? calendarDayText(text, locale) : localDayText(text, locale)) ??
        text
      );
    },
  };
}

/**
 * The title takes the free width, which pushes `aside` to the right edge.
 */
function SectionHead({
  icon,
  iconColor,
  title,
  aside,
}: {
  icon: string;
  iconColor: string;
  title: string;
  aside?: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
      <Icon name={icon} size={18} color={iconColor} />
      <h2 style={{ margin: 0, flex: 1, ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>
        {title}
      </h2>
      {aside}
    </div>
  );
}

/**
 * The amount arrives already formatted because the callers get it differently: the last purchase
 * multiplies price by quantity, while a purchase card uses the item's own total. A missing
 * quantity reads "0x", and a name that isn't a string is left blank.
 */
function ItemLine({ quantity, name, amount }: { quantity: unknown; name: unknown; amount: string }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", gap: spacing.sm, fontSize: 13, color: colors.textSecondary }}>
      <span
        style={{ ...oneLine, flex: 1 }}
      >{`${numberOf(quantity)}x ${typeof name === "string" ? name : ""}`}</span>
      <span style={{ color: colors.textPrimary }}>{amount}</span>
    </div>
  );
}

/** The statistics' last purchase with its items; it opens its sale when the service named one. */
export function LastPurchaseSection({
  last,
  onOpenSale,
}: {
  last: LastPurchase;
  onOpenSale: (saleId: string) => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { money, day } = useFormats();
  // A missing or empty id becomes null, which decides both whether the chevron is drawn and
  // whether the section can be pressed.
  const saleId = typeof last.sale_id === "string" && last.sale_id !== "" ? last.sale_id : null;
  // Anything but an array counts as no items, and null or primitive entries are dropped, so
  // reading a field of an item below can't throw.
  const items = Array.isArray(last.items)
    ? last.items.filter((item) => typeof item === "object" && item !== null)
    : [];
  // Built once and placed in either of the two wrappers below. An item's amount is its unit price
  // times its quantity, so 3 at 12.50 gives 37.50, and 0 if either is missing. The total is the
  // statistics' own figure, not the sum of these items.
  const body = (
    <>
      <SectionHead
        icon="bag-handle-outline"
        iconColor={colors.primary}
        title={t.lastPurchase}
        aside={
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              fontSize: 13,
              color: colors.textSecondary,
            }}
          >
            {last.sale_number ? (
              <span style={{ ...fontFaces.semibold, color: colors.primary }}>{last.sale_number}</span>
            ) : null}
            <span>{day(last.date)}</span>
            {saleId ? <Icon name="chevron-forward" size={16} color={colors.textTertiary} /> : null}
          </span>
        }
      />
      {items.map((item, index) => (
        <ItemLine
          // biome-ignore lint/suspicious/noArrayIndexKey: the statistics' items carry no id
          key={index}
          quantity={item.quantity}
          name={item.name}
          amount={money(numberOf(item.unit_price) * numberOf(item.quantity))}
        />
      ))}
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          paddingTop: spacing.sm,
          borderTop: `1px solid ${colors.borderLight}`,
          ...fontFaces.bold,
          fontSize: 15,
          color: colors.textPrimary,
        }}
      >
        <span>Total</span>
        <span>{money(last.total)}</span>
      </div>
    </>
  );
  // Without a sale to open, the content goes straight into the card, so no button that does
  // nothing is offered to the keyboard or a screen reader.
  if (!saleId) return <CardSection label={t.lastPurchase}>{body}</CardSection>;
  // The spoken label joins the section's title and the folio; trimming removes the blank left when
  // there is no folio.
  return (
    <CardSection label={t.lastPurchase}>
      <Pressable
        aria-label={`${t.lastPurchase} ${last.sale_number ?? ""}`.trim()}
        pressedOpacity={0.7}
        onPress={() => onOpenSale(saleId)}
        style={{
          display: "flex",
          flexDirection: "column",
          gap: spacing.sm,
          textAlign: "left",
          width: "100%",
        }}
      >
        {body}
      </Pressable>
    </CardSection>
  );
}

/** The five products the customer bought most in the purchases fetched; nothing without one. */
export function FavoritesSection({ purchases }: { purchases: readonly SaleResponse[] }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { money } = useFormats();
  // Recomputed when the array's identity changes, so a parent that builds a new array on each
  // render would lose the benefit of the memo.
  const rows = useMemo(() => favoriteRows(purchases), [purchases]);
  // Comes after all the hooks, since React needs them called in the same order on each render,
  // with or without rows.
  if (rows.length === 0) return null;
  const lastMonth = <span style={{ fontSize: 12, color: colors.textTertiary }}>{t.lastMonthLabel}</span>;
  return (
    <CardSection label={t.favoriteProducts}>
      <SectionHead icon="trophy" iconColor={TROPHY} title={t.favoriteProducts} aside={lastMonth} />
      <ol
        style={{
          margin: 0,
          padding: 0,
          listStyle: "none",
          display: "flex",
          flexDirection: "column",
          gap: spacing.md,
        }}
      >
        {rows.map((row, index) => {
          // Ranks 1 to 3 get a colour. From the fourth row on the index is past the array's end,
          // so this is undefined and the badge and the bar fall back to theme colours.
          const medal = RANK_COLORS[index];
          return (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the row; two rows may share a name
              key={index}
              style={{ display: "flex", alignItems: "center", gap: spacing.sm }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 24,
                  height: 24,
                  flexShrink: 0,
                  borderRadius: borderRadius.full,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  ...fontFaces.bold,
                  fontSize: 12,
                  background: medal ?? colors.surfaceAlt,
                  color: medal ? RANK_DIGITS : colors.textSecondary,
                }}
              >
                {index + 1}
              </span>
              <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
                <span style={{ ...oneLine, ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                  {row.name}
                </span>
                <ProgressBar
                  percentage={row.share}
                  label={row.name}
                  color={medal ?? colors.primary}
                  height={4}
                />
              </div>
              <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
                <span
                  style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}
                >{`${row.quantity} ${t.unitsShort}`}</span>
                <span style={{ fontSize: 12, color: colors.textSecondary }}>{money(row.revenue)}</span>
              </div>
            </li>
          );
        })}
      </ol>
    </CardSection>
  );
}

/**
 * One sale inside an opened day. The whole card is a single button, so its items are plain text
 * without actions of their own.
 */
function PurchaseCard({ sale, onOpenSale }: { sale: SaleResponse; onOpenSale: (saleId: string) => void }) {
  const { colors } = useTheme();
  const { money, day } = useFormats();
  // An absent or empty folio becomes null, which leaves it out of both the card's heading and the
  // spoken label; the label is then just the date.
  const number = typeof sale.sale_number === "string" && sale.sale_number !== "" ? sale.sale_number : null;
  return (
    <Pressable
      aria-label={[number, day(sale.created_at)].filter(Boolean).join(" ")}
      pressedOpacity={0.7}
      onPress={() => onOpenSale(sale.id)}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 4,
        width: "100%",
        textAlign: "left",
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.borderLight}`,
        background: colors.background,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: spacing.sm, fontSize: 13 }}>
        {number ? <span style={{ ...fontFaces.semibold, color: colors.primary }}>{number}</span> : null}
        <span style={{ flex: 1, color: colors.textSecondary }}>{day(sale.created_at)}</span>
        <span style={{ ...fontFaces.bold, color: colors.textPrimary }}>{money(sale.total)}</span>
        <Icon name="chevron-forward" size={16} color={colors.textTertiary} />
      </div>
      {purchaseItems(sale).map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat a product
        <ItemLine key={index} quantity={item.quantity} name={item.name} amount={money(item.total_price)} />
      ))}
    </Pressable>
  );
}

/** The purchases of the last 30 days by day, the newest day opened the first time they show. */
export function AllPurchasesSection({
  purchases,
  hasLast,
  onOpenSale,
}: {
  purchases: readonly SaleResponse[];
  hasLast: boolean;
  onOpenSale: (saleId: string) => void;
}) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { money } = useFormats();
  // Listing and grouping are memoized in two steps, so a change of locale regroups the days
  // without listing the purchases again, and opening a day repeats neither.
  const listed = useMemo(() => listedPurchases(purchases, hasLast), [purchases, hasLast]);
  const groups = useMemo(() => groupByDay(listed, locale), [listed, locale]);
  // Holds the `date` texts of the open groups. The same text is the group's React key and its
  // label, so it has to be unique among the groups.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const opened = useRef(false);
  const first = groups[0];
  // Sets state during render on purpose: React runs the component again at once, before anything
  // is painted, so the newest day doesn't flash closed. The ref must be set as well, or each
  // render would set a new Set and loop. While there are no groups the ref stays false, so data
  // that arrives late still opens its first day.
  if (!opened.current && first) {
    // Only the first time groups appear; later lists open nothing by themselves.
    opened.current = true;
    setOpen(new Set([first.date]));
  }
  // Stands below the hooks, and below the opening step above, so that an empty first render
  // doesn't change the hook order.
  if (groups.length === 0) return null;
  const toggle = (date: string) =>
    setOpen((before) => {
      // Copies the set because React compares state by identity; changing the old one in place
      // would cause no render.
      const next = new Set(before);
      // `delete` returns true when the date was there, so one call both tests and closes. With day
      // A open, toggling A leaves the set empty, while toggling B gives A and B: several days can
      // be open together.
      if (!next.delete(date)) next.add(date);
      return next;
    });
  const lastMonth = <span style={{ fontSize: 12, color: colors.textTertiary }}>{t.lastMonthLabel}</span>;
  return (
    <CardSection label={t.allPurchases}>
      <SectionHead
        icon="receipt-outline"
        iconColor={colors.primary}
        title={t.allPurchases}
        aside={lastMonth}
      />
      {groups.map((group) => {
        const isOpen = open.has(group.date);
        // Totals of 100, null and 50.5 add up to 150.5. Without `numberOf`, a total that came as a
        // string would turn the sum into joined text.
        const sum = group.purchases.reduce((total, sale) => total + numberOf(sale.total), 0);
        // The day's count and sum stay visible while it is closed. Its cards are mounted only when
        // it is open, so closed days cost no card rendering.
        return (
          <div key={group.date} style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}>
            <Pressable
              aria-expanded={isOpen}
              aria-label={group.date}
              pressedOpacity={0.7}
              onPress={() => toggle(group.date)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: spacing.sm,
                width: "100%",
                padding: `${spacing.xs}px 0`,
              }}
            >
              <Icon
                name={isOpen ? "chevron-down" : "chevron-forward"}
                size={16}
                color={colors.textSecondary}
              />
              <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                {group.date}
              </span>
              <span
                style={{
                  minWidth: 20,
                  padding: "0 6px",
                  borderRadius: borderRadius.full,
                  background: `${colors.primary}1a`,
                  color: colors.primary,
                  ...fontFaces.bold,
                  fontSize: 11,
                  lineHeight: "18px",
                }}
              >
                {group.purchases.length}
              </span>
              <span style={{ flex: 1 }} />
              <span style={{ ...fontFaces.bold, fontSize: 14, color: colors.textPrimary }}>{money(sum)}</span>
            </Pressable>
            {isOpen
              ? group.purchases.map((sale) => (
                  <PurchaseCard key={sale.id} sale={sale} onOpenSale={onOpenSale} />
                ))
              : null}
          </div>
        );
      })}
    </CardSection>
  );
}
