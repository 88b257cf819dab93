import { centredCrop } from "./imageCrop.ts";
import { blobToBase64 } from "./imageDownload.ts";

export interface GalleryPickSettings {
  quality: number;
  /** A square crop of the picture's middle. */
  crop: boolean;
  base64: boolean;
}

export interface PickedPicture {
  /** The content in base64 without a data-URL prefix, when asked for. */
  base64?: string;
  mimeType?: string;
  /** An address the page can read the picture from. */
  uri?: string;
}

/** The gallery: one picture, or null when the user cancelled. */
export interface GalleryPicker {
  pick(settings: GalleryPickSettings): Promise<PickedPicture | null>;
}

function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

const UNREADABLE = "No se pudo leer la imagen elegida";

async function reencoded(file: File, settings: GalleryPickSettings): Promise<Blob> {
  const bitmap = await createImageBitmap(file).catch(() => {
    throw new Error(UNREADABLE);
  });
  const box = settings.crop
    ? centredCrop(bitmap.width, bitmap.height, [1, 1])
    : { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const canvas = document.createElement("canvas");
  canvas.width = box.width;
  canvas.height = box.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(UNREADABLE);
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, box.width, box.height);
  context.drawImage(bitmap, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(UNREADABLE))),
      "image/jpeg",
      settings.quality,
    ),
  );
}

/** The browser's file chooser, the picture re-encoded as JPEG at the quality asked. */
export const browserGalleryPicker: GalleryPicker = {
  async pick(settings) {
    const file = await chooseImageFile();
    if (!file) return null;
    const blob = await reencoded(file, settings);
    return {
      mimeType: "image/jpeg",
      uri: URL.createObjectURL(blob),
      ...(settings.base64 ? { base64: await blobToBase64(blob) } : {}),
    };
  },
};
