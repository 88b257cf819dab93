import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";

/** A product's picture as kept: its JPEG in base64 beside the fields the answers carry. */
interface ImageRow {
  id: string;
  store_id: string;
  data: string;
}

export interface StoredImage {
  id: string;
  store_id: string;
  product_id: string;
  is_primary: boolean;
  sort_order: number;
  base64: string;
}

const ENTITY = "product_images";

function imageOf(row: ImageRow): StoredImage {
  const data = parseJson(row.data);
  return {
    id: row.id,
    store_id: row.store_id,
    product_id: String(data.product_id),
    is_primary: data.is_primary === true,
    sort_order: typeof data.sort_order === "number" ? data.sort_order : 0,
    base64: typeof data.base64 === "string" ? data.base64 : "",
  };
}

/** Where a stored picture is served, on the stand-in's own address and without a token. */
export const pictureUrl = (origin: string, imageId: string) =>
  `${origin}/api/v1/media/product-images/${encodeURIComponent(imageId)}.jpg`;

/** The `ProductImage` of the answers. */
export const imageRecord = (image: StoredImage, origin: string): Json => ({
  id: image.id,
  product_id: image.product_id,
  image_url: pictureUrl(origin, image.id),
  is_primary: image.is_primary,
  sort_order: image.sort_order,
});

export function findImage(db: ServiceDb, id: string): StoredImage | null {
  const row = db
    .prepare("SELECT id, store_id, data FROM store_records WHERE entity = ? AND id = ?")
    .get(ENTITY, id) as ImageRow | undefined;
  return row ? imageOf(row) : null;
}

/** The product's pictures in the order they were added. */
export function productImages(db: ServiceDb, productId: string): StoredImage[] {
  const rows = db
    .prepare(
      `SELECT id, store_id, data FROM store_records
       WHERE entity = ? AND json_extract(data, '$.product_id') = ? ORDER BY rowid`,
    )
    .all(ENTITY, productId) as unknown as ImageRow[];
  return rows.map(imageOf);
}

/** The picture lists and the change feed show for a product: the primary one, else the first added. */
export function mainPicture(db: ServiceDb, productId: string): StoredImage | null {
  const pictures = productImages(db, productId);
  return pictures.find((image) => image.is_primary) ?? pictures[0] ?? null;
}

/** A product's pictures travel with it in the change feed, so a change of them is a change of the product. */
function touchProduct(db: ServiceDb, productId: string): void {
  db.prepare("UPDATE products SET updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(
    productId,
  );
}

function write(db: ServiceDb, image: StoredImage): void {
  const { id, store_id: storeId, ...data } = image;
  db.prepare(
    `INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)
     ON CONFLICT(entity, id) DO UPDATE SET data = excluded.data`,
  ).run(ENTITY, id, storeId, JSON.stringify(data));
  touchProduct(db, image.product_id);
}

/** Marks one picture primary or not; a primary one unmarks the product's others. */
export function markPrimary(db: ServiceDb, image: StoredImage, primary: boolean): StoredImage {
  if (primary) {
    for (const other of productImages(db, image.product_id)) {
      if (other.id !== image.id && other.is_primary) write(db, { ...other, is_primary: false });
    }
  }
  const marked = { ...image, is_primary: primary };
  write(db, marked);
  return marked;
}

export function addImage(
  db: ServiceDb,
  product: { id: string; store_id: string },
  base64: string,
  primary: boolean,
): StoredImage {
  const image: StoredImage = {
    id: randomUUID(),
    store_id: product.store_id,
    product_id: product.id,
    is_primary: false,
    sort_order: productImages(db, product.id).length,
    base64,
  };
  return markPrimary(db, image, primary);
}

export function removeImage(db: ServiceDb, id: string): void {
  const image = findImage(db, id);
  db.prepare("DELETE FROM store_records WHERE entity = ? AND id = ?").run(ENTITY, id);
  if (image) touchProduct(db, image.product_id);
}
