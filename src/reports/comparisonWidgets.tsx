/*
 * Draws three display pieces for reports from figures passed in as props, and keeps no state of
 * its own. Decisions that depend on numbers, such as the direction of a change, the length of a
 * bar or the text of a place, come from the helpers in comparisonLooks; the components turn those
 * results into theme colours and markup. Amounts are written by the caller's formatValue, so
 * currency style is not decided here. The lists keep the order they are given, so sorting has to
 * happen before the data arrives.
 */
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { ProgressBar } from "../ui/progressBar.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { barLook, deltaLook, maxSalesOf, placeText } from "./comparisonLooks.ts";
import type { StoreSales, TopProduct } from "./organizationFigures.ts";

// The change badge, the store bars and the ranking table of the organisation reports.

const ARROWS = { neutral: "remove", up: "arrow-up", down: "arrow-down" } as const;

/**
 * A status element whose accessible name puts the direction into words, because the arrow and the
 * colour alone would not reach a screen reader. For example, 12.34 is read as "Sube 12.3%" and -3
 * as "Baja 3.0%".
 */
export function DeltaBadge({
  pct,
  invert = false,
  caption,
}: {
  pct: number | null;
  /**
   * Set this for figures where a rise is bad, such as expenses. It swaps the success and error
   * colours but leaves the arrow and the wording alone.
   */
  invert?: boolean;
  caption?: string;
}) {
  const { colors } = useTheme();
  const look = deltaLook(pct, invert);
  // A change of null or NaN has no look, so nothing is drawn. The return comes after useTheme
  // because hooks must run in the same order on every render.
  if (look === null) return null;
  // Neutral is tested before good or bad, so a change that rounds to 0.0 stays grey whichever way
  // invert is set.
  const colour =
    look.direction === "neutral" ? colors.textTertiary : look.good ? colors.success : colors.error;
  return (
    <span
      role="status"
      aria-label={`${look.direction === "neutral" ? "Sin cambio" : look.direction === "up" ? "Sube" : "Baja"} ${look.text}`}
      data-colour={colour}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 3,
        color: colour,
        ...fontFaces.semibold,
        fontSize: 12,
      }}
    >
      <Icon name={ARROWS[look.direction]} size={12} color={colour} />
      {look.text}
      {caption ? (
        <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textTertiary }}>{caption}</span>
      ) : null}
    </span>
  );
}

export function StoreSalesBars(props: {
  stores: readonly StoreSales[];
  formatValue: (amount: number) => string;
  emptyLabel: string;
  /**
   * Fixes the scale from outside, for example so that several lists can share one. Only a missing
   * value falls back to the largest store in the list; a given 0 is used as it is.
   */
  maxSales?: number;
}) {
  const { colors } = useTheme();
  const top = props.maxSales ?? maxSalesOf(props.stores);
  if (props.stores.length === 0)
    return (
      <p style={{ ...fontFaces.regular, color: colors.textSecondary, textAlign: "center" }}>
        {props.emptyLabel}
      </p>
    );
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 12 }}>
      {props.stores.map((store) => {
        // With a top of 1000, sales of 300 give a share of 30 and the amount goes inside the bar.
        // Sales of 250 give 25, too short for the text, so the amount stands beside it. Sales of 0
        // still get a length of 2.
        const look = barLook(store.total_sales, top);
        const amount = props.formatValue(store.total_sales);
        return (
          <li key={store.store_id} aria-label={store.store_name} style={{ display: "grid", gap: 4 }}>
            <span style={{ ...fontFaces.semibold, ...ONE_LINE, fontSize: 13, color: colors.textPrimary }}>
              {store.store_name}
            </span>
            {look.inside ? (
              <ProgressBar
                percentage={look.share}
                label={store.store_name}
                color={colors.primary}
                height={32}
              >
                <span
                  data-amount="inside"
                  style={{
                    ...fontFaces.bold,
                    marginLeft: "auto",
                    padding: "0 8px",
                    fontSize: 12,
                    color: "#FFFFFF",
                  }}
                >
                  {amount}
                </span>
              </ProgressBar>
            ) : (
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <div
                  data-bar-length={look.length}
                  style={{
                    width: `${look.length}%`,
                    height: 32,
                    borderRadius: borderRadius.sm,
                    background: colors.primary,
                  }}
                />
                <span
                  data-amount="beside"
                  style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary }}
                >
                  {amount}
                </span>
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Heading texts come from the caller; the "#" heading of the place column is fixed in the table.
 */
export interface RankingColumns {
  product: string;
  qty: string;
  revenue: string;
}

/**
 * The fixed table layout takes its column widths from the header row: place, quantity and revenue
 * have set widths and the product name gets the rest, cut to one line. A long name therefore
 * cannot push the numbers out of the box.
 */
export function TopProductsTable(props: {
  products: readonly TopProduct[];
  /**
   * Zero-based place of the first product. A ranking split over two tables passes 0 to the first
   * and 10 to the second, which then starts at 11.
   */
  startIndex: number;
  columns: RankingColumns;
  emptyLabel: string;
  formatValue: (amount: number) => string;
}) {
  const { colors } = useTheme();
  const cell = { ...fontFaces.regular, fontSize: 13, color: colors.textPrimary, padding: "8px 10px" };
  // Later spreads win, so the heading keeps the padding of a body cell but replaces its font, size
  // and colour. The number columns override the left alignment again.
  const head = {
    ...cell,
    ...fontFaces.semibold,
    fontSize: 12,
    color: colors.textSecondary,
    textAlign: "left" as const,
  };
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        overflow: "hidden",
        background: colors.surface,
      }}
    >
      <table style={{ width: "100%", borderCollapse: "collapse", tableLayout: "fixed" }}>
        <thead>
          <tr style={{ background: colors.surfaceAlt }}>
            <th style={{ ...head, width: 40 }}>#</th>
            <th style={head}>{props.columns.product}</th>
            <th style={{ ...head, width: 60, textAlign: "right" }}>{props.columns.qty}</th>
            <th style={{ ...head, width: 100, textAlign: "right" }}>{props.columns.revenue}</th>
          </tr>
        </thead>
        <tbody>
          {props.products.length === 0 ? (
            <tr>
              <td colSpan={4} style={{ ...cell, textAlign: "center", color: colors.textSecondary }}>
                {props.emptyLabel}
              </td>
            </tr>
          ) : (
            props.products.map((product, index) => {
              // Place in the whole ranking, not in this table. It drives both the text and the
              // stripes: places 0 to 2 become medals, place 3 is written "4", and even places are
              // shaded. Stripes run on across split tables as long as startIndex equals the number
              // of rows before it. As the key it is unique even when two products share a name.
              const place = props.startIndex + index;
              return (
                <tr
                  key={`${place}`}
                  style={{ background: place % 2 === 0 ? colors.surfaceAlt : colors.surface }}
                >
                  <td style={cell}>{placeText(place)}</td>
                  <td style={{ ...cell, ...ONE_LINE }}>{product.product_name}</td>
                  <td style={{ ...cell, textAlign: "right" }}>{product.total_qty}</td>
                  <td style={{ ...cell, textAlign: "right" }}>{props.formatValue(product.total_revenue)}</td>
                </tr>
              );
            })
          )}
        </tbody>
      </table>
    </div>
  );
}
