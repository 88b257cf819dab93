/*
 * Draws one tile of the session's grid: a bordered box holding one large button for the picture,
 * name and price, with the combo tag, the star and the draft count laid over it. The card keeps no
 * state, so the quantity and the favourite mark arrive as props and presses leave through the
 * callbacks. The star is a sibling of the large button, not a child, which keeps its click from
 * bubbling into the card's own press.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLongPress } from "../ui/longPress.ts";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export interface SessionCardProps {
  name: string;
  /**
   * Must be a number, since the card calls toFixed(2) on it; 45.5 reads $45.50.
   */
  price: number;
  /**
   * Null and an empty string both draw the placeholder icon, because the card tests it for
   * truthiness.
   */
  imageUrl: string | null;
  /**
   * Picks the placeholder icon, shows the tag and puts "Combo" before the accessible name, which
   * tells a combo from a product of the same name.
   */
  isCombo: boolean;
  /** The quantity of the guest's first line of it; 0 without one. */
  inDraft: number;
  /** Products only. */
  favorite?: boolean;
  /**
   * Its presence alone decides whether the star is drawn. It also moves the count from 6 to 38
   * pixels off the right edge: the star starts at 4 and is 28 wide, so it ends at 32 and leaves a
   * gap of 6.
   */
  onToggleFavorite?: () => void;
  onPress: () => void;
  onLongPress?: () => void;
}

/** A product or combo of the session's grid: picture, name, price, the draft's count and the star. */
export function SessionCard({
  name,
  price,
  imageUrl,
  isCombo,
  inDraft,
  favorite = false,
  onToggleFavorite,
  onPress,
  onLongPress,
}: SessionCardProps) {
  const { colors } = useTheme();
  // One hook receives both gestures, so the click that ends a long press need not count as a press
  // too. Its result is spread onto the large button only.
  const press = useLongPress(onPress, onLongPress);
  // The outer box is positioned so that the tag, star and count are placed from its corners. Its
  // border is 2 pixels wide in both states, so a first unit changes the colour without shifting
  // the content.
  return (
    <div
      style={{
        position: "relative",
        borderRadius: borderRadius.md,
        border: `2px solid ${inDraft > 0 ? colors.primary : colors.border}`,
        background: colors.background,
        overflow: "hidden",
      }}
    >
      <button
        type="button"
        aria-label={isCombo ? `Combo ${name}` : name}
        {...press}
        style={{
          width: "100%",
          border: "none",
          padding: 0,
          background: "transparent",
          cursor: "pointer",
          textAlign: "left",
          display: "grid",
          userSelect: "none",
        }}
      >
        <div
          style={{
            aspectRatio: "4 / 3",
            background: colors.surfaceAlt,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {imageUrl ? (
            <img src={imageUrl} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
          ) : (
            <Icon
              name={isCombo ? "layers-outline" : "fast-food-outline"}
              size={32}
              color={colors.textTertiary}
            />
          )}
        </div>
        <div style={{ padding: 8, display: "grid", gap: 2 }}>
          <span
            style={{
              ...fontFaces.semibold,
              fontSize: 13,
              color: colors.textPrimary,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {name}
          </span>
          <span style={{ ...fontFaces.bold, fontSize: 14, color: colors.primary }}>${price.toFixed(2)}</span>
        </div>
      </button>
      {isCombo ? (
        <span
          style={{
            position: "absolute",
            left: 6,
            top: 6,
            fontSize: 10,
            padding: "2px 6px",
            borderRadius: borderRadius.full,
            background: colors.primary,
            color: "#FFFFFF",
          }}
        >
          Combo
        </span>
      ) : null}
      {onToggleFavorite ? (
        <button
          type="button"
          aria-label={favorite ? `Quitar ${name} de favoritos` : `Marcar ${name} como favorito`}
          aria-pressed={favorite}
          onClick={onToggleFavorite}
          style={{
            position: "absolute",
            right: 4,
            top: 4,
            width: 28,
            height: 28,
            border: "none",
            borderRadius: 14,
            background: "rgba(255,255,255,0.85)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: 0,
            cursor: "pointer",
          }}
        >
          <Icon
            name={favorite ? "star" : "star-outline"}
            size={16}
            color={favorite ? "#F59E0B" : colors.textSecondary}
          />
        </button>
      ) : null}
      {inDraft > 0 ? (
        <output
          aria-label={`${inDraft} en el pedido de ${name}`}
          style={{
            position: "absolute",
            right: onToggleFavorite ? 38 : 6,
            top: 6,
            minWidth: 22,
            height: 22,
            borderRadius: 11,
            background: colors.primary,
            color: "#FFFFFF",
            fontSize: 12,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {inDraft}
        </output>
      ) : null}
    </div>
  );
}
