/*
 * Loads and shows the supplies a product is made from. On mount, and again when the product id
 * changes, an effect asks the relations store to load them; the component reads the lines through
 * `useProductSupplies` and keeps only a loading flag of its own. Once loaded, `recipeSummary`
 * gives the totals and `recipeTile` the texts of each tile, and the code here decides what to
 * leave out and how to color it. A product without lines gets no card.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { useProductSupplies } from "../productRelations.ts";
import { useProductRelationsStore } from "../productRelationsStore.ts";
import { STOCK_COLORS } from "../stockLevels.ts";
import { textOf } from "./detailFigures.ts";
import { DetailCard, Pill, SummaryFigure } from "./detailParts.tsx";
import { recipeSummary, recipeTile } from "./recipeTiles.ts";

/** The supplies one unit of the product takes, with their stock and, for those who see costs, their cost. */
export function ProductRecipeCard({ productId, showCosts }: { productId: string; showCosts: boolean }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The load's resolved value is not used, so the lines have to arrive through this hook.
  const lines = useProductSupplies(productId);
  // Starts true so that the first render, which comes before the effect, shows the spinner and not
  // the empty result.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup turns off on unmount or a new id.
    // If the id goes from A to B while A is still loading, A's late answer finds `active` false
    // and cannot end B's spinner.
    let active = true;
    setLoading(true);
    void useProductRelationsStore
      .getState()
      .loadSupplies(productId)
      .then(() => active && setLoading(false));
    return () => {
      active = false;
    };
  }, [productId]);

  const title = (
    <>
      <Icon name="flask-outline" size={18} color={colors.primary} />
      <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{t.supplies}</span>
    </>
  );
  if (loading) {
    return (
      <DetailCard label={t.supplies} busy title={title}>
        <ActivityIndicator color={colors.primary} size="small" />
      </DetailCard>
    );
  }
  // Must come after the loading check, since an empty list means no supplies only once the load is
  // done. All hooks sit above both early returns, so their order stays fixed.
  if (lines.length === 0) return null;

  // The cost is null when it must not or cannot be shown, and then its figure is dropped; the
  // count of short supplies appears only above zero.
  const summary = recipeSummary(lines, showCosts);
  return (
    <DetailCard
      label={t.supplies}
      title={title}
      right={<Pill text={String(lines.length)} color={colors.primary} />}
    >
      <span style={{ fontSize: 13, color: colors.textSecondary }}>{t.suppliesInventoryHint}</span>
      <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
        <SummaryFigure value={String(summary.lines)} label={t.supplies} color={colors.textPrimary} />
        {summary.cost !== null ? (
          <SummaryFigure value={summary.cost} label={t.suppliesTotalCost} color={colors.textPrimary} />
        ) : null}
        {summary.low > 0 ? (
          <SummaryFigure value={String(summary.low)} label={t.lowStockLabel} color={colors.warning} />
        ) : null}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(220px, 1fr))", gap: 8 }}>
        {lines.map((line) => {
          // A line of 250 g for a supply kept in kg gives the quantity `250 g` and the second text
          // `≈ 0.25 kg`; without a conversion to show, `inBase` is null and that row is left out.
          const tile = recipeTile(line, showCosts);
          // A line without a stock level has no look, so the tint and the stock pill both check
          // for it before using a color. Such a tile keeps the plain border and background.
          const look = tile.level ? STOCK_COLORS[tile.level] : null;
          return (
            <article
              key={tile.key}
              aria-label={tile.name ?? t.supplies}
              style={{
                display: "flex",
                flexDirection: "column",
                gap: 4,
                padding: 12,
                border: `1px solid ${tile.tinted && look ? look.color : colors.border}`,
                borderRadius: borderRadius.md,
                background: tile.tinted && look ? `${look.color}14` : colors.background,
              }}
            >
              <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                {tile.name ?? t.supplies}
              </span>
              <span style={{ fontSize: 13, color: colors.textSecondary }}>{tile.quantity}</span>
              {tile.inBase ? (
                <span style={{ fontSize: 12, color: colors.textTertiary }}>{tile.inBase}</span>
              ) : null}
              {look && tile.stock !== null ? (
                <span style={{ alignSelf: "flex-start" }}>
                  <Pill text={`${textOf(t, look.key)} · ${tile.stock}`} color={look.color} />
                </span>
              ) : null}
              {tile.optional || tile.cost ? (
                <div style={{ display: "flex", justifyContent: "space-between", fontSize: 12 }}>
                  <span style={{ color: colors.textTertiary }}>{tile.optional ? t.optionalLabel : ""}</span>
                  <span style={{ ...fontFaces.semibold, color: colors.textSecondary }}>
                    {tile.cost ?? ""}
                  </span>
                </div>
              ) : null}
            </article>
          );
        })}
      </div>
    </DetailCard>
  );
}
