/** Why the image port failed: the data is no readable image, or no 2D drawing surface could be had. */
export class ImagePortError extends Error {
  constructor(readonly reason: "decode" | "surface") {
    super(reason === "decode" ? "Imagen ilegible" : "Sin superficie de dibujo 2D");
    this.name = "ImagePortError";
  }
}

export interface DecodedImage {
  width: number;
  height: number;
}

/** An image drawn onto a white surface of its size. */
export interface DrawnImage {
  width: number;
  height: number;
  /** RGBA, four bytes per pixel, rows top to bottom. */
  rgba(): Uint8ClampedArray;
  /** "data:image/jpeg;base64," and the JPEG at `quality` (0 to 1). */
  jpegDataUrl(quality: number): Promise<string>;
}

/** Decoding, drawing and JPEG encoding of ticket images; failures are `ImagePortError`s. */
export interface ImagePort {
  decode(image: string): Promise<DecodedImage>;
  drawOnWhite(
    image: DecodedImage,
    width: number,
    height: number,
    scaling: "nearest" | "smooth",
  ): Promise<DrawnImage>;
}

/** A data URL is used as it is; bare base64 gets its type from its first characters. */
export function imageDataUrl(image: string): string {
  if (/^data:/i.test(image)) return image;
  const mime = image.startsWith("R0lGO")
    ? "image/gif"
    : image.startsWith("/9j/")
      ? "image/jpeg"
      : "image/png";
  return `data:${mime};base64,${image}`;
}

/** The part of a 2D context the port draws with; the browser's and a Node canvas both have it. */
export interface Context2D<Source> {
  fillStyle: string | object;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(source: Source, x: number, y: number, width: number, height: number): void;
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

export interface CanvasSurface<Source> {
  context: Context2D<Source>;
  jpegDataUrl(quality: number): Promise<string>;
}

/** What differs between canvases: how an image is decoded and how a surface is made and encoded. */
export interface CanvasBackend<Source> {
  /** Rejects when the data is no image. */
  load(dataUrl: string): Promise<{ width: number; height: number; source: Source }>;
  /** Null when no 2D surface can be had. */
  surface(width: number, height: number): CanvasSurface<Source> | null;
}

/** The port over a canvas: fill white, draw scaled with the asked smoothing, read back. */
export function canvasImagePort<Source>(backend: CanvasBackend<Source>): ImagePort {
  const sources = new WeakMap<DecodedImage, Source>();
  return {
    async decode(image) {
      let loaded: Awaited<ReturnType<CanvasBackend<Source>["load"]>>;
      try {
        loaded = await backend.load(imageDataUrl(image));
      } catch {
        throw new ImagePortError("decode");
      }
      if (!(loaded.width > 0 && loaded.height > 0)) throw new ImagePortError("decode");
      const decoded = { width: loaded.width, height: loaded.height };
      sources.set(decoded, loaded.source);
      return decoded;
    },
    async drawOnWhite(image, width, height, scaling) {
      const source = sources.get(image);
      if (source === undefined) throw new ImagePortError("decode");
      let surface: CanvasSurface<Source> | null;
      try {
        surface = backend.surface(width, height);
      } catch {
        surface = null;
      }
      if (!surface) throw new ImagePortError("surface");
      const { context } = surface;
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, width, height);
      context.imageSmoothingEnabled = scaling === "smooth";
      if (scaling === "smooth") context.imageSmoothingQuality = "high";
      context.drawImage(source, 0, 0, width, height);
      const drawn = surface;
      return {
        width,
        height,
        rgba: () => context.getImageData(0, 0, width, height).data,
        jpegDataUrl: (quality) => drawn.jpegDataUrl(quality),
      };
    },
  };
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const browserCanvas: CanvasBackend<HTMLImageElement> = {
  async load(dataUrl) {
    const element = new Image();
    element.src = dataUrl;
    await element.decode();
    return { width: element.naturalWidth, height: element.naturalHeight, source: element };
  },
  surface(width, height) {
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) return null;
      return {
        context,
        jpegDataUrl: async (quality) =>
          readAsDataUrl(await canvas.convertToBlob({ type: "image/jpeg", quality })),
      };
    }
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    return { context, jpegDataUrl: async (quality) => canvas.toDataURL("image/jpeg", quality) };
  },
};

/** The page's own canvas: `OffscreenCanvas` where there is one, else a canvas element. */
export const browserImagePort: ImagePort = canvasImagePort(browserCanvas);
