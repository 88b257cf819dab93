/*
 * Draws the stock card of a product's detail: it loads the variant matrix, then shows summary
 * figures above a grid, a set of cards or a grouped list. The effect reloads when the product or
 * its variants revision changes, and a busy card stands in until the answer arrives. All arranging
 * and counting is left to the layout functions, so the components here only map tones to colors
 * and data to markup. A failed load and a product without variants end the same way, with no card
 * at all.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import type { ThemeColors } from "../../ui/palettes.ts";
import { useResponsive } from "../../ui/responsive.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { ProductVariant, VariantMatrix } from "../catalogRecords.ts";
import { CardTitle, DetailCard, Pill, SummaryFigure } from "../productDetail/detailParts.tsx";
import { useVariantsRev } from "../productRelations.ts";
import { getProductVariantMatrix } from "../variantsApi.ts";
import {
  CORNER_WIDTH,
  EMPTY_MATRIX,
  gridColumnWidth,
  groupedVariants,
  matrixLayout,
  matrixSummary,
  optionCards,
  type StockTone,
  stockTone,
  variantGrid,
  variantMinimum,
  variantStock,
} from "./variantMatrixLayout.ts";

/**
 * "normal" uses the primary text color, so only short or exhausted stock stands out.
 */
const toneColor = (tone: StockTone, colors: ThemeColors) =>
  tone === "error" ? colors.error : tone === "warning" ? colors.warning : colors.textPrimary;
/**
 * Appending "14" adds a hex alpha of 20/255, about 8%, which works only while the palette colors
 * are six-digit hex values.
 */
const toneTint = (tone: StockTone, colors: ThemeColors) =>
  tone === "error" ? `${colors.error}14` : tone === "warning" ? `${colors.warning}14` : "transparent";

/** The "Variantes" card: how the product's stock is spread over its variants. */
export function VariantStockMatrix({ productId }: { productId: string }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { width } = useResponsive();
  // Part of the effect's dependencies: a new revision for this product makes the matrix load again
  // although productId is unchanged.
  const rev = useVariantsRev(productId);
  const [matrix, setMatrix] = useState<VariantMatrix>(EMPTY_MATRIX);
  // Starts true so that the first render shows the busy card; the empty starting matrix would
  // otherwise make the component draw nothing until the answer came.
  const [loading, setLoading] = useState(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a saved variant raises the revision, which reloads
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it when the product or revision
    // changes or the card unmounts, so a slow answer for product A can't replace the matrix of
    // product B.
    let active = true;
    // Needed for reloads, where loading is already false. The busy card then takes the place of
    // the old figures until the new ones arrive.
    setLoading(true);
    getProductVariantMatrix(productId)
      .catch(() => EMPTY_MATRIX)
      .then((answer) => {
        // The catch sits before this step, so a failure also passes through here as an empty
        // matrix and still ends the loading state.
        if (!active) return;
        setMatrix(answer);
        setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [productId, rev]);

  const title = (
    <>
      <Icon name="layers-outline" size={18} color={colors.primary} />
      <CardTitle text={t.variants} />
    </>
  );

  // Must come before the empty check below, since the matrix can be empty simply because nothing
  // has arrived yet.
  if (loading) {
    return (
      <DetailCard label={t.variants} busy title={title}>
        <ActivityIndicator color={colors.primary} size="small" />
      </DetailCard>
    );
  }
  // Covers a product without variants and a load that failed; the user gets no message in either
  // case.
  if (matrix.variants.length === 0) return null;

  const summary = matrixSummary(matrix);
  // Two dimensions give the grid, one gives cards, and none or three and more give the list. With
  // no dimensions the list has no groups, so only the hint and the summary figures appear.
  const layout = matrixLayout(matrix);
  return (
    <DetailCard
      label={t.variants}
      title={title}
      right={<Pill text={String(matrix.variants.length)} color={colors.primary} />}
    >
      <span style={{ fontSize: 13, color: colors.textSecondary }}>{t.variantsInventoryHint}</span>
      <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
        <SummaryFigure
          value={String(summary.combinations)}
          label={t.combinationsLabel}
          color={colors.textPrimary}
        />
        <SummaryFigure
          value={String(summary.totalStock)}
          label={t.totalStockLabel}
          color={colors.textPrimary}
        />
        {summary.low > 0 ? (
          <SummaryFigure value={String(summary.low)} label={t.lowStockLabel} color={colors.warning} />
        ) : null}
      </div>
      {layout === "grid" ? (
        <StockGrid
          matrix={matrix}
          columnWidth={gridColumnWidth(width, matrix.dimensions[1]?.options.length ?? 1)}
        />
      ) : layout === "cards" ? (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {optionCards(matrix).map(({ name, variant }) => {
            // The tone tints the card's background here, and StockFigure works it out again from
            // the same variant for the color of the number, so the two agree.
            const tone = stockTone(variant);
            return (
              <div
                key={variant.id}
                style={{
                  flex: "1 0 140px",
                  minWidth: 120,
                  boxSizing: "border-box",
                  padding: 12,
                  border: `1px solid ${colors.border}`,
                  borderRadius: borderRadius.md,
                  background: toneTint(tone, colors),
                }}
              >
                <div style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary }}>
                  {name.toLocaleUpperCase("es")}
                </div>
                <StockFigure variant={variant} size={24} />
              </div>
            );
          })}
        </div>
      ) : (
        groupedVariants(matrix).map((group) => (
          <div
            key={group.name}
            style={{ border: `1px solid ${colors.border}`, borderRadius: borderRadius.md, padding: 12 }}
          >
            <div style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary, marginBottom: 6 }}>
              {group.name}
            </div>
            {group.items.map((item) => (
              <div
                key={item.key}
                style={{ display: "flex", justifyContent: "space-between", gap: 8, fontSize: 13 }}
              >
                <span style={{ color: colors.textSecondary }}>{item.label}</span>
                <span style={{ ...fontFaces.semibold, color: toneColor(stockTone(item.variant), colors) }}>
                  {variantStock(item.variant)}
                </span>
              </div>
            ))}
          </div>
        ))
      )}
    </DetailCard>
  );
}

/** The stock in bold in its tone, and the minimum under it when one is set. */
function StockFigure({ variant, size }: { variant: ProductVariant; size: number }) {
  const { colors } = useTheme();
  // A minimum of 0 means none is set, as in stockTone, so no "mín" line is drawn for it. A missing
  // or unusable minimum also reads as 0.
  const minimum = variantMinimum(variant);
  return (
    <>
      <div style={{ ...fontFaces.bold, fontSize: size, color: toneColor(stockTone(variant), colors) }}>
        {variantStock(variant)}
      </div>
      {minimum > 0 ? (
        <div style={{ fontSize: 11, color: colors.textTertiary }}>{`mín ${minimum}`}</div>
      ) : null}
    </>
  );
}

/**
 * Draws the two-dimension table, with the first dimension as row headers and the second as column
 * headers. The caller works out columnWidth from the same list of second-dimension options that
 * supplies the columns here.
 */
function StockGrid({ matrix, columnWidth }: { matrix: VariantMatrix; columnWidth: number }) {
  const { colors } = useTheme();
  // Cells follow the order of grid.columns in every row, which is what keeps each figure under its
  // own header. A null variant becomes a dash on a transparent background.
  const grid = variantGrid(matrix);
  // Setting the width three ways stops the cells from shrinking or growing, so a wide table
  // scrolls inside its wrapper. Twelve columns of 72 plus the corner of 110 make 974, far more
  // than a window of 400. Header cells spread this first and then set borderTop to "none", so the
  // order of the spreads matters.
  const box = (width: number): CSSProperties => ({
    boxSizing: "border-box",
    width,
    minWidth: width,
    maxWidth: width,
    padding: 8,
    borderTop: `1px solid ${colors.borderLight}`,
  });
  const small: CSSProperties = { ...fontFaces.semibold, fontSize: 11, textTransform: "uppercase" };
  return (
    <div style={{ overflowX: "auto" }}>
      <table
        aria-label={`${grid.downName} × ${grid.acrossName}`}
        style={{ borderCollapse: "collapse", tableLayout: "fixed" }}
      >
        <thead>
          <tr>
            <th
              style={{
                ...box(CORNER_WIDTH),
                ...small,
                borderTop: "none",
                textAlign: "left",
                color: colors.textTertiary,
              }}
            >
              <div>{grid.downName}</div>
              <div>{`× ${grid.acrossName}`}</div>
            </th>
            {grid.columns.map((option) => (
              <th
                key={option.id}
                style={{
                  ...box(columnWidth),
                  ...fontFaces.semibold,
                  borderTop: "none",
                  fontSize: 13,
                  color: colors.textSecondary,
                }}
              >
                {option.name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {grid.rows.map((row) => (
            <tr key={row.option.id}>
              <th
                scope="row"
                style={{
                  ...box(CORNER_WIDTH),
                  ...fontFaces.semibold,
                  textAlign: "left",
                  fontSize: 13,
                  color: colors.textPrimary,
                }}
              >
                {row.option.name}
              </th>
              {row.cells.map(({ option, variant }) => (
                <td
                  key={option.id}
                  style={{
                    ...box(columnWidth),
                    textAlign: "center",
                    background: variant ? toneTint(stockTone(variant), colors) : "transparent",
                  }}
                >
                  {variant ? (
                    <StockFigure variant={variant} size={16} />
                  ) : (
                    <span style={{ color: colors.textTertiary }}>—</span>
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
