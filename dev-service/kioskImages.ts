import { bodyLimit } from "hono/body-limit";
import type { ServiceDb } from "./db.ts";
import { invalidField } from "./serviceError.ts";
import { jpegBytes } from "./stockPicture.ts";
import { findRecord, insertRecord } from "./storeRecords.ts";

const DATA_URL_PREFIX = "data:image/jpeg;base64,";
const PICTURE_BODY_BYTES = 5 * 1024 * 1024;

/**
 * The writes whose bodies may carry a kiosk picture, and so take more than the ordinary limit: the
 * kiosk's settings and banners, and the categories, subcategories and brands it shows.
 */
export const KIOSK_IMAGE_BODY_PATH =
  /^\/api\/v1\/(kiosk\/(settings|promotions(\/[^/]+)?)|catalog\/(categories|subcategories|brands)(\/(?!reorder$)[^/]+)?)$/;

/** The larger body limit of those writes. */
export const pictureBody = () =>
  bodyLimit({
    maxSize: PICTURE_BODY_BYTES,
    onError: (c) => c.json({ detail: "El cuerpo de la petición pasa de 5 MB" }, 413),
  });

/** Where a kiosk picture is served, on the stand-in's own address and without a token. */
export const kioskPictureUrl = (origin: string, imageId: string) =>
  `${origin}/api/v1/media/kiosk-images/${encodeURIComponent(imageId)}.jpg`;

/**
 * An image field of a kiosk record as kept: a picture just picked (a JPEG data URL) is stored and
 * answered by its address; a web address stays as given; anything else is refused.
 */
export function keptImage(
  db: ServiceDb,
  storeId: string,
  origin: string,
  value: unknown,
  field: string,
): string | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string") throw invalidField("body", field, "Debe ser texto");
  if (value.startsWith(DATA_URL_PREFIX)) {
    const base64 = value.slice(DATA_URL_PREFIX.length);
    if (!jpegBytes(base64)) throw invalidField("body", field, "Debe ser una imagen JPEG");
    return kioskPictureUrl(origin, insertRecord(db, "kiosk_images", storeId, { base64 }).id);
  }
  if (!/^https?:\/\//i.test(value))
    throw invalidField("body", field, "Debe ser una dirección web o una imagen");
  return value;
}

/** The bytes of a stored kiosk picture, or null. */
export function kioskPictureBytes(db: ServiceDb, imageId: string): Buffer | null {
  const record = findRecord(db, "kiosk_images", imageId);
  return record ? jpegBytes(record.data.base64) : null;
}
