/*
 * Draws the top card of the product detail: picture, status, name, description, tags and price
 * tiles. What the tiles and tags contain is decided by `priceTiles` and `productTags`; the code
 * here only lays them out and turns a tile's tone into a theme color. The price grid is built once
 * and placed either beside the text or under a rule, depending on the width and the number of
 * tiles. Cost visibility comes in as a flag and is passed on, not worked out here.
 */
import { type CSSProperties, useState } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import type { ThemeColors } from "../../ui/palettes.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { type Product, primaryImage } from "../catalogRecords.ts";
import { type FigureTone, priceTiles, productTags } from "./detailFigures.ts";
import { Pill } from "./detailParts.tsx";

/**
 * Maps a tone to the current theme, so figures can name a meaning and leave the color to the
 * palette. A new `FigureTone` needs an entry here, or the lookup has no color for it.
 */
export const toneColor = (tone: FigureTone, colors: ThemeColors): string =>
  ({
    primary: colors.primary,
    secondary: colors.textSecondary,
    tertiary: colors.textTertiary,
    success: colors.success,
    error: colors.error,
  })[tone];

/**
 * Cuts text after the given number of lines with an ellipsis. The four properties work only
 * together: the line clamp needs the box display and the vertical orientation, and `overflow`
 * hides the lines beyond it.
 */
const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

/** The picture fades in once it has loaded; without one, a cube over "Sin imagen". */
function ImageTile({ url, size }: { url: string | null; size: number }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Starts false so the picture is transparent until `onLoad` fires, then fades in over 220 ms.
  // The flag belongs to the mounted tile and is not reset by a new `url`; the detail screen
  // remounts by product id, so each product begins with its own fade.
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      style={{
        flex: "none",
        width: size,
        height: size,
        borderRadius: borderRadius.md,
        overflow: "hidden",
        background: colors.surfaceAlt,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
      }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: loaded ? 1 : 0,
            transition: "opacity 220ms ease-out",
          }}
        />
      ) : (
        <>
          <Icon name="cube-outline" size={Math.round(size * 0.3)} color={colors.textTertiary} />
          <span style={{ fontSize: 11, color: colors.textTertiary }}>{t.noImageLabel}</span>
        </>
      )}
    </div>
  );
}

export function ProductHeroCard({
  product,
  seesCosts,
  wide,
  isTablet,
}: {
  product: Product;
  seesCosts: boolean;
  wide: boolean;
  isTablet: boolean;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The cost flag goes into the choice of tiles, so a viewer without cost rights can get a shorter
  // list, and the list's length in turn affects the layout below.
  const tiles = priceTiles(product, seesCosts);
  // Each tag's text also serves as its React key, so the list must not repeat a tag.
  const tags = productTags(product);
  // A single tile would look lost in a side column, so even on a wide screen it goes below the
  // text; two or more tiles move beside it.
  const beside = wide && tiles.length > 1;

  // The tile's label is both the key into the locale texts and the React key, so two tiles in one
  // card must not share a label.
  const priceGrid = (
    <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, minWidth: 0 }}>
      {tiles.map((tile) => (
        <div
          key={tile.label}
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 2,
            padding: 10,
            borderRadius: borderRadius.md,
            background: colors.background,
            border: `1px solid ${colors.borderLight}`,
          }}
        >
          <span style={{ fontSize: 12, color: colors.textSecondary }}>{t[tile.label]}</span>
          <span style={{ ...fontFaces.bold, fontSize: 18, color: toneColor(tile.tone, colors) }}>
            {tile.text}
          </span>
        </div>
      ))}
    </div>
  );

  // The picture is 144 px when wide, else 128 px on a tablet, else 96 px; wide wins when both
  // flags are set. A product without a primary image passes null, which brings up the cube at 30%
  // of the tile, for example 29 px in a 96 px tile. The text column has `minWidth: 0` so long
  // names wrap or clamp instead of pushing the prices out; the price column starts at 360 px and
  // may shrink but not grow.
  return (
    <section
      aria-label={product.name}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        background: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.lg,
        padding: 16,
      }}
    >
      <div style={{ display: "flex", gap: 16, alignItems: "flex-start" }}>
        <ImageTile url={primaryImage(product)?.image_url ?? null} size={wide ? 144 : isTablet ? 128 : 96} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          <span style={{ alignSelf: "flex-start" }}>
            {product.is_active ? (
              <Pill text={t.activeLabel} color={colors.success} />
            ) : (
              <Pill text={t.inactiveLabel} color={colors.error} />
            )}
          </span>
          <h2 style={{ ...fontFaces.bold, ...clamp(3), margin: 0, fontSize: 20, color: colors.textPrimary }}>
            {product.name}
          </h2>
          {product.description ? (
            <p style={{ ...clamp(3), margin: 0, fontSize: 14, color: colors.textSecondary }}>
              {product.description}
            </p>
          ) : null}
          {tags.length > 0 ? (
            <ul
              aria-label="Etiquetas"
              style={{ display: "flex", flexWrap: "wrap", gap: 6, margin: 0, padding: 0 }}
            >
              {tags.map((tag) => (
                <li
                  key={tag}
                  style={{
                    listStyle: "none",
                    fontSize: 12,
                    color: colors.textSecondary,
                    background: colors.surfaceAlt,
                    borderRadius: borderRadius.full,
                    padding: "2px 10px",
                  }}
                >
                  {tag}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        {beside ? <div style={{ flex: "0 1 360px", minWidth: 0 }}>{priceGrid}</div> : null}
      </div>
      {beside ? null : (
        <>
          <hr
            style={{ width: "100%", border: "none", borderTop: `1px solid ${colors.borderLight}`, margin: 0 }}
          />
          {priceGrid}
        </>
      )}
    </section>
  );
}
