/*
 * Draws a row of coloured cards, each showing a picture, a label, an amount and sometimes a
 * caption. The card's type picks its look from a preset table, while the label, amount and caption
 * come from the caller and are shown in the order given. Tablet and phone layouts differ in
 * picture size, card width and scrolling. A picture that fails to load is replaced by an icon, and
 * that state is kept separately for each card.
 */
import { useState } from "react";
import { FitText } from "../ui/fitText.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import type { ThemeColors } from "../ui/palettes.ts";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { unsignedMoney } from "./registerMoney.ts";

/**
 * Each member needs an entry in SUMMARY_CARD_PRESETS, because the Record type there makes a
 * missing one a compile error.
 */
export type SummaryCardType = "totalSales" | "cashSales" | "transfers" | "card" | "credit" | "platform";

export interface SummaryCard {
  type: SummaryCardType;
  label: string;
  amount: number;
  /**
   * An absent or empty caption draws no element at all, so the card has no blank line in its
   * place.
   */
  caption?: string;
}

interface CardPreset {
  picture: string;
  fallbackIcon: string;
  background: string;
  /**
   * A key into the theme's colours, not a colour itself, so the tint follows the active theme
   * while the background stays a fixed hex value.
   */
  tint: keyof ThemeColors;
}

export const SUMMARY_CARD_PRESETS: Readonly<Record<SummaryCardType, CardPreset>> = {
  totalSales: {
    picture: "grafica-ascendente",
    fallbackIcon: "trending-up",
    background: "#FCE9EE",
    tint: "primary",
  },
  cashSales: {
    picture: "ventas-efectivo",
    fallbackIcon: "cash-outline",
    background: "#EAF8EE",
    tint: "success",
  },
  transfers: {
    picture: "transferencias",
    fallbackIcon: "phone-portrait-outline",
    background: "#EDF5FF",
    tint: "accentBlue",
  },
  card: { picture: "tarjeta-terminal", fallbackIcon: "card-outline", background: "#FFF5E9", tint: "warning" },
  credit: { picture: "credito", fallbackIcon: "wallet-outline", background: "#F1E9FE", tint: "primary" },
  platform: {
    picture: "plataforma",
    fallbackIcon: "globe-outline",
    background: "#E0F4F1",
    tint: "accentBlue",
  },
};

/**
 * The base is joined to the folder without a separator, so it has to end in a slash.
 */
const pictureUrl = (name: string) => `${import.meta.env.BASE_URL}caja/${name}.png`;

function CardPicture({ preset, size }: { preset: CardPreset; size: number }) {
  const { colors } = useTheme();
  // Once set, this stays true until the picture is unmounted, so a failed image is not requested
  // again on later renders.
  const [missing, setMissing] = useState(false);
  const tint = colors[preset.tint];
  // The fallback keeps the picture's outer size, with the dashed border counted inside it, so the
  // card doesn't change height. The icon takes 55% of that: 64 gives 35 and 34 gives 19 after
  // rounding.
  if (missing) {
    return (
      <span
        style={{
          boxSizing: "border-box",
          width: size,
          height: size,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          border: `1.5px dashed ${tint}`,
          borderRadius: borderRadius.sm,
        }}
      >
        <Icon name={preset.fallbackIcon} size={Math.round(size * 0.55)} color={tint} />
      </span>
    );
  }
  // The alt text is empty because the label beside the picture already names the card.
  return (
    <img
      src={pictureUrl(preset.picture)}
      alt=""
      width={size}
      height={size}
      onError={() => setMissing(true)}
      style={{ objectFit: "contain", opacity: 0.95 }}
    />
  );
}

/** A row of sales figures by kind; on phones the row scrolls sideways. */
export function CashSummaryCards({ cards }: { cards: readonly SummaryCard[] }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet, width } = useResponsive();
  const pictureSize = isTablet ? 64 : 34;
  // A percentage of the row: at 390 px and wider, three cards take 94.5% and leave the rest for
  // gaps; below that, two take 96%. Tablets ignore this value and share the row equally.
  const phoneWidth = width >= 390 ? "31.5%" : "48%";
  return (
    // On phones the row scrolls: it takes the focus so that the arrow keys move it, and stops on whole cards.
    <section
      aria-label={t.summary}
      tabIndex={isTablet ? undefined : 0}
      style={{
        display: "flex",
        gap: spacing.sm,
        overflowX: isTablet ? "visible" : "auto",
        scrollSnapType: isTablet ? undefined : "x mandatory",
      }}
    >
      {cards.map((card) => {
        // The key below joins type and label, so two cards of one type are fine as long as their
        // labels differ.
        const preset = SUMMARY_CARD_PRESETS[card.type];
        return (
          <section
            key={`${card.type}-${card.label}`}
            aria-label={card.label}
            style={{
              boxSizing: "border-box",
              flex: isTablet ? "1 1 0" : `0 0 ${phoneWidth}`,
              scrollSnapAlign: "start",
              minWidth: 0,
              minHeight: isTablet ? 144 : 112,
              display: "flex",
              flexDirection: "column",
              gap: spacing.xs,
              padding: spacing.md,
              borderRadius: borderRadius.lg,
              background: preset.background,
            }}
          >
            <CardPicture preset={preset} size={pictureSize} />
            <span
              style={{
                ...fontFaces.semibold,
                fontSize: 13,
                color: colors.textSecondary,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {card.label}
            </span>
            <FitText fontSize={isTablet ? 22 : 18} style={{ ...fontFaces.bold, color: colors[preset.tint] }}>
              {unsignedMoney(card.amount)}
            </FitText>
            {card.caption ? (
              <span
                style={{
                  fontSize: 11,
                  color: colors.textSecondary,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {card.caption}
              </span>
            ) : null}
          </section>
        );
      })}
    </section>
  );
}
