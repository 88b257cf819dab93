/*
 * Draws a small live picture of a banner from the unsaved form, at the size its screen's look
 * prescribes. The image, or an icon in its place, fills the frame, and a dark overlay carries the
 * texts on top. The overlay has two layouts, chosen by screen, and is left out when there is no
 * text. The component keeps no state, so each change of the form shows on the next render.
 */
import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { BannerForm, BannerLook } from "./bannerForm.ts";

/**
 * Cuts a text after the given number of lines with an ellipsis. The clamp works only together with
 * the box display, the vertical orientation and the hidden overflow, so keep all four.
 */
const lines = (count: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: count,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

/** The banner as its kiosk screen will draw it, from the form as typed. */
export function BannerPreview({ look, form }: { look: BannerLook; form: BannerForm }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { width, height } = look.preview;
  // One filled field is enough for the overlay. The texts are tested untrimmed, so a single space
  // already counts here, though a save would turn a blank description or price into null.
  const texts = form.title !== "" || form.description !== "" || form.priceLabel !== "";
  // This frame is just 48 px high, so its texts lie in a row across the whole picture, one line
  // each. The taller frames stack them in a band at the bottom, with two lines for title and
  // description.
  const wide = look.screen === "brand_select";
  return (
    <figure style={{ margin: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      <div
        data-testid="banner-preview"
        style={{
          position: "relative",
          width,
          height,
          borderRadius: borderRadius.md,
          overflow: "hidden",
          background: colors.surfaceAlt,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {form.image ? (
          <img src={form.image} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <Icon name="image-outline" size={wide ? 20 : 36} color={colors.textTertiary} />
        )}
        {texts && wide ? (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "0 10px",
              background: "rgba(0, 0, 0, 0.35)",
              color: "#FFFFFF",
            }}
          >
            <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
              <span style={{ ...fontFaces.bold, fontSize: 12, ...lines(1) }}>{form.title}</span>
              <span style={{ ...fontFaces.regular, fontSize: 10, ...lines(1) }}>{form.description}</span>
            </span>
            <span style={{ ...fontFaces.bold, fontSize: 12 }}>{form.priceLabel}</span>
          </div>
        ) : null}
        {texts && !wide ? (
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              display: "flex",
              flexDirection: "column",
              gap: 2,
              padding: "8px 10px",
              background: "rgba(0, 0, 0, 0.6)",
              color: "#FFFFFF",
            }}
          >
            <span style={{ ...fontFaces.bold, fontSize: 14, ...lines(2) }}>{form.title}</span>
            <span style={{ ...fontFaces.regular, fontSize: 12, ...lines(2) }}>{form.description}</span>
            <span style={{ ...fontFaces.bold, fontSize: 14 }}>{form.priceLabel}</span>
          </div>
        ) : null}
      </div>
      <figcaption style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
        {t.livePreview}
      </figcaption>
    </figure>
  );
}
