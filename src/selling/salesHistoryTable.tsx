/*
 * Draws a list of sales as a table and reports presses on its headers and rows to the caller; it
 * sorts nothing itself. Rows appear in the order of `sales`, while `sort` only decides which
 * headers show as active and which way their arrow points. A hook limits how many rows are drawn,
 * starting small and growing by timer until the list is complete. Each row first builds a lookup
 * of cell contents, then the visible columns pick from it, so column definitions and lookup keys
 * have to agree.
 */
import { type ReactNode, useEffect, useState } from "react";
import { isPaletteKey, PAYMENT_METHOD_PALETTE } from "../cash/paymentPalette.ts";
import { isClosedSale, saleCancelledAmount } from "../cash/salesFigures.ts";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { saleAmount, saleFolio, saleText } from "./saleFields.ts";
import { methodBadge, type Sort, type SortColumn, saleBadges } from "./salesHistoryModel.ts";

/**
 * Drops the sign, so a caller that wants a minus adds it, as the cancelled cell does.
 */
const money = (amount: number) => formatAmount(Math.abs(amount), "es");
const pad = (value: number) => String(value).padStart(2, "0");

/** Rows drawn at once, then more after each pause: a long period's table never holds the page up. */
export const FIRST_ROWS = 120;
/**
 * Added per step after the first batch: a list of 400 sales is drawn as 120, then 270, then 400
 * rows.
 */
export const MORE_ROWS = 150;

/** How many of `rows` to draw now: the first few for a new list, growing task by task to all of them. */
function useDrawnCount(rows: readonly unknown[]): number {
  // The list is stored beside its count so that a count left over from another list can be
  // recognised. Lists are compared by identity, not by content.
  const [drawn, setDrawn] = useState({ rows, count: Math.min(FIRST_ROWS, rows.length) });
  const count = drawn.rows === rows ? drawn.count : Math.min(FIRST_ROWS, rows.length);
  // Setting state during render makes React run the component again at once. The stored list then
  // equals `rows`, so the condition is false and there is no loop.
  if (drawn.rows !== rows) setDrawn({ rows, count });
  useEffect(() => {
    // Ends the chain of timers once all rows are drawn, and covers an empty list, where both
    // numbers are 0.
    if (count >= rows.length) return;
    // Even a zero delay gives the browser a turn between batches. Each growth changes `count`,
    // which runs the effect again and schedules the next batch. The updater compares the list once
    // more, so a late timer cannot grow the count of a newer list.
    const timer = setTimeout(
      () =>
        setDrawn((now) =>
          now.rows === rows ? { rows, count: Math.min(rows.length, now.count + MORE_ROWS) } : now,
        ),
      0,
    );
    // Cancels the pending batch when the list or count changes, or when the table is removed.
    return () => clearTimeout(timer);
  }, [rows, count]);
  return count;
}

interface Column {
  /**
   * Also the React key of the header and its cells, so two columns may not share a text.
   */
  header: string;
  /**
   * Serves twice: it is what `onSort` receives and, except for the two "created_at" columns, the
   * key of the cell's content.
   */
  sort: SortColumn;
  tabletOnly?: boolean;
}

export function SalesHistoryTable({
  sales,
  sort,
  onSort,
  onOpen,
}: {
  /**
   * Keep the same array between renders while nothing has changed: a new array, even with equal
   * content, starts again at the first 120 rows.
   */
  sales: readonly SaleResponse[];
  sort: Sort;
  /**
   * Gets the column alone; choosing the direction is left to the caller.
   */
  onSort(column: SortColumn): void;
  onOpen(saleId: string): void;
}) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  // Date and time share one sort column, so both headers become active together. Without a tablet,
  // the two `tabletOnly` entries go and six of the eight columns remain.
  const all: Column[] = [
    { header: t.folio, sort: "sale_number" },
    { header: t.methodCol, sort: "method" },
    { header: t.grossSaleCol, sort: "total" },
    { header: t.statusCol, sort: "status" },
    { header: t.cancelledCol, sort: "cancelled", tabletOnly: true },
    { header: t.netSaleCol, sort: "net" },
    { header: t.date, sort: "created_at" },
    { header: t.timeCol, sort: "created_at", tabletOnly: true },
  ];
  const columns = all.filter((column) => isTablet || !column.tabletOnly);
  const drawn = useDrawnCount(sales);
  const cell = {
    padding: "8px 6px",
    fontSize: 13,
    textAlign: "left" as const,
    verticalAlign: "top" as const,
  };
  return (
    <table
      style={{ width: "100%", borderCollapse: "collapse", ...fontFaces.regular, color: colors.textPrimary }}
    >
      <thead>
        <tr>
          {columns.map((column) => {
            const active = sort.column === column.sort;
            const arrow = !active
              ? "swap-vertical-outline"
              : sort.direction === "desc"
                ? "arrow-down"
                : "arrow-up";
            return (
              <th
                key={column.header}
                style={{ ...cell, ...fontFaces.semibold }}
                aria-sort={active ? (sort.direction === "asc" ? "ascending" : "descending") : undefined}
              >
                <Pressable
                  pressedOpacity={0.7}
                  onPress={() => onSort(column.sort)}
                  style={{
                    display: "inline-flex",
                    alignItems: "center",
                    gap: 4,
                    ...fontFaces.semibold,
                    color: colors.textSecondary,
                  }}
                >
                  {column.header}
                  <Icon name={arrow} size={12} color={active ? colors.primary : colors.textTertiary} />
                </Pressable>
              </th>
            );
          })}
        </tr>
      </thead>
      <tbody>
        {sales.slice(0, drawn).map((sale, index) => {
          const closed = isClosedSale(sale);
          // Feeds two cells: a total of 100 with 30 cancelled shows 30 with a minus and a net of
          // 70. With nothing cancelled, the first shows a dash and the net equals the total.
          const cancelled = saleCancelledAmount(sale);
          const at = new Date(saleText(sale, "created_at") ?? "");
          // An unreadable date gives NaN here, and both date cells then stay blank instead of
          // printing NaN.
          const valid = !Number.isNaN(at.getTime());
          const badge = methodBadge(sale, t);
          // A mixed or unknown method keeps the primary colour.
          const palette =
            badge.method && isPaletteKey(badge.method) ? PAYMENT_METHOD_PALETTE[badge.method] : null;
          // Keyed by sort column, except date and time, which would collide on "created_at" and so
          // use their header text. The cell lookup at the end of the row makes the same
          // distinction; change both together.
          const values: Record<string, ReactNode> = {
            // The folio is the row's control, so the keyboard reaches and opens the sale too.
            sale_number: (
              <Pressable
                pressedOpacity={0.7}
                onPress={() => onOpen(sale.id)}
                style={{ color: closed ? colors.error : undefined, ...fontFaces.semibold }}
              >
                {saleFolio(sale)}
              </Pressable>
            ),
            method: (
              <span style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
                <span
                  style={{
                    padding: "2px 6px",
                    borderRadius: 6,
                    background: palette?.background ?? `${colors.primary}14`,
                    color: palette ? colors[palette.tint] : colors.primary,
                  }}
                >
                  {badge.label}
                </span>
                {saleBadges(sale, t).map((text) => (
                  <span
                    key={text}
                    style={{
                      padding: "2px 6px",
                      borderRadius: 6,
                      background: `${colors.error}14`,
                      color: colors.error,
                    }}
                  >
                    {text}
                  </span>
                ))}
              </span>
            ),
            total: money(saleAmount(sale, "total")),
            status: closed ? (
              <span style={{ color: colors.error, ...fontFaces.bold }}>CANCELADA</span>
            ) : (
              <span style={{ color: colors.success, ...fontFaces.bold }}>{t.statusPaid.toUpperCase()}</span>
            ),
            cancelled: cancelled > 0 ? `-${money(cancelled)}` : "—",
            net: (
              <span style={{ color: closed ? colors.error : undefined }}>
                {money(saleAmount(sale, "total") - cancelled)}
              </span>
            ),
            [t.date]: valid ? `${at.getDate()} ${t.monthsShort[at.getMonth()]}` : "",
            [t.timeCol]: valid ? `${pad(at.getHours())}:${pad(at.getMinutes())}` : "",
          };
          // Striping follows the index in a slice that starts at zero, so rows already drawn keep
          // their stripe when more are added.
          return (
            <tr
              key={sale.id}
              onClick={(event) => {
                // A press on the folio has opened the sale already.
                if (!(event.target instanceof Element && event.target.closest("button"))) onOpen(sale.id);
              }}
              // A closed sale reads muted in the secondary text colour, not faded below a legible contrast.
              style={{
                cursor: "pointer",
                color: closed ? colors.textSecondary : undefined,
                background: index % 2 === 1 ? colors.surfaceAlt : undefined,
              }}
            >
              {columns.map((column) => (
                <td key={column.header} style={cell}>
                  {column.sort === "created_at" ? values[column.header] : values[column.sort]}
                </td>
              ))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
