/*
 * Draws the catalogue's product and combo cards. Each of the two exported components turns its
 * record into a name, a favourite flag, a picture and tags, and passes width, cart count, rank and
 * handlers on to one shared frame. The frame lays out a main button, a separate star button and an
 * overlay that lets presses through to the button beneath. Nothing is remembered here: counts,
 * ranks and favourites come from the caller, and presses go back through the callbacks.
 */
import { primaryImage } from "../../catalog/catalogRecords.ts";
import { inkOn } from "../../ui/colorBlend.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLongPress } from "../../ui/longPress.ts";
import { useTheme } from "../../ui/theme.tsx";
import { ProductImage, type PromoBadgeLook } from "../productListView.tsx";
import { gridStyles } from "./sellStyles.ts";
import type { SellCombo, SellProduct } from "./trending.ts";

/**
 * The contract between the shared frame and the two cards. Both spread their remaining props into
 * it, so a field added here must also be supplied by them.
 */
interface CardFrame {
  name: string;
  cardWidth: number;
  /**
   * At 0 the count badge is absent and the border keeps its ordinary colour and width.
   */
  inCart: number;
  favorite: boolean;
  /** Its place in the trending grid, 1 to 10, else null. */
  rank: number | null;
  onPress: () => void;
  /**
   * Optional because combo cards have no long press.
   */
  onLongPress?: () => void;
  onToggleFavorite: () => void;
  picture: React.ReactNode;
  tags?: React.ReactNode;
}

/** What a product card and a combo card share: the square picture, the star, the count and the name. */
function CatalogCard({
  name,
  cardWidth,
  inCart,
  favorite,
  rank,
  onPress,
  onLongPress,
  onToggleFavorite,
  picture,
  tags,
}: CardFrame) {
  const { colors } = useTheme();
  // Both callbacks go through one hook, whose handlers are spread on the main button. That button
  // also suppresses the context menu, which a long touch could otherwise open.
  const press = useLongPress(onPress, onLongPress);
  // Built apart because it must be a sibling of the main button: HTML does not allow a button
  // inside a button, and a press on a nested star would bubble up to the card. It is placed last
  // in the card, after the overlay.
  const star = (
    <button
      type="button"
      aria-label={favorite ? "Quitar de favoritos" : "Marcar como favorito"}
      aria-pressed={favorite}
      onClick={onToggleFavorite}
      style={{
        position: "absolute",
        right: 4,
        top: 4,
        width: 30,
        height: 30,
        border: "none",
        borderRadius: 15,
        background: "rgba(255,255,255,0.85)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      <Icon
        name={favorite ? "star" : "star-outline"}
        size={16}
        color={favorite ? colors.warning : colors.textSecondary}
      />
    </button>
  );
  // The border grows from 1 to 1.5 pixels when the product is in the cart; border-box sizing keeps
  // the outer width at `cardWidth`. The rank scales with the card: at a width of 100 its digits
  // are 48 pixels in size and their box hangs 6 pixels below the picture area.
  return (
    <div
      style={{
        ...gridStyles.card,
        width: cardWidth,
        background: colors.surface,
        border: `${inCart > 0 ? 1.5 : 1}px solid ${inCart > 0 ? colors.primary : colors.border}`,
        boxSizing: "border-box",
      }}
    >
      <button
        type="button"
        aria-label={name}
        {...press}
        onContextMenu={(event) => event.preventDefault()}
        style={{
          border: "none",
          background: "none",
          padding: 0,
          margin: 0,
          font: "inherit",
          textAlign: "left",
          cursor: "pointer",
          display: "flex",
          flexDirection: "column",
          width: "100%",
        }}
      >
        <div style={{ ...gridStyles.image, background: colors.surfaceAlt }}>{picture}</div>
        <div style={{ ...gridStyles.name, ...fontFaces.semibold, color: colors.textPrimary }}>{name}</div>
      </button>
      {/* Drawn over the picture but outside the button: the button's name is the name it shows. */}
      <div style={{ ...gridStyles.image, position: "absolute", top: 0, left: 0, pointerEvents: "none" }}>
        {rank !== null ? (
          <span
            aria-hidden="true"
            style={{
              position: "absolute",
              left: 6,
              bottom: -cardWidth * 0.06,
              ...fontFaces.bold,
              fontSize: cardWidth * 0.48,
              lineHeight: 1,
              color: colors.white,
              textShadow: "0 2px 6px rgba(0,0,0,0.45)",
            }}
          >
            {rank}
          </span>
        ) : null}
        <div
          style={{
            position: "absolute",
            left: 6,
            top: 6,
            display: "flex",
            flexDirection: "column",
            gap: 4,
          }}
        >
          {tags}
        </div>
        {inCart > 0 ? (
          <span
            role="status"
            aria-label={`En el carrito: ${inCart}`}
            style={{
              ...gridStyles.badge,
              position: "absolute",
              right: 6,
              bottom: 6,
              background: colors.primary,
              color: colors.onFill,
              ...fontFaces.bold,
            }}
          >
            {inCart}
          </span>
        ) : null}
      </div>
      {star}
    </div>
  );
}

/**
 * Fills the picture's place when there is no image; the icon takes 30% of the card's width, so 30
 * pixels on a card of 100.
 */
function NoPicture({ icon, cardWidth }: { icon: string; cardWidth: number }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name={icon} size={cardWidth * 0.3} color={colors.textTertiary} />
    </div>
  );
}

/**
 * Shows an icon with a short figure, while `label` gives screen readers the full meaning.
 */
function Tag({ icon, figure, color, label }: { icon: string; figure: string; color: string; label: string }) {
  // The promotion's own colour stays; its text takes the ink that reads on it.
  const ink = inkOn(color);
  return (
    <span
      role="note"
      aria-label={label}
      style={{ ...gridStyles.badge, background: color, color: ink, ...fontFaces.semibold }}
    >
      <Icon name={icon} size={12} color={ink} />
      {figure}
    </span>
  );
}

export interface ProductCardProps {
  product: SellProduct;
  cardWidth: number;
  inCart: number;
  rank: number | null;
  /**
   * Undefined means no tag. A product may carry both looks, and the gift tag then stands above the
   * promotion.
   */
  promo: PromoBadgeLook | undefined;
  gift: PromoBadgeLook | undefined;
  /**
   * Handed on to `ProductImage` and not used by the frame.
   */
  cachedImages: boolean;
  onPress: () => void;
  onLongPress: () => void;
  onToggleFavorite: () => void;
}

/**
 * The props named here are the product's own and are kept out of `frame`, which goes to the shared
 * card unchanged. A favourite flag that is null or missing counts as not favourite, because only
 * `true` passes the comparison.
 */
export function ProductCard({ product, cachedImages, promo, gift, ...frame }: ProductCardProps) {
  // May come back without an image, in which case the placeholder icon is drawn.
  const image = primaryImage(product);
  return (
    <CatalogCard
      {...frame}
      name={product.name}
      favorite={product.is_favorite === true}
      picture={
        image ? (
          <ProductImage
            uri={image.image_url}
            name={product.name}
            cached={cachedImages}
            style={{ width: "100%", height: "100%" }}
          />
        ) : (
          <NoPicture icon="cube-outline" cardWidth={frame.cardWidth} />
        )
      }
      tags={
        <>
          {gift ? (
            <Tag icon="gift" figure={gift.figure} color={gift.color} label="Va de regalo con una promoción" />
          ) : null}
          {promo ? (
            <Tag
              icon="pricetag"
              figure={promo.figure}
              color={promo.color}
              label={`Promoción ${promo.figure}`}
            />
          ) : null}
        </>
      }
    />
  );
}

/**
 * Like the product's props, but without promotions, image caching or a long press.
 */
export interface ComboCardProps {
  combo: SellCombo;
  cardWidth: number;
  inCart: number;
  rank: number | null;
  onPress: () => void;
  onToggleFavorite: () => void;
}

/**
 * The picture is a plain `img` cropped to fill the square. Its alternative text is empty because
 * the button around it already carries the combo's name. The "Combo" tag is there on each combo,
 * whatever its rank or count.
 */
export function ComboCard({ combo, ...frame }: ComboCardProps) {
  const { colors } = useTheme();
  return (
    <CatalogCard
      {...frame}
      name={combo.name}
      favorite={combo.is_favorite}
      picture={
        combo.image_url ? (
          <img src={combo.image_url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <NoPicture icon="fast-food-outline" cardWidth={frame.cardWidth} />
        )
      }
      tags={
        <span
          style={{
            ...gridStyles.badge,
            background: colors.accentBlue,
            color: colors.onFill,
            ...fontFaces.semibold,
          }}
        >
          Combo
        </span>
      }
    />
  );
}
