/*
 * Renders the stock, identification and settings cards of the product detail from an already
 * loaded product. The cards keep no state and load nothing: texts come from the locale, colors
 * from the theme, and the stock bar's geometry and level from `inventoryBar`. They share the card
 * frame from `detailParts`, while small row and bound helpers keep labels and values aligned. The
 * settings card is driven by a table, so its rows follow the table's order.
 */
import type { ReactNode } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { Product } from "../catalogRecords.ts";
import { STOCK_COLORS } from "../stockLevels.ts";
import { inventoryBar, NO_VALUE, type TextKey, textOf } from "./detailFigures.ts";
import { CardTitle, DetailCard, Pill } from "./detailParts.tsx";

/**
 * The label stays left and the value right-aligned, so values line up at the card's edge even when
 * they wrap. Rows do not test for empty values; callers leave out the row themselves.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, fontSize: 14 }}>
      <span style={{ color: colors.textSecondary }}>{label}</span>
      <span style={{ ...fontFaces.semibold, color: colors.textPrimary, textAlign: "right" }}>{value}</span>
    </div>
  );
}

/**
 * The level, the bar and both bounds come from one `inventoryBar` result, so they describe the
 * same reading of the product. Missing stock is shown as 0.
 */
export function InventoryCard({ product, warehouseMode }: { product: Product; warehouseMode: boolean }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const bar = inventoryBar(product);
  // One lookup by level supplies the pill's text and the color of pill, number and fill, which
  // keeps the three in step.
  const look = STOCK_COLORS[bar.level];
  // `fill` and `marker` are used as percentages of the track: a fill of 40 covers 40% of its
  // width, and a marker of 25 puts a 2 px line a quarter of the way along. The marker comes after
  // the fill so that it is painted on top. It is tested against null, not for truth, because 0 is
  // a valid position at the left edge. Likewise only a null maximum shows `NO_VALUE`, while a
  // maximum of 0 is printed as 0. The location row needs both warehouse mode and a non-empty
  // location.
  return (
    <DetailCard
      label={t.inventorySection}
      title={<CardTitle text={t.inventorySection} />}
      right={<Pill text={textOf(t, look.key)} color={look.color} dot />}
    >
      <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <span style={{ ...fontFaces.bold, fontSize: 28, color: look.color }}>
          {String(product.stock ?? 0)}
        </span>
        <span style={{ fontSize: 13, color: colors.textSecondary }}>{t.currentStock}</span>
      </div>
      <div
        style={{
          position: "relative",
          height: 8,
          borderRadius: borderRadius.full,
          background: colors.surfaceAlt,
          overflow: "hidden",
        }}
      >
        {bar.fill > 0 ? (
          <div
            style={{
              position: "absolute",
              inset: 0,
              width: `${bar.fill}%`,
              background: look.color,
              borderRadius: borderRadius.full,
            }}
          />
        ) : null}
        {bar.marker !== null ? (
          <div
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              left: `${bar.marker}%`,
              width: 2,
              background: colors.textPrimary,
            }}
          />
        ) : null}
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
        <Bound value={String(bar.minimum)} label={t.minimum} />
        <Bound value={bar.maximum === null ? NO_VALUE : String(bar.maximum)} label={t.maximum} end />
      </div>
      {warehouseMode && product.ubicacion ? (
        <InfoRow label={t.warehouseLocation} value={product.ubicacion} />
      ) : null}
    </DetailCard>
  );
}

/**
 * `end` aligns the pair to the right, so the maximum sits under the right end of the bar and the
 * minimum, without it, under the left.
 */
function Bound({ value, label, end = false }: { value: string; label: string; end?: boolean }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: end ? "flex-end" : "flex-start" }}>
      <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{value}</span>
      <span style={{ fontSize: 12, color: colors.textSecondary }}>{label}</span>
    </div>
  );
}

/**
 * Each row appears only when its value is set. With neither set the card would show just its
 * title, so the detail screen checks for that before rendering it.
 */
export function IdentificationCard({ product }: { product: Product }) {
  const { t } = useLocale();
  return (
    <DetailCard label={t.identification} title={<CardTitle text={t.identification} />}>
      {product.sku ? <InfoRow label={t.sku} value={product.sku} /> : null}
      {product.barcode ? <InfoRow label={t.barcodeLabel} value={product.barcode} /> : null}
    </DetailCard>
  );
}

/**
 * Adding a row here is enough to show another setting. Typing `field` as `keyof Product` makes the
 * compiler reject a name the product lacks, and since the field is also the React key, it may
 * appear only once.
 */
const SETTINGS: readonly { label: TextKey; description: TextKey; field: keyof Product }[] = [
  { label: "pos", description: "cfgPosDesc", field: "show_in_pos" },
  { label: "kiosk", description: "cfgKioskDesc", field: "show_in_kiosk" },
  { label: "variants", description: "cfgVariantsDesc", field: "has_variants" },
  { label: "supplies", description: "cfgSuppliesDesc", field: "has_supplies" },
  { label: "complementsSection", description: "cfgModifiersDesc", field: "has_modifiers" },
  { label: "returnsInvShort", description: "cfgReturnsDesc", field: "can_return_to_inventory" },
];

export function ConfigurationCard({ product }: { product: Product }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <DetailCard label={t.configuration} title={<CardTitle text={t.configuration} />}>
      <ul style={{ display: "flex", flexDirection: "column", gap: 6, margin: 0, padding: 0 }}>
        {SETTINGS.map(({ label, description, field }) => {
          // `field` may name a product field of another type, so only a literal `true` counts as
          // on; null, undefined or any other value reads as disabled.
          const on = product[field] === true;
          // Appending `14` to the success color adds an alpha channel of about 8%, which works
          // only while the theme gives it as a six-digit hex value. The state is told by icon and
          // word as well as color, so it does not depend on color alone.
          return (
            <li
              key={field}
              aria-label={t[label]}
              style={{
                listStyle: "none",
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "8px 10px",
                borderRadius: borderRadius.md,
                background: on ? `${colors.success}14` : "transparent",
              }}
            >
              <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                  {t[label]}
                </span>
                <span style={{ fontSize: 12, color: colors.textSecondary }}>{t[description]}</span>
              </div>
              <span
                style={{
                  ...fontFaces.semibold,
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  fontSize: 13,
                  color: on ? colors.success : colors.textTertiary,
                }}
              >
                <Icon
                  name={on ? "checkmark-circle" : "close-circle"}
                  size={16}
                  color={on ? colors.success : colors.textTertiary}
                />
                {on ? t.configEnabled : t.configDisabled}
              </span>
            </li>
          );
        })}
      </ul>
    </DetailCard>
  );
}
