export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest box of the ratio's proportions in the middle of the image, in whole pixels. */
export function centredCrop(
  imageWidth: number,
  imageHeight: number,
  [ratioWidth, ratioHeight]: readonly [number, number],
): CropBox {
  const ratio = ratioWidth / ratioHeight;
  const width = Math.min(imageWidth, Math.round(imageHeight * ratio));
  const height = Math.min(imageHeight, Math.round(width / ratio));
  return {
    x: Math.floor((imageWidth - width) / 2),
    y: Math.floor((imageHeight - height) / 2),
    width,
    height,
  };
}
