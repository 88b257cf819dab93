import { centredCrop } from "./imageCrop.ts";
import type { ImagePickerPort, ImageSource } from "./imagePicker.ts";

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("imagen ilegible"));
    image.src = address;
  });
}

/** The centred crop of the ratio, re-encoded as JPEG; null when the file is no readable image. */
async function cropToJpeg(
  file: File,
  aspect: readonly [number, number],
  quality: number,
): Promise<string | null> {
  const address = URL.createObjectURL(file);
  try {
    const image = await loadImage(address);
    const box = centredCrop(image.naturalWidth, image.naturalHeight, aspect);
    const canvas = document.createElement("canvas");
    canvas.width = box.width;
    canvas.height = box.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    // JPEG has no transparency: transparent parts become white instead of black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, box.width, box.height);
    context.drawImage(image, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
    const dataUrl = canvas.toDataURL("image/jpeg", quality);
    const marker = dataUrl.indexOf(";base64,");
    return marker < 0 ? null : dataUrl.slice(marker + ";base64,".length);
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * The picker of a browser window: a file chooser for images (the camera with `capture`). A page
 * asks no separate permission for it, so the permission is always granted here.
 */
export const browserImagePicker: ImagePickerPort = {
  requestPermission: async () => true,
  async launch(source, settings) {
    const file = await chooseFile(source);
    if (!file) return null;
    return [{ base64: await cropToJpeg(file, settings.aspect, settings.quality) }];
  },
};
