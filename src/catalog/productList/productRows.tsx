/*
 * Draws the rows and headers of the product list in two layouts, a wide table and a compact list.
 * Each header and row is a separate CSS grid, and they line up only because both build their
 * column template from the same ColumnsShown value. Rows of both layouts share one pressable
 * wrapper, one thumbnail and one name block, which differ by size and line count. A cell added to
 * a row therefore needs a matching track in the template and a matching cell in the header.
 */
import type { CSSProperties, ReactNode } from "react";
import type { Station } from "../../stations/stationsApi.ts";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { tableHeaderLook } from "../../ui/tableLooks.ts";
import { useTheme } from "../../ui/theme.tsx";
import { type Product, primaryImage } from "../catalogRecords.ts";
import { StockBadge } from "../stockBadge.tsx";
import { getStockLevel } from "../stockLevels.ts";
import { consumedText, costText, money, profitOf } from "./productFigures.ts";
import { StationTag } from "./stationTag.tsx";

/**
 * Pass the same value to a header and its rows; if they differ, the templates differ and the
 * columns no longer match.
 */
export interface ColumnsShown {
  /** Warehouse mode: the consumed column. */
  consumed: boolean;
  /** The store has an active station: the station column. */
  stations: boolean;
}

/**
 * The consumed figure and the station are required even when their columns are off; the rows then
 * ignore them. A null station means the product has none to show.
 */
export interface ProductRowProps {
  product: Product;
  columns: ColumnsShown;
  consumed: number;
  station: Station | null;
  onPress: () => void;
}

/**
 * Tracks in cell order: image, name, sale price, cost, profit, stock, consumed, category, station,
 * chevron. Switched-off columns are null and filtered out, so consumed without stations gives nine
 * tracks, with 0.9fr between 1.3fr and 1.2fr. The minmax(0, …) lets a long name shrink instead of
 * widening its column.
 */
function tableGrid({ consumed, stations }: ColumnsShown): string {
  return [
    "36px",
    "minmax(0, 2.4fr)",
    "1fr",
    "1fr",
    "1fr",
    "1.3fr",
    consumed ? "0.9fr" : null,
    "1.2fr",
    stations ? "1.2fr" : null,
    "20px",
  ]
    .filter(Boolean)
    .join(" ");
}

/**
 * Only the name column flexes. With both optional columns off, the fixed tracks take 40 + 76 + 64
 * = 180 px, three gaps 36 and the side padding 32, so a row 390 px wide leaves 142 px for the
 * name.
 */
function compactGrid({ consumed, stations }: ColumnsShown): string {
  // Fixed widths: each row is a grid of its own and must line up with the header.
  return ["40px", "minmax(0, 1fr)", "76px", "64px", consumed ? "56px" : null, stations ? "28px" : null]
    .filter(Boolean)
    .join(" ");
}

/**
 * Base of headers and rows alike. Gap and side padding enter the column positions, so changing
 * them for only one of the two breaks the alignment; border-box keeps the padding inside the full
 * width.
 */
const line = (grid: string): CSSProperties => ({
  display: "grid",
  gridTemplateColumns: grid,
  alignItems: "center",
  columnGap: 12,
  padding: "0 16px",
  boxSizing: "border-box",
  width: "100%",
});

/**
 * Sticks to the top of the nearest scrolling ancestor, and the zIndex keeps it above the rows
 * passing beneath. It reads the theme through a hook, so call it only while a component renders.
 */
function useHeaderLook(): CSSProperties {
  const { colors } = useTheme();
  return { position: "sticky", top: 0, zIndex: 1, ...tableHeaderLook(colors) };
}

/** A row that opens its product when pressed. */
function RowButton({
  product,
  grid,
  minHeight,
  onPress,
  children,
}: {
  product: Product;
  grid: string;
  minHeight: number;
  onPress: () => void;
  /**
   * One child per grid track, in track order; a cell left out moves the later ones a column to the
   * left.
   */
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // The padding has to follow the spread to replace the one from line, and it repeats the 16 px
  // sides to stay in step with the header. As minHeight is only a lower bound, a two-line name can
  // make the row taller. The label gives assistive technology the product name instead of the text
  // of all the cells.
  return (
    <Pressable
      aria-label={product.name}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...line(grid),
        minHeight,
        padding: "8px 16px",
        textAlign: "left",
        background: colors.background,
        borderBottom: `1px solid ${colors.borderLight}`,
      }}
    >
      {children}
    </Pressable>
  );
}

/**
 * The size should equal the first track of the layout, 36 for the table and 40 for the compact
 * list. Without an image an icon of half that size takes its place, 18 or 20. The empty alt marks
 * the picture as decorative, since the row already carries the name.
 */
function Thumbnail({ product, size }: { product: Product; size: number }) {
  const { colors } = useTheme();
  const image = primaryImage(product);
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: borderRadius.sm,
        overflow: "hidden",
        background: colors.surfaceAlt,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {image ? (
        <img src={image.image_url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <Icon name="layers-outline" size={size / 2} color={colors.textTertiary} />
      )}
    </span>
  );
}

function NameAndSku({ product, lines }: { product: Product; lines: 1 | 2 }) {
  const { colors } = useTheme();
  // The two-line clamp works only as a set: the box display, the vertical orientation, the line
  // count and the hidden overflow are all needed for the ellipsis.
  const clamp: CSSProperties =
    lines === 1
      ? ONE_LINE
      : { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" };
  // A flex or grid item is by default no narrower than its content; the zero minWidth lets long
  // names be cut. Without a SKU the second line is left out entirely.
  return (
    <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary, ...clamp }}>
        {product.name}
      </span>
      {product.sku ? (
        <span
          style={{ fontSize: 12, color: colors.textSecondary, ...ONE_LINE }}
        >{`SKU: ${product.sku}`}</span>
      ) : null}
    </span>
  );
}

/** The header of the tablet table. */
export function ProductListHeader({ columns }: { columns: ColumnsShown }) {
  const { t } = useLocale();
  const look = useHeaderLook();
  // The empty spans hold the places of the image and the chevron, and the optional titles use the
  // same conditions as tableGrid.
  return (
    <div style={{ ...line(tableGrid(columns)), ...look }}>
      <span />
      <span>{t.productHeader}</span>
      <span>{t.salePriceHeader}</span>
      <span>{t.costHeader}</span>
      <span>{t.profitHeader}</span>
      <span>{t.existences}</span>
      {columns.consumed ? <span>{t.consumedCol}</span> : null}
      <span>{t.categories}</span>
      {columns.stations ? <span>{t.stationHeader}</span> : null}
      <span />
    </div>
  );
}

/** A product of the tablet table; pressing it opens the product. */
export function ProductTableRow({ product, columns, consumed, station, onPress }: ProductRowProps) {
  const { colors } = useTheme();
  const level = getStockLevel(product);
  // Null when there is no profit to show: the cell then has a dash in the muted colour. Otherwise
  // the negative flag chooses between the error and the success colour.
  const profit = profitOf(product.base_price, product.cost_price);
  // Cells that need another colour or weight spread this first and override it afterwards.
  const cell: CSSProperties = { fontSize: 13, color: colors.textPrimary, ...ONE_LINE };
  return (
    <RowButton product={product} grid={tableGrid(columns)} minHeight={56} onPress={onPress}>
      <Thumbnail product={product} size={36} />
      <NameAndSku product={product} lines={1} />
      <span style={cell}>{money(product.base_price)}</span>
      <span style={cell}>{costText(product.cost_price)}</span>
      <span
        style={{
          ...cell,
          ...fontFaces.semibold,
          color: profit === null ? colors.textTertiary : profit.negative ? colors.error : colors.success,
        }}
      >
        {profit?.text ?? "—"}
      </span>
      <span>
        <StockBadge level={level} figure={String(product.stock)} withLabel />
      </span>
      {columns.consumed ? <span style={cell}>{consumedText(consumed, 2)}</span> : null}
      <span style={{ ...cell, color: colors.textSecondary }}>{product.category?.name ?? "—"}</span>
      {columns.stations ? (
        <span style={{ minWidth: 0 }}>
          <StationTag station={station} />
        </span>
      ) : null}
      <Icon name="chevron-forward" size={16} color={colors.textTertiary} />
    </RowButton>
  );
}

/** The header of the compact list of phones held upright. */
export function ProductCompactHeader({ columns }: { columns: ColumnsShown }) {
  const { t } = useLocale();
  const look = useHeaderLook();
  // The station column is too narrow for a title at 28 px, but it still needs an empty span to
  // keep the cell count equal to the tracks.
  return (
    <div style={{ ...line(compactGrid(columns)), ...look }}>
      <span />
      <span>{t.productHeader}</span>
      <span>{t.salePriceHeader}</span>
      <span>{t.existences}</span>
      {columns.consumed ? <span>{t.consumedCol}</span> : null}
      {columns.stations ? <span /> : null}
    </div>
  );
}

/** A product of the compact list; pressing it opens the product. */
export function ProductCompactRow({ product, columns, consumed, station, onPress }: ProductRowProps) {
  const { colors } = useTheme();
  // Cost, profit, category and the chevron are left out to save width; the stock badge goes
  // without its label and the station shows as an icon to fit the fixed tracks.
  return (
    <RowButton product={product} grid={compactGrid(columns)} minHeight={60} onPress={onPress}>
      <Thumbnail product={product} size={40} />
      <NameAndSku product={product} lines={2} />
      <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
        {money(product.base_price)}
      </span>
      <span>
        <StockBadge level={getStockLevel(product)} figure={String(product.stock)} />
      </span>
      {columns.consumed ? (
        <span style={{ fontSize: 13, color: colors.textPrimary }}>{consumedText(consumed, 1)}</span>
      ) : null}
      {columns.stations ? (
        <span>
          <StationTag station={station} iconOnly />
        </span>
      ) : null}
    </RowButton>
  );
}
