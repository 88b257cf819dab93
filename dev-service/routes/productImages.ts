/*
 * Keeps the pictures of catalogue products and serves them as JPEG files. Each write authenticates
 * the caller, finds the row, then checks that its store can be reached and that the caller may
 * edit products there, before any body is read. Picture data arrives as base64 text and is stored
 * through the shared database in the service context. The records answered are built with the
 * origin of the request, and the serving route decodes the stored text back to bytes without
 * asking for a caller.
 */
import { Hono } from "hono";
import { authenticate, type Caller } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { EDIT_PRODUCTS, flagField, reachable, requireStoreRight } from "../catalogAccess.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { addImage, findImage, imageRecord, markPrimary, removeImage } from "../productImages.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { jpegBytes } from "../stockPicture.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const PRODUCT_IMAGE_FIELDS = ["base64_data", "is_primary"] as const;
export const PRIMARY_IMAGE_FIELDS = ["is_primary"] as const;

const PRODUCT_MISSING = "Producto no encontrado";
const IMAGE_MISSING = "Imagen no encontrada";

/** The product a picture request names, reachable and writable by the caller. */
export function writableProduct(
  ctx: ServiceContext,
  caller: Caller,
  id: string,
): { id: string; store_id: string } {
  const row = ctx.db.prepare("SELECT id, store_id FROM products WHERE id = ?").get(id) as
    | { id: string; store_id: string }
    | undefined;
  // An unknown id stops here, since the two checks below need the row's store.
  if (!row) throw new ServiceError(404, PRODUCT_MISSING);
  // The same message goes in as for an unknown id. Reach is checked before the right to edit.
  reachable(ctx, caller, row.store_id, PRODUCT_MISSING);
  requireStoreRight(ctx, caller, () => row.store_id, EDIT_PRODUCTS);
  return row;
}

/**
 * Keeps scheme, host and port and drops path and query, so picture addresses follow the host the
 * client called.
 */
export const originOf = (url: string) => new URL(url).origin;

/** A product's pictures: uploaded, marked primary, deleted, and served to anyone holding the address. */
export function productImageRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Does for a picture id what writableProduct does for a product id, with the store read from the
  // picture itself.
  function writableImage(caller: Caller, id: string) {
    const image = findImage(ctx.db, id);
    if (!image) throw new ServiceError(404, IMAGE_MISSING);
    reachable(ctx, caller, image.store_id, IMAGE_MISSING);
    requireStoreRight(ctx, caller, () => image.store_id, EDIT_PRODUCTS);
    return image;
  }

  app.post("/catalog/products/:id/images", async (c) => {
    const caller = authenticate(c, ctx);
    const product = writableProduct(ctx, caller, c.req.param("id"));
    const body = await jsonBody(c, PRODUCT_IMAGE_FIELDS);
    // Text that does not decode to a JPEG is refused before addImage runs, so nothing is stored
    // for it.
    if (!jpegBytes(body.base64_data)) throw invalidField("body", "base64_data", "Debe ser una imagen JPEG");
    // An absent flag means not primary. An explicit null is not absent and goes to flagField.
    const primary = body.is_primary === undefined ? false : flagField(body.is_primary, "is_primary");
    const image = addImage(ctx.db, product, String(body.base64_data), primary);
    return c.json(imageRecord(image, originOf(c.req.url)), 201);
  });

  app.patch("/catalog/product-images/:id", async (c) => {
    const image = writableImage(authenticate(c, ctx), c.req.param("id"));
    // Unlike the upload, a change has no default here: a missing flag is handed to flagField as
    // undefined.
    const primary = flagField((await jsonBody(c, PRIMARY_IMAGE_FIELDS)).is_primary, "is_primary");
    return c.json(imageRecord(markPrimary(ctx.db, image, primary), originOf(c.req.url)));
  });

  app.delete("/catalog/product-images/:id", (c) => {
    const image = writableImage(authenticate(c, ctx), c.req.param("id"));
    removeImage(ctx.db, image.id);
    return c.body(null, 204);
  });

  // Pictures are shown by address in image elements and in the kiosk, which send no token.
  app.get("/media/product-images/:file", (c) => {
    // The id is what stands before the last ".jpg": "abc.jpg" gives "abc", and a name without that
    // ending gives no match.
    const match = /^(.+)\.jpg$/.exec(c.req.param("file"));
    const image = match?.[1] ? findImage(ctx.db, match[1]) : null;
    const bytes = image ? jpegBytes(image.base64) : null;
    // A malformed name, an unknown id and undecodable data all end in the same 404.
    if (!bytes) throw new ServiceError(404, IMAGE_MISSING);
    // Clients may keep the answer for 31536000 seconds, which is 365 days, without asking again,
    // so the bytes under one id must not change.
    return c.body(new Uint8Array(bytes), 200, {
      "Content-Type": "image/jpeg",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });

  return app;
}
