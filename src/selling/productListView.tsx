/*
 * Draws the products as a scrolling list with one highlighted row, which the owner moves, picks or
 * resets through an imperative handle while keyboard focus can stay elsewhere. The highlight is a
 * row index held in state for drawing and mirrored in a ref, so that handle calls made between
 * renders see the newest value. Taps go straight to `onSelect` and take the highlight along.
 * Scrolling near the bottom tells the owner, who supplies the products, counts and badges; nothing
 * is fetched here. The initial, the picture and the centred note are exported as separate pieces.
 */
import { type CSSProperties, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { primaryImage } from "../catalog/catalogRecords.ts";
import { inkOn } from "../ui/colorBlend.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { SellProduct } from "./sell/trending.ts";

export interface PromoBadgeLook {
  figure: string;
  color: string;
}

/** What the list's owner drives from the keyboard. */
export interface ProductListHandle {
  /**
   * `step` is relative and may be negative or larger than 1; the result is held within the rows.
   */
  moveHighlight(step: number): void;
  /**
   * Passes the highlighted product to `onSelect`, and does nothing when the list is empty.
   */
  submitHighlight(): void;
  resetHighlight(): void;
}

export interface ProductListViewProps {
  products: readonly SellProduct[];
  searchText: string;
  onSelect: (product: SellProduct) => void;
  /**
   * Quantities keyed by product id; an id that is absent counts as 0 and shows no badge.
   */
  cartCountByProductId?: Readonly<Record<string, number>>;
  promoBadges?: Readonly<Record<string, PromoBadgeLook>>;
  /**
   * Can be called many times in a row, once for each scroll event near the end, so the owner has
   * to cope with repeats.
   */
  onEndReached?: () => void;
  stockUnconfirmed?: boolean;
  /**
   * Handed to each picture as `cached`, which decides whether a failed one gives way to the
   * initial.
   */
  cachedImages?: boolean;
  ref?: Ref<ProductListHandle>;
}

/** The end is near when less than this share of the visible height remains below it. */
export const END_REACHED_SHARE = 0.6;

/**
 * One shared empty map is the default for both counts and badges; its `never` values let it fit
 * either type.
 */
const NONE: Readonly<Record<string, never>> = {};

/** A column that fills its space and centres what it holds. */
export const CENTRED_COLUMN = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: spacing.sm,
  textAlign: "center",
} as const;

/** An icon and a line of text in the middle of an empty list. */
export function CentredNote({ icon, text }: { icon: string; text: string }) {
  const { colors } = useTheme();
  return (
    <div style={{ ...CENTRED_COLUMN, color: colors.textSecondary }}>
      <Icon name={icon} size={38} color={colors.textTertiary} />
      <span style={{ ...fontFaces.regular, fontSize: 14 }}>{text}</span>
    </div>
  );
}

/** The first character of the trimmed name, in capitals; "?" for a blank name. */
export const initialOf = (name: string): string => [...name.trim()][0]?.toUpperCase() ?? "?";

/**
 * `style` is spread last, so the caller's size and corners win over the defaults, and the
 * placeholder can fill the same box as the picture it replaces.
 */
export function InitialPlaceholder({ name, style }: { name: string; style?: CSSProperties }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: colors.surfaceAlt,
        color: colors.textTertiary,
        ...fontFaces.bold,
        fontSize: 22,
        ...style,
      }}
    >
      {initialOf(name)}
    </div>
  );
}

/**
 * A product's picture cropped to its box; with `cached`, a picture that fails shows the initial.
 * Its name is written beside it wherever it shows, so the picture is left out of what is read aloud.
 */
export function ProductImage({
  uri,
  name,
  style,
  cached = false,
}: {
  uri: string;
  name: string;
  style?: CSSProperties;
  cached?: boolean;
}) {
  // Keeps the address that failed, not a plain yes or no. When `uri` changes from a.png to b.png
  // the two no longer match, so the new picture is tried without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Without `cached` the failure is still remembered but the `img` stays in place.
  if (cached && failedUri === uri) return <InitialPlaceholder name={name} style={style} />;
  return (
    <img
      src={uri}
      alt=""
      onError={() => setFailedUri(uri)}
      style={{ objectFit: "cover", display: "block", ...style }}
    />
  );
}

/**
 * Two decimals at all times: 12.5 becomes "$12.50".
 */
const money = (amount: number) => `$${amount.toFixed(2)}`;

/** The catalogue as rows that the keyboard moves through and picks from. */
export function ProductListView({
  products,
  searchText,
  onSelect,
  cartCountByProductId = NONE,
  promoBadges = NONE,
  onEndReached,
  stockUnconfirmed = false,
  cachedImages = false,
  ref,
}: ProductListViewProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // A position, not a product: if the list is replaced by another of the same length under the
  // same search text, the highlight stays on the same row number.
  const [highlight, setHighlight] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Lets the handle, which is created once, reach the current products, highlight and callback.
  const latest = useRef({ products, highlight, onSelect });
  // Refreshed on every render, which also brings the ref back in line after a tap or the reset
  // effect has changed only the state.
  latest.current = { products, highlight, onSelect };

  // A new search or a list that grows or shrinks starts again at the first row.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and the count only say when to reset
  useEffect(() => setHighlight(0), [searchText, products.length]);

  // The empty dependency list keeps one handle for the life of the component. Its methods must
  // therefore read through `latest`; using `products` or `highlight` directly would freeze them at
  // their first values.
  useImperativeHandle(
    ref,
    () => ({
      moveHighlight(step) {
        const count = latest.current.products.length;
        if (count === 0) return;
        // With three rows, a step of -1 from row 0 gives max(0, -1) = 0, and a step of 1 from row
        // 2 gives min(2, 3) = 2. The empty list has to be turned away first, because a count of 0
        // would make this -1.
        const next = Math.min(count - 1, Math.max(0, latest.current.highlight + step));
        // Written to the ref before the state so that quick key presses add up: two steps of 1
        // from row 0 before a render reach row 2, where reading the state would give 1 twice.
        latest.current.highlight = next;
        setHighlight(next);
        // Rows carry their index in `data-row` whether highlighted or not, so the target can be
        // found before the new highlight is drawn.
        try {
          scroller.current
            ?.querySelector(`[data-row="${next}"]`)
            ?.scrollIntoView({ block: "center", behavior: "smooth" });
        } catch {
          // The highlight moved even if the list could not follow.
        }
      },
      submitHighlight() {
        // Undefined for an empty list, or when the index lies past the end of a list that has just
        // shrunk and the reset has not run yet; nothing is picked then.
        const product = latest.current.products[latest.current.highlight];
        if (product) latest.current.onSelect(product);
      },
      resetHighlight() {
        // The ref is reset too, so that a submit straight after this picks the first row without
        // waiting for a render.
        latest.current.highlight = 0;
        setHighlight(0);
      },
    }),
    [],
  );

  // Has to stay below the hooks, which must run in the same order on every render, whether or not
  // there are rows.
  if (products.length === 0) return <CentredNote icon="search-outline" text={t.noResults} />;

  const nearEnd = (element: HTMLDivElement) => {
    // Pixels of content still hidden under the visible part; 0 at the very bottom.
    const below = element.scrollHeight - element.scrollTop - element.clientHeight;
    // With a visible height of 500 the limit is 300: content of 2000 scrolled to 1200 leaves 300
    // below and reports, while scrolled to 1100 it leaves 400 and does not.
    if (below <= element.clientHeight * END_REACHED_SHARE) onEndReached?.();
  };

  // Rows cancel the default action of the mouse press, so tapping one does not take the focus from
  // the field the user is typing in.
  return (
    <div
      ref={scroller}
      role="listbox"
      aria-label="Productos"
      onScroll={(event) => nearEnd(event.currentTarget)}
      style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
    >
      {products.map((product, index) => {
        const image = primaryImage(product);
        const badge = promoBadges[product.id];
        const inCart = cartCountByProductId[product.id] ?? 0;
        // The tint appends `14` to the primary colour as its alpha digits, about 8% opacity, which
        // only works while that colour is written as six hex digits.
        const chosen = index === highlight;
        return (
          <div
            key={product.id}
            data-row={index}
            role="option"
            aria-selected={chosen}
            tabIndex={-1}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              // Moves the highlight to the tapped row, so later keyboard steps continue from
              // there. The product is passed on directly and does not depend on the new highlight
              // being rendered.
              setHighlight(index);
              onSelect(product);
            }}
            onKeyDown={(event) => {
              // Enter on a focused row does the same as a tap; other keys are left to bubble on.
              if (event.key !== "Enter") return;
              setHighlight(index);
              onSelect(product);
            }}
            style={{
              display: "flex",
              alignItems: "center",
              gap: spacing.md,
              padding: `${spacing.sm}px ${spacing.md}px`,
              borderLeft: `3px solid ${chosen ? colors.primary : "transparent"}`,
              background: chosen ? `${colors.primary}14` : "transparent",
              borderBottom: `1px solid ${colors.borderLight}`,
              cursor: "pointer",
            }}
          >
            {image ? (
              <ProductImage
                uri={image.image_url}
                name={product.name}
                cached={cachedImages}
                style={{ width: 40, height: 40, borderRadius: borderRadius.sm, flexShrink: 0 }}
              />
            ) : (
              <div
                data-testid="sin-imagen"
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: borderRadius.sm,
                  background: colors.surfaceAlt,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  flexShrink: 0,
                }}
              >
                <Icon name="cube-outline" size={20} color={colors.textTertiary} />
              </div>
            )}
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
              <span
                style={{
                  ...fontFaces.semibold,
                  fontSize: 14,
                  color: colors.textPrimary,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {product.name}
              </span>
              <span style={{ display: "flex", alignItems: "center", gap: spacing.xs, whiteSpace: "nowrap" }}>
                {badge ? (
                  <span
                    style={{
                      display: "inline-flex",
                      alignItems: "center",
                      gap: 2,
                      padding: "1px 6px",
                      borderRadius: borderRadius.full,
                      background: badge.color,
                      color: inkOn(badge.color),
                      ...fontFaces.semibold,
                      fontSize: 11,
                    }}
                  >
                    <Icon name="pricetag" size={10} color={inkOn(badge.color)} />
                    {badge.figure}
                  </span>
                ) : null}
                {product.is_bulk ? (
                  <span
                    style={{
                      display: "inline-flex",
                      alignItems: "center",
                      gap: 2,
                      color: colors.textSecondary,
                      ...fontFaces.regular,
                      fontSize: 11,
                    }}
                  >
                    <Icon name="scale-outline" size={11} color={colors.textSecondary} />A granel
                  </span>
                ) : null}
                {product.barcode ? (
                  <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textTertiary }}>
                    {product.barcode}
                  </span>
                ) : null}
              </span>
            </div>
            <div style={{ display: "flex", alignItems: "center", gap: spacing.sm, flexShrink: 0 }}>
              <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
                <span style={{ ...fontFaces.bold, fontSize: 14, color: colors.textPrimary }}>
                  {money(product.base_price)}
                </span>
                <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textSecondary }}>
                  {`Stock: ${product.stock}${stockUnconfirmed ? " · no confirmada" : ""}`}
                </span>
              </div>
              {inCart > 0 ? (
                <span
                  role="status"
                  aria-label={`En el carrito: ${inCart}`}
                  style={{
                    minWidth: 24,
                    height: 24,
                    padding: "0 6px",
                    boxSizing: "border-box",
                    borderRadius: borderRadius.full,
                    background: colors.primary,
                    color: colors.onFill,
                    display: "inline-flex",
                    alignItems: "center",
                    justifyContent: "center",
                    ...fontFaces.bold,
                    fontSize: 12,
                  }}
                >
                  {inCart}
                </span>
              ) : null}
            </div>
          </div>
        );
      })}
    </div>
  );
}
