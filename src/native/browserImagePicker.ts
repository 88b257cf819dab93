import { centredCrop } from "./imageCrop.ts";
import type { ImagePickerPort, ImageSource } from "./imagePicker.ts";
import { base64InSlices } from "./pickedFile.ts";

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

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

/**
 * The centred crop of the ratio, re-encoded as JPEG; null when the file is no readable image. The
 * decoding and the encoding run off the page's thread, the base64 one slice a turn.
 */
async function cropToJpeg(
  file: Blob,
  aspect: readonly [number, number],
  quality: number,
): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const box = centredCrop(bitmap.width, bitmap.height, aspect);
    const canvas = document.createElement("canvas");
    canvas.width = box.width;
    canvas.height = box.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    // JPEG has no transparency: transparent parts become white instead of black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, box.width, box.height);
    context.drawImage(bitmap, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
    const jpeg = await jpegOf(canvas, quality);
    return jpeg ? await base64InSlices(jpeg) : null;
  } finally {
    bitmap.close();
  }
}

/**
 * The picker of a browser window: a file chooser for images (the camera with `capture`). A page
 * asks no separate permission for it, so the permission is always granted here.
 */
export const browserImagePicker: ImagePickerPort = {
  requestPermission: async () => true,
  choose: chooseFile,
  encode: (file, settings) => cropToJpeg(file, settings.aspect, settings.quality),
};
