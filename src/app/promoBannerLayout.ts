export interface Size {
  width: number;
  height: number;
}

export interface PromoCardLayout {
  cardWidth: number;
  cardMaxHeight: number;
  /** The image box: the card's width, as high as the image's proportions give, cropped to cover it. */
  imageHeight: number;
}

/** Until the image's own size is known its box is this many times as high as wide. */
const UNKNOWN_RATIO = 1.6;

export function promoCardLayout(window: Size, image: Size | null): PromoCardLayout {
  const cardWidth = Math.min(window.width * 0.88, 400);
  const ratio = image && image.width > 0 ? image.height / image.width : UNKNOWN_RATIO;
  return {
    cardWidth,
    cardMaxHeight: window.height * 0.82,
    imageHeight: Math.min(cardWidth * ratio, window.height * 0.78),
  };
}
