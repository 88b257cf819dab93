/*
 * Draws the pieces of the warehouse dashboard: the strip of figure cards, the banner that offers
 * to copy a store's catalogue, and the list of recent movements. Data comes in through props and
 * nothing is fetched or stored here. Figures become card records first and are then drawn in one
 * loop, while log entries are turned into texts, colours and routes by the helpers of
 * `warehouseActivity.ts`. Presses on cards and rows push a route; the banner's presses go back to
 * its parent through callbacks.
 */
import type { CSSProperties } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { FitText } from "../ui/fitText.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { fillPlaceholders, pickByCount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { MovementMark } from "./movementMark.tsx";
import {
  ACTIVITY_ICONS,
  activityBadge,
  activityColor,
  activityDescription,
  activityKind,
  activityLine,
  activityProducts,
  movementDetailRoute,
  warehouseMoney,
} from "./warehouseActivity.ts";
import type { WarehouseDashboard, WarehouseLogEntry } from "./warehouseRecords.ts";

/**
 * In pixels. Five cards take 5 × 146 = 730 before the gaps, wider than a phone held upright, so
 * the strip scrolls sideways.
 */
const PHONE_CARD_WIDTH = 146;

/**
 * Cuts a text after the given number of lines with an ellipsis. The four properties work only
 * together: `WebkitLineClamp` needs this `display` and orientation, so a style spread after it
 * must not set `display` again.
 */
const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

/**
 * What one card shows and where it leads. `key` is both the React key and the card's identity, so
 * it must stay unique within the list.
 */
interface Card {
  key: string;
  icon: string;
  title: string;
  description: string;
  /**
   * Left out on cards that only lead to an action. `DashboardCards` then skips both the amount and
   * its part of the spoken label.
   */
  value?: string;
  route: string;
}

/**
 * Builds the cards in the order they appear. It calls no hook and gets the texts and locale from
 * the component, so it can be used anywhere in a render.
 */
function cardsOf(
  figures: WarehouseDashboard,
  t: ReturnType<typeof useLocale>["t"],
  locale: "es" | "en",
): Card[] {
  // A missing count reads as 0, so the description is still a full sentence, such as "0 insumos en
  // Almacén". The count is used twice: as the number shown and to pick singular or plural.
  const products = figures.total_products ?? 0;
  const supplies = figures.total_supplies ?? 0;
  return [
    {
      key: "products",
      icon: "cube-outline",
      title: t.productsLabel,
      description: fillPlaceholders(t.whCardProductsDesc, {
        n: products,
        label: pickByCount(products, t.productSingular, t.productPlural),
      }),
      value: warehouseMoney(figures.total_stock_value, locale),
      route: "/(app)/almacen/productos?from=almacen",
    },
    {
      key: "supplies",
      icon: "flask-outline",
      title: t.suppliesLabel,
      description: fillPlaceholders(t.whCardSuppliesDesc, {
        n: supplies,
        label: pickByCount(supplies, t.supplySingular, t.supplyPlural),
      }),
      value: warehouseMoney(figures.total_supplies_value, locale),
      route: "/(app)/insumos?from=almacen",
    },
    {
      key: "adjust",
      icon: "options-outline",
      title: t.adjustStock,
      description: t.whCardAdjustDesc,
      route: "/(app)/almacen/nueva-entrada",
    },
    {
      key: "transfer",
      icon: "swap-horizontal-outline",
      title: t.transfers,
      description: t.whCardTransferDesc,
      route: "/(app)/almacen/nueva-transferencia",
    },
    {
      key: "log",
      icon: "document-text-outline",
      title: t.logLabel,
      description: t.whCardLogDesc,
      route: "/(app)/almacen/bitacora",
    },
  ];
}

/** The five cards: one row on tablets, a sideways strip on phones. */
export function DashboardCards({ figures }: { figures: WarehouseDashboard }) {
  const { t, locale } = useLocale();
  const { colors } = useTheme();
  // Decides the whole layout. On a tablet each card has `1 1 0`, so all share the width equally
  // whatever their text; on a phone they keep their fixed width and the row scrolls. The
  // `minWidth: 0` lets a card shrink below its content, which the clamped texts and `FitText`
  // count on.
  const { isTablet } = useResponsive();
  const nav = useNav();
  return (
    <div
      style={{
        display: "flex",
        gap: spacing.md,
        overflowX: isTablet ? "visible" : "auto",
        paddingBottom: spacing.xs,
      }}
    >
      {cardsOf(figures, t, locale).map((card) => (
        <Pressable
          key={card.key}
          // Read aloud with its figure, as it shows it.
          aria-label={`${card.title}. ${card.description}${card.value === undefined ? "" : ` ${card.value}`}`}
          pressedOpacity={0.8}
          onPress={() => nav.push(card.route)}
          style={{
            boxSizing: "border-box",
            flex: isTablet ? "1 1 0" : "none",
            width: isTablet ? undefined : PHONE_CARD_WIDTH,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            gap: spacing.xs,
            padding: spacing.md,
            textAlign: "left",
            borderRadius: borderRadius.md,
            border: `1px solid ${colors.border}`,
            background: colors.background,
          }}
        >
          <Icon name={card.icon} size={24} color={colors.primary} />
          <span style={{ ...fontFaces.semibold, ...clamp(2), fontSize: 15, color: colors.textPrimary }}>
            {card.title}
          </span>
          <span style={{ ...fontFaces.regular, ...clamp(3), fontSize: 12, color: colors.textSecondary }}>
            {card.description}
          </span>
          {card.value !== undefined && (
            <FitText fontSize={18} minScale={0.7} style={{ ...fontFaces.bold, color: colors.textPrimary }}>
              {card.value}
            </FitText>
          )}
        </Pressable>
      ))}
    </div>
  );
}

/**
 * The parent owns the state: it sets `copying` and decides when the banner goes away. The banner
 * only reports the presses.
 */
export interface CopyBannerProps {
  sourceName: string;
  copying: boolean;
  onCopy: () => void;
  onSkip: () => void;
}

/**
 * While `copying` is true the copy button is disabled, marked busy and shows a spinner, so a
 * second press cannot start another copy. Skipping stays possible throughout.
 */
export function CopyBanner({ sourceName, copying, onCopy, onSkip }: CopyBannerProps) {
  const { t } = useLocale();
  const { colors } = useTheme();
  // Both buttons get the same padding and border, so they match in size; `primary` changes just
  // the fill and the text colour.
  const button = (primary: boolean): CSSProperties => ({
    ...fontFaces.semibold,
    display: "inline-flex",
    alignItems: "center",
    gap: spacing.xs,
    padding: "8px 14px",
    borderRadius: borderRadius.sm,
    border: `1px solid ${colors.primary}`,
    background: primary ? colors.primary : "transparent",
    color: primary ? colors.onFill : colors.primary,
  });
  // The tints below add two hex digits of alpha to the theme colour: 12 is 18/255, about 7 %, and
  // 40 is 64/255, about 25 %. This works only while `colors.primary` is a six-digit hex colour.
  return (
    <section
      aria-label={t.warehouseEmpty}
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: spacing.md,
        padding: spacing.lg,
        borderRadius: borderRadius.md,
        background: `${colors.primary}12`,
        border: `1px solid ${colors.primary}40`,
      }}
    >
      <Icon name="cube-outline" size={28} color={colors.primary} />
      <div style={{ flex: "1 1 200px", minWidth: 0 }}>
        <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{t.warehouseEmpty}</div>
        <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
          {fillPlaceholders(t.copyFromProducts, { name: sourceName })}
        </div>
      </div>
      <Pressable
        pressedOpacity={0.8}
        disabled={copying}
        aria-busy={copying}
        onPress={onCopy}
        style={{ ...button(true), opacity: copying ? 0.7 : 1 }}
      >
        {copying && <ActivityIndicator size="small" color={colors.onFill} />}
        {t.copyCatalog}
      </Pressable>
      <Pressable pressedOpacity={0.8} onPress={onSkip} style={button(false)}>
        {t.skip}
      </Pressable>
    </section>
  );
}

/**
 * One movement, pressed as a whole to open its detail. The route comes from `movementDetailRoute`,
 * because a movement that belongs to a transfer opens that transfer instead of itself.
 */
function ActivityRow({ entry }: { entry: WarehouseLogEntry }) {
  const { locale } = useLocale();
  const { colors } = useTheme();
  const nav = useNav();
  // The kind picks both the icon and the colour, and the colour is used again for the badge, so
  // the mark and the badge always agree.
  const kind = activityKind(entry);
  const color = activityColor(kind, colors);
  // An empty string means there are no products to name, and the row then leaves that line out
  // instead of keeping a blank one.
  const products = activityProducts(entry);
  // A missing description goes in as an empty string. The result is the visible title and also the
  // `aria-label`, which replaces the row's content as its accessible name: badge, products and
  // date are not part of that name.
  const description = activityDescription(entry.description ?? "", locale);
  return (
    <Pressable
      aria-label={description}
      pressedOpacity={0.8}
      onPress={() => nav.push(movementDetailRoute(entry))}
      style={{
        display: "flex",
        gap: spacing.md,
        alignItems: "flex-start",
        textAlign: "left",
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <MovementMark icon={ACTIVITY_ICONS[kind]} color={color} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
          <span
            style={{
              ...fontFaces.semibold,
              flex: 1,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              color: colors.textPrimary,
            }}
          >
            {description}
          </span>
          <span
            style={{
              ...fontFaces.semibold,
              flex: "none",
              fontSize: 11,
              padding: "2px 8px",
              borderRadius: borderRadius.full,
              color,
              background: `${color}1A`,
            }}
          >
            {activityBadge(entry, locale)}
          </span>
        </span>
        {products !== "" && (
          <span style={{ ...fontFaces.regular, ...clamp(2), fontSize: 13, color: colors.textSecondary }}>
            {products}
          </span>
        )}
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
          {activityLine(entry, locale)}
        </span>
      </span>
    </Pressable>
  );
}

/**
 * Shows the entries in the order received, without sorting or cutting the list. An empty list gets
 * a hint in place of rows, while the heading and the link to the full log stay.
 */
export function RecentActivity({ entries }: { entries: readonly WarehouseLogEntry[] }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const nav = useNav();
  // The row keys below join type and id, since the id alone could repeat between kinds of
  // movement.
  return (
    <section
      aria-label={t.recentActivity}
      style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 17, color: colors.textPrimary }}>
          {t.recentActivity}
        </h2>
        <Pressable
          pressedOpacity={0.6}
          onPress={() => nav.push("/(app)/almacen/bitacora")}
          style={{ ...fontFaces.semibold, color: colors.primary }}
        >
          {t.viewAll}
        </Pressable>
      </div>
      {entries.length === 0 ? (
        <div style={{ padding: spacing.xl, textAlign: "center" }}>
          <Icon name="time-outline" size={32} color={colors.textTertiary} />
          <div style={{ ...fontFaces.semibold, color: colors.textSecondary }}>{t.noActivityYet}</div>
          <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textTertiary }}>
            {t.createEntryOrTransfer}
          </div>
        </div>
      ) : (
        entries.map((entry) => <ActivityRow key={`${entry.type}-${entry.id}`} entry={entry} />)
      )}
    </section>
  );
}
