/*
 * Draws the parts of the products-sold screen purely from props. None of these components keeps
 * state: a press or a typed text goes out through a callback, and the parent answers with new
 * props. Ranking, sorting and filtering are done before the rows arrive, so the cards appear in
 * the order given. The chip-shaped buttons share one style function, which keeps active and
 * inactive ones alike in both button rows.
 */
import type { CSSProperties, ReactNode } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { FigureCard } from "./figureCard.tsx";
import {
  type QuickRange,
  RANK_COLOURS,
  type RankedProduct,
  type Ranking,
  rangeText,
  type SortField,
  type SortOrder,
  screenMoney,
} from "./productsRanking.ts";

// The pieces of the products-sold screen, top to bottom.

/** A sum of units as a plain number, without the float noise of adding fractions. */
const plainUnits = (units: number) => String(Math.round(units * 1000) / 1000);

/**
 * The caller decides both flags: busy alone does not block presses, so it must also pass disabled
 * while a print runs. Only a button that is disabled and not busy is dimmed to 0.4, which keeps
 * the spinner at full strength during printing.
 */
export function PrintButton({
  busy,
  disabled,
  onPress,
}: {
  busy: boolean;
  disabled: boolean;
  onPress(): void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <Pressable
      aria-label={t.printCatalog}
      aria-busy={busy}
      disabled={disabled}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{ padding: 8, opacity: disabled && !busy ? 0.4 : 1 }}
    >
      {busy ? (
        <ActivityIndicator color={colors.primary} size="small" />
      ) : (
        <Icon name="print-outline" size={22} color={colors.primary} />
      )}
    </Pressable>
  );
}

/**
 * All three figures come from the ranking, so the product count is the number of rows it holds.
 * Units are rounded to three decimals: a sum of 0.30000000000000004 is multiplied to about 300,
 * rounded, divided again and shown as 0.3.
 */
export function SummaryCards({ ranking }: { ranking: Ranking }) {
  const { t } = useLocale();
  return (
    <div style={{ display: "flex", gap: 8 }}>
      <FigureCard label={t.unitsLabel} value={plainUnits(ranking.totalUnits)} valueFirst />
      <FigureCard label={t.revenueLabel} value={screenMoney(ranking.totalRevenue)} valueFirst />
      <FigureCard label={t.productsLabelReport} value={String(ranking.rows.length)} valueFirst />
    </div>
  );
}

/**
 * The hook reads the theme once and returns a plain function. That lets a component style many
 * chips, even inside a map callback, where calling a hook for each one would break the rules of
 * hooks.
 */
function useChipStyle() {
  const { colors } = useTheme();
  return (active: boolean): CSSProperties => ({
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    padding: "8px 12px",
    borderRadius: 10,
    border: `1px solid ${active ? colors.primary : colors.border}`,
    background: active ? colors.primary : colors.surface,
    color: active ? colors.onFill : colors.textPrimary,
    ...fontFaces.semibold,
    fontSize: 13,
    whiteSpace: "nowrap",
  });
}

/**
 * A null preset means that the days were picked by hand. The from and to values are only read for
 * the range button's text, and only when there is neither a preset nor a rangeLabel.
 */
export interface RangeRowProps {
  preset: QuickRange | null;
  from: string;
  to: string;
  onQuick(kind: QuickRange): void;
  onPickRange(): void;
  /** The range button's text while no preset is chosen, in place of the days in short form. */
  rangeLabel?: string;
}

/**
 * The quick buttons light up by comparing their kind with preset, so at most one is pressed and
 * none is for a custom range. The range button keeps the inactive style in both cases and signals
 * a custom range through its text instead.
 */
export function RangeRow({ preset, from, to, onQuick, onPickRange, rangeLabel }: RangeRowProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const chip = useChipStyle();
  // The order of the pairs is the order of the buttons. Each kind is both the React key and the
  // value handed to onQuick, so the kinds must stay distinct.
  const quick: [QuickRange, string][] = [
    ["today", t.quickToday],
    ["thisWeek", t.quickThisWeek],
    ["thisMonth", t.quickThisMonth],
  ];
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 12 }}>
      <div style={{ display: "flex", gap: 8, flex: "1 1 300px" }}>
        {quick.map(([kind, label]) => (
          <Pressable
            key={kind}
            aria-pressed={preset === kind}
            pressedOpacity={0.7}
            onPress={() => onQuick(kind)}
            style={{ ...chip(preset === kind), flex: 1 }}
          >
            {label}
          </Pressable>
        ))}
      </div>
      <Pressable pressedOpacity={0.7} onPress={onPickRange} style={chip(false)}>
        <Icon name="calendar-outline" size={16} color={colors.primary} />
        {preset === null ? (rangeLabel ?? rangeText(from, to)) : t.filterByRange}
      </Pressable>
    </div>
  );
}

/**
 * Whether a filter is on and what it is called are separate props, because the name can be
 * undefined while the filter is set, for example when the id is not in the loaded list.
 */
export interface ToolRowProps {
  search: string;
  onSearch(text: string): void;
  categoryName?: string;
  categoryActive: boolean;
  brandName?: string;
  brandActive: boolean;
  sortField: SortField;
  sortOrder: SortOrder;
  exporting: boolean;
  buildingPdf: boolean;
  onCategory(): void;
  onBrand(): void;
  onSort(): void;
  onExcel(): void;
  onPdf(): void;
  onOrder(): void;
}

/**
 * Two local helpers build the repeated buttons. They are plain functions called during render and
 * not components, so they can use the colours and chip style read above without props or hooks of
 * their own.
 */
export function ToolRow(props: ToolRowProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const chip = useChipStyle();
  // The name shows only while the filter is active; an active filter without a name still gets the
  // filled style, with the icon alone. The fixed aria-label keeps the accessible name the same
  // whichever brand or category is chosen.
  const filterButton = (
    label: string,
    icon: string,
    active: boolean,
    name: string | undefined,
    onPress: () => void,
  ) => (
    <Pressable aria-label={label} pressedOpacity={0.7} onPress={onPress} style={chip(active)}>
      <Icon name={icon} size={16} color={active ? colors.onFill : colors.primary} />
      {active ? (name ?? null) : null}
    </Pressable>
  );
  // Unlike PrintButton, this one blocks itself: busy disables it, dims it to half and swaps the
  // icon for a spinner. Each output has its own flag, so a running Excel download does not block
  // the PDF button.
  const busyButton = (label: string, busy: boolean, onPress: () => void, icon: string, text?: ReactNode) => (
    <Pressable
      aria-label={label}
      aria-busy={busy}
      disabled={busy}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{ ...chip(false), opacity: busy ? 0.5 : 1 }}
    >
      {busy ? (
        <ActivityIndicator color={colors.primary} size="small" />
      ) : (
        <Icon name={icon} size={16} color={colors.primary} />
      )}
      {text}
    </Pressable>
  );
  // The sort chip is always drawn active, since one field is always in force; its text ends in $
  // for revenue and in UDS for units. The last button's label and arrow name the order now in
  // force, not the one a press would lead to.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, marginTop: 12 }}>
      <div style={{ flex: "1 1 200px", maxWidth: 320 }}>
        <SearchBar value={props.search} onChangeText={props.onSearch} placeholder={t.searchProduct} />
      </div>
      {filterButton(
        t.filterByCategory,
        "grid-outline",
        props.categoryActive,
        props.categoryName,
        props.onCategory,
      )}
      {filterButton(t.filterByBrand, "pricetag-outline", props.brandActive, props.brandName, props.onBrand)}
      <Pressable aria-label={t.sortBy} pressedOpacity={0.7} onPress={props.onSort} style={chip(true)}>
        {`$/UDS · ${props.sortField === "revenue" ? "$" : "UDS"}`}
      </Pressable>
      {busyButton(t.downloadExcel, props.exporting, props.onExcel, "download-outline")}
      {busyButton(t.sharePdf, props.buildingPdf, props.onPdf, "document-text-outline", "PDF")}
      <Pressable
        aria-label={props.sortOrder === "desc" ? "Orden descendente" : "Orden ascendente"}
        pressedOpacity={0.7}
        onPress={props.onOrder}
        style={chip(false)}
      >
        <Icon
          name={props.sortOrder === "desc" ? "arrow-down" : "arrow-up"}
          size={16}
          color={colors.primary}
        />
      </Pressable>
    </div>
  );
}

/**
 * The bar is capped at full width while the figure beside it prints the share uncapped with one
 * decimal. The zero minimum width lets the card shrink inside its grid cell, so that a long name
 * ends in an ellipsis instead of widening the column.
 */
function ProductCard({ row }: { row: RankedProduct }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Ranks start at 1 and the colour list at 0, hence the subtraction. A rank past the end of the
  // list gives undefined, and the card then falls back to the border colour for the badge and the
  // primary colour for the bar.
  const colour = RANK_COLOURS[row.displayRank - 1];
  return (
    <article
      aria-label={row.name}
      style={{
        minWidth: 0,
        padding: 12,
        borderRadius: 12,
        background: colors.surface,
        border: `1px solid ${colors.border}`,
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          data-rank-colour={colour ?? "neutral"}
          style={{
            padding: "2px 8px",
            borderRadius: 8,
            background: colour ?? colors.border,
            color: colour ? "#FFFFFF" : colors.textPrimary,
            ...fontFaces.bold,
            fontSize: 12,
          }}
        >
          {`#${row.displayRank}`}
        </span>
        {row.image_url ? (
          <img
            src={row.image_url}
            alt=""
            width={46}
            height={46}
            style={{ objectFit: "cover", borderRadius: 8 }}
          />
        ) : (
          <Icon name="cube-outline" size={28} color={colors.textTertiary} />
        )}
      </div>
      <div
        style={{
          ...fontFaces.semibold,
          fontSize: 14,
          color: colors.textPrimary,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {row.name}
      </div>
      <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
        {`${row.total_quantity} ${t.udsAbbr}`}
      </div>
      <div style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary }}>
        {screenMoney(row.total_revenue)}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span style={{ flex: 1, height: 5, borderRadius: 3, background: colors.border, overflow: "hidden" }}>
          <span
            style={{
              display: "block",
              height: "100%",
              width: `${Math.min(100, row.percentage)}%`,
              background: colour ?? colors.primary,
            }}
          />
        </span>
        <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary }}>
          {`${row.percentage.toFixed(1)}%`}
        </span>
      </div>
    </article>
  );
}

/**
 * The searching flag matters only when there are no rows: it chooses between saying that the
 * search found nothing and saying that there are no sales.
 */
export function ProductCards({ rows, searching }: { rows: readonly RankedProduct[]; searching: boolean }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { width } = useResponsive();
  if (rows.length === 0)
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          padding: 40,
          color: colors.textSecondary,
        }}
      >
        <Icon name="analytics-outline" size={48} color={colors.textTertiary} />
        <span style={{ ...fontFaces.semibold }}>{searching ? t.noResults : t.noSalesData}</span>
      </div>
    );
  // Both limits belong to the wider layout: 599 gives two columns, 600 and 899 give three, and 900
  // gives four.
  const columns = width < 600 ? 2 : width < 900 ? 3 : 4;
  return (
    <ul
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 10,
        margin: "12px 0 0",
        padding: 0,
        listStyle: "none",
      }}
    >
      {rows.map((row) => (
        <li key={row.product_id}>
          <ProductCard row={row} />
        </li>
      ))}
    </ul>
  );
}
