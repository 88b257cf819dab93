/*
 * Draws a table from column descriptions, each with a title, a share of the width and a function
 * that renders its cells. It does not sort: a pressed header only hands its key to onSort, and the
 * caller passes back the reordered rows with sortKey and sortDesc. Those two set the arrow, the
 * color and aria-sort of the header. Without rows the empty text takes the place of the body, and
 * the footer is left out.
 */
import type { CSSProperties, ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { tableHeaderLook } from "../ui/tableLooks.ts";
import { useTheme } from "../ui/theme.tsx";

export interface ReportColumn<R> {
  /** Unique in the table; also the sort key handed back. */
  key: string;
  title: string;
  /**
   * Share of the table's width against the other columns; 1 when left out.
   */
  flex?: number;
  align?: "left" | "center" | "right";
  /**
   * The title becomes a button only if the table also has onSort; its sort sign is shown either
   * way.
   */
  sortable?: boolean;
  /**
   * The index is the row's place in the rows as given, from 0.
   */
  render(row: R, index: number): ReactNode;
}

export interface ReportTableProps<R> {
  columns: readonly ReportColumn<R>[];
  rows: readonly R[];
  /**
   * Must differ for each row and stay with it, since React matches rows by it when a new order
   * arrives.
   */
  keyOf(row: R): string;
  sortKey?: string;
  sortDesc?: boolean;
  onSort?(key: string): void;
  /** Cells of a totals row, by column position. */
  footer?: readonly ReactNode[];
  empty: string;
}

/** A sortable title ends in its order, or in the sign that it can be sorted. */
export function columnTitle(
  column: { key: string; title: string; sortable?: boolean },
  sortKey?: string,
  sortDesc?: boolean,
) {
  if (!column.sortable) return column.title;
  // Sorted by "sales" descending, "Ventas" reads "Ventas ↓" and a sortable "Propinas" reads
  // "Propinas ⇅". A missing sortDesc counts as ascending.
  return `${column.title}${column.key !== sortKey ? " ⇅" : sortDesc ? " ↓" : " ↑"}`;
}

/** A bordered table of report rows in the order given, with a totals row under them. */
export function ReportTable<R>({
  columns,
  rows,
  keyOf,
  sortKey,
  sortDesc,
  onSort,
  footer,
  empty,
}: ReportTableProps<R>) {
  const { colors } = useTheme();
  // Shares of 2, 1 and 1 add up to 4 and give widths of 50%, 25% and 25%. The fixed table layout
  // holds those widths whatever the cells contain.
  const total = columns.reduce((sum, column) => sum + (column.flex ?? 1), 0);
  // Header, body and footer cells all start from this style, so a column keeps one alignment from
  // top to bottom.
  const cell = (column: ReportColumn<R>): CSSProperties => ({
    padding: "10px 8px",
    textAlign: column.align ?? "left",
    verticalAlign: "middle",
    fontSize: 13,
  });
  // The hidden overflow cuts the table's square corners to the rounded border.
  return (
    <div
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        overflow: "hidden",
        background: colors.background,
      }}
    >
      <table
        style={{
          width: "100%",
          tableLayout: "fixed",
          borderCollapse: "collapse",
          ...fontFaces.regular,
          color: colors.textPrimary,
        }}
      >
        <colgroup>
          {columns.map((column) => (
            <col key={column.key} style={{ width: `${((column.flex ?? 1) / total) * 100}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr style={tableHeaderLook(colors)}>
            {columns.map((column) => {
              const title = columnTitle(column, sortKey, sortDesc);
              // A column that is not sortable gets neither the color nor aria-sort, even when
              // sortKey names it.
              const sorted = column.sortable && column.key === sortKey;
              return (
                <th
                  key={column.key}
                  scope="col"
                  aria-sort={sorted ? (sortDesc ? "descending" : "ascending") : undefined}
                  style={{ ...cell(column), fontSize: 11 }}
                >
                  {column.sortable && onSort ? (
                    <Pressable
                      pressedOpacity={0.7}
                      onPress={() => onSort(column.key)}
                      style={{
                        font: "inherit",
                        textTransform: "inherit",
                        color: sorted ? colors.primary : "inherit",
                      }}
                    >
                      {title}
                    </Pressable>
                  ) : (
                    title
                  )}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td
                colSpan={columns.length}
                style={{ padding: 24, textAlign: "center", fontSize: 13, color: colors.textSecondary }}
              >
                {empty}
              </td>
            </tr>
          ) : (
            rows.map((row, index) => (
              <tr
                key={keyOf(row)}
                style={{ borderTop: index === 0 ? undefined : `1px solid ${colors.borderLight}` }}
              >
                {columns.map((column) => (
                  <td key={column.key} style={cell(column)}>
                    {column.render(row, index)}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
        {footer && rows.length > 0 ? (
          <tfoot>
            <tr style={{ borderTop: `1px solid ${colors.border}`, background: colors.surfaceAlt }}>
              {columns.map((column, at) => {
                // Matched by position and not by key, so a change in the column order needs the
                // same change in the footer. A footer shorter than the columns leaves the last
                // cells empty.
                const content = footer[at];
                // Only plain text is made bold here; an element brings its own look.
                return (
                  <td
                    key={column.key}
                    style={{ ...cell(column), ...(typeof content === "string" ? fontFaces.bold : null) }}
                  >
                    {content ?? null}
                  </td>
                );
              })}
            </tr>
          </tfoot>
        ) : null}
      </table>
    </div>
  );
}
