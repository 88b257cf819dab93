/*
 * Draws one promotion as a card from data its caller already holds; it fetches nothing and keeps
 * no state of its own. The promotion's participants are matched against the product map, and the
 * products found feed both the participant line and the sample ticket. While that map is empty the
 * card still renders, with a general participant text and no sample. Whether the promotion is live
 * comes from the caller and picks the status wording, its colour and the kind of schedule label.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { participantLines } from "./participantLines.ts";
import { participantsOf } from "./participants.ts";
import { type Promotion, paramsOf, type StoreMoment } from "./promotion.ts";
import { sampleTicket } from "./promotionSample.ts";
import { describePromotion, mechanicFigure, money } from "./promotionTexts.ts";
import { untilLabel, whenLabel } from "./scheduleLabels.ts";

/** A product a promotion names, as the sheet shows it. */
export interface PromotedProduct {
  /**
   * Matched against a participant's product_id, so it must be the same id the promotion stores.
   */
  id: string;
  name: string;
  /**
   * In currency units, not cents: a price of 12 taken three times shows as $36.00.
   */
  price: number;
}

export interface StorePromotionCardProps {
  promotion: Promotion;
  /**
   * Taken as given and not checked against the moment, so the caller must derive it from that same
   * moment.
   */
  live: boolean;
  moment: StoreMoment;
  /**
   * Must be a six-digit hex colour such as #336699, because the figure's background appends 1A to
   * it as alpha, 26/255 or about 10%.
   */
  color: string;
  products: ReadonlyMap<string, PromotedProduct>;
}

/** One promotion of the sheet: its figure, rule, participants, a worked ticket and when it runs. */
export function StorePromotionCard({ promotion, live, moment, color, products }: StorePromotionCardProps) {
  const { colors } = useTheme();
  const params = paramsOf(promotion);
  // A participant whose product is not in the map yields an empty array and so drops out; the
  // others keep the promotion's order and carry their role along for the sample.
  const loaded = participantsOf(promotion).flatMap((participant) => {
    const product = products.get(participant.product_id);
    return product ? [{ ...product, role: participant.role }] : [];
  });
  const lines = participantLines(
    promotion,
    Object.fromEntries(loaded.map((product) => [product.id, product.name])),
  );
  // A missing sample removes the whole ticket block. With buy 3, pay 2 and one product at 12, the
  // subtotal is 36.00, shown struck through, and the total is 24.00.
  const sample = sampleTicket(promotion.type, params, loaded);
  return (
    <article
      aria-label={promotion.name}
      style={{
        display: "flex",
        flexDirection: "column",
        minWidth: 0,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        overflow: "hidden",
        background: colors.background,
      }}
    >
      <div
        style={{
          ...fontFaces.bold,
          fontSize: 28,
          padding: "14px 16px",
          color,
          background: `${color}1A`,
        }}
      >
        {mechanicFigure(promotion.type, params)}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 6, padding: "12px 16px 14px", flex: 1 }}>
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: 16,
            color: colors.textPrimary,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {promotion.name}
        </span>
        <span style={{ fontSize: 14, color: colors.textSecondary }}>
          {describePromotion(promotion.type, params)}
        </span>
        <span style={{ fontSize: 13, color: colors.textSecondary }}>{lines.names}</span>
        {lines.gift ? <span style={{ fontSize: 13, color: colors.textSecondary }}>{lines.gift}</span> : null}
        {sample ? (
          <div
            style={{
              display: "flex",
              flexWrap: "wrap",
              alignItems: "baseline",
              gap: 8,
              padding: "8px 10px",
              borderRadius: borderRadius.sm,
              background: colors.surfaceAlt,
              fontSize: 13,
              color: colors.textPrimary,
            }}
          >
            <span style={{ flex: "1 1 100%" }}>
              {sample.lines.map((line) => `${line.qty} \u00d7 ${line.name}`).join(" + ")}
            </span>
            <s style={{ color: colors.textTertiary }}>{money(sample.subtotalCents)}</s>
            <span style={{ ...fontFaces.bold, color: colors.success }}>{money(sample.totalCents)}</span>
          </div>
        ) : null}
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            gap: 6,
            marginTop: "auto",
            paddingTop: 6,
            fontSize: 12,
            color: colors.textSecondary,
          }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              background: live ? colors.success : colors.warning,
            }}
          />
          <span style={{ ...fontFaces.semibold, color: live ? colors.success : colors.warning }}>
            {live ? "Disponible ahora" : "Próximamente"}
          </span>
          <Icon name="calendar-outline" size={14} color={colors.textTertiary} style={{ marginLeft: 8 }} />
          <span>{live ? untilLabel(promotion, moment) : whenLabel(promotion, moment)}</span>
        </div>
      </div>
    </article>
  );
}
