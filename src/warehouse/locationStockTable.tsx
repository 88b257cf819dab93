/*
 * Draws a location's stock as a grid whose columns depend on the screen and on the data. One array
 * of column descriptions drives the header and the rows alike, so a heading and its cells stay in
 * the same order and width. The figures pass through small formatting functions that need no hooks
 * and are exported for use elsewhere. Rows go to a lazy list with a fixed line height; without
 * rows a message takes its place, and the footer follows in both cases.
 */
import type { ReactNode } from "react";
import type { StockRow } from "../catalog/productList/productListParts.ts";
import { StockBadge } from "../catalog/stockBadge.tsx";
import { computeStockLevel } from "../catalog/stockLevels.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { LazyList } from "../ui/lazyList.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { tableHeaderLook } from "../ui/tableLooks.ts";
import { useTheme } from "../ui/theme.tsx";

/** A row of the table: a store's item, or a product merged across stores. */
export type LocationStockRow = StockRow;

export interface LocationStockTableProps {
  /**
   * Each `key` identifies its row in the list, so keys must be unique within one set of rows.
   */
  rows: readonly LocationStockRow[];
  /**
   * Takes effect on a tablet only; a phone leaves the price out even when this is true.
   */
  showPrice: boolean;
  footer?: ReactNode;
}

/**
 * Given to the list as its pitch and to each row as its height in pixels; the two must stay equal
 * or the list would count on a height the rows don't have.
 */
const ROW_PITCH = 52;

/** Whole, or up to two decimals without trailing zeros: 2.5, 2 for 1.999. */
export function stockNumber(value: number): string {
  // `toFixed` rounds and pads, and the way back through `Number` drops the padding: 0.125 gives
  // "0.13", while 2.5 gives "2.50" and then "2.5".
  return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(2)));
}

/**
 * Built once and reused by every money cell. Both limits at 2 force two decimals, so 1234.5 reads
 * "1,234.50".
 */
const moneyFormat = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$" and the amount in es-MX grouping, its sign kept after the "$". */
export const stockMoney = (value: number | null | undefined): string =>
  typeof value === "number" && Number.isFinite(value) ? `$${moneyFormat.format(value)}` : "—";

/** The stock figure and its unit, unless it is counted in pieces. */
export const stockFigure = (stock: number, unit: string | null | undefined): string =>
  unit && unit !== "pza" ? `${stockNumber(stock)} ${unit}` : stockNumber(stock);

/** The stock of a location, one row per item, under a header that stays on top. */
export function LocationStockTable({ rows, showPrice, footer }: LocationStockTableProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  // One row with a numeric count is enough to add the column, and 0 counts as a number; rows
  // without a count then show a blank cell.
  const withStores = isTablet && rows.some((row) => typeof row.stores_count === "number");
  // Array order is the order on screen. Optional columns are spread in, so an absent one leaves no
  // gap, and `header` doubles as the React key, so no two columns may share it.
  const columns: { header: string; width: string; cell: (row: LocationStockRow) => ReactNode }[] = [
    {
      header: t.productHeader,
      width: "2fr",
      // Rows have a fixed height, so a long name is cut with an ellipsis instead of wrapping. The
      // `minWidth: 0` of the cell around it lets the column get narrower than the text.
      cell: (row) => (
        <span
          style={{
            ...fontFaces.semibold,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {row.name}
        </span>
      ),
    },
    ...(showPrice && isTablet
      ? [{ header: t.salePriceHeader, width: "1fr", cell: (row: LocationStockRow) => stockMoney(row.price) }]
      : []),
    {
      header: t.existences,
      width: "1.2fr",
      // The level comes from the raw numbers, not from the rounded figure. A phone shows the badge
      // without its label.
      cell: (row) => (
        <StockBadge
          level={computeStockLevel(row.stock, row.min_stock, row.max_stock)}
          figure={stockFigure(row.stock, row.unit)}
          withLabel={isTablet}
        />
      ),
    },
    ...(isTablet
      ? [{ header: "Mínimo", width: "0.8fr", cell: (row: LocationStockRow) => stockNumber(row.min_stock) }]
      : []),
    {
      header: t.consumedCol,
      width: "0.9fr",
      // Only consumption above zero is emphasised; zero is dimmed.
      cell: (row) => (
        <span
          style={
            row.consumed > 0
              ? { ...fontFaces.semibold, color: colors.textPrimary }
              : { color: colors.textTertiary }
          }
        >
          {stockNumber(row.consumed)}
        </span>
      ),
    },
    ...(isTablet
      ? [
          {
            header: "Valor stock",
            width: "1fr",
            cell: (row: LocationStockRow) => stockMoney(row.stock_value),
          },
        ]
      : []),
    ...(withStores
      ? [{ header: "Sucursales", width: "0.8fr", cell: (row: LocationStockRow) => row.stores_count ?? "" }]
      : []),
  ];
  // A phone gets "2fr 1.2fr 0.9fr"; a tablet without prices or store counts gets "2fr 1.2fr 0.8fr
  // 0.9fr 1fr".
  const grid = columns.map((column) => column.width).join(" ");
  // The header and each row are separate grids, so they line up only while they share these
  // tracks, gap and padding.
  const line = {
    display: "grid",
    gridTemplateColumns: grid,
    alignItems: "center",
    gap: 8,
    padding: "0 16px",
  } as const;
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ ...line, flex: "none", ...tableHeaderLook(colors) }}>
        {columns.map((column) => (
          <span key={column.header}>{column.header}</span>
        ))}
      </div>
      {rows.length === 0 ? (
        <div style={{ padding: 24, textAlign: "center", color: colors.textSecondary }}>
          {t.noProductsFound}
        </div>
      ) : (
        <LazyList
          items={rows}
          rowPitch={ROW_PITCH}
          keyOf={(row) => row.key}
          style={{ flex: 1 }}
          renderRow={(row) => (
            <div
              style={{
                ...line,
                height: ROW_PITCH,
                borderBottom: `1px solid ${colors.borderLight}`,
                fontSize: 13,
                color: colors.textPrimary,
              }}
            >
              {columns.map((column) => (
                <span key={column.header} style={{ minWidth: 0, display: "flex" }}>
                  {column.cell(row)}
                </span>
              ))}
            </div>
          )}
        />
      )}
      {footer}
    </div>
  );
}
