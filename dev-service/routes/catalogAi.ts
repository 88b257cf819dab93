/*
 * Answers the requests for generated and improved pictures with one fixed stock picture, and
 * counts each against a store's daily limit. Two routes hand the picture back inside the answer, a
 * third adds it to a product, and a fourth reads the day's use. The routes that spend check the
 * request and the caller's right first and charge afterwards, so a refused request costs nothing.
 */
import { Hono } from "hono";
import { accessibleStore, authenticate } from "../access.ts";
import { aiUsageOf, chargeAiUse, GENERATION_COST, SINGLE_USE } from "../aiUsage.ts";
import type { ServiceContext } from "../app.ts";
import { EDIT_PRODUCTS, requireStoreRight } from "../catalogAccess.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { addImage, imageRecord } from "../productImages.ts";
import { invalidField, requiredText } from "../serviceError.ts";
import { jpegBytes, STOCK_PICTURE_BASE64 } from "../stockPicture.ts";
import { originOf, writableProduct } from "./productImages.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const GENERATE_IMAGE_FIELDS = ["name", "orientation", "store_id"] as const;
export const ENHANCE_IMAGE_FIELDS = ["base64_data", "store_id"] as const;

const ORIENTATIONS = ["square", "portrait", "wide_banner"];
/**
 * Puts the whole picture in the address itself, so the client needs no second request and nothing
 * is stored.
 */
const asDataUrl = (base64: string) => `data:image/jpeg;base64,${base64}`;

/** The AI picture requests: every one answers the same stock picture and spends of the day's uses. */
export function catalogAiRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  /** The store the use is counted on: the body's `store_id` when given, else the session's store. */
  function chargedStore(caller: ReturnType<typeof authenticate>, storeId: unknown): string {
    // The body may hold any JSON type, so this check comes before the lookup. Null and absent pass
    // and fall back to the session's store.
    if (storeId !== undefined && storeId !== null && typeof storeId !== "string")
      throw invalidField("body", "store_id", "Debe ser texto");
    const store = accessibleStore(ctx, caller, storeId || caller.storeId);
    // Uses the id of the store already found, so the right is asked for on the same store that is
    // charged.
    requireStoreRight(ctx, caller, () => store.id, EDIT_PRODUCTS);
    return store.id;
  }

  app.post("/catalog/ai/generate-image", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, GENERATE_IMAGE_FIELDS);
    requiredText(body, "name");
    if (body.orientation !== undefined && !ORIENTATIONS.includes(String(body.orientation)))
      throw invalidField("body", "orientation", `Debe ser una de: ${ORIENTATIONS.join(", ")}`);
    const store = chargedStore(caller, body.store_id);
    // The last step that can refuse; its result supplies the new count and limit for the answer.
    const uses = chargeAiUse(ctx.db, store, ctx.aiDailyLimit, GENERATION_COST);
    return c.json({ image_url: asDataUrl(STOCK_PICTURE_BASE64), ai_used: uses.used, ai_limit: uses.limit });
  });

  app.post("/catalog/ai/enhance-image", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, ENHANCE_IMAGE_FIELDS);
    // The picture sent is only checked to be a JPEG; the answer does not depend on it.
    if (!jpegBytes(body.base64_data)) throw invalidField("body", "base64_data", "Debe ser una imagen JPEG");
    const uses = chargeAiUse(ctx.db, chargedStore(caller, body.store_id), ctx.aiDailyLimit, SINGLE_USE);
    return c.json({ image_url: asDataUrl(STOCK_PICTURE_BASE64), ai_used: uses.used, ai_limit: uses.limit });
  });

  // Without a store in the query, the session's store is the one counted.
  app.get("/ai/usage", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.query("store_id") || caller.storeId);
    return c.json(aiUsageOf(ctx.db, store.id, ctx.aiDailyLimit));
  });

  app.post("/catalog/products/:id/generate-image", (c) => {
    const product = writableProduct(ctx, authenticate(c, ctx), c.req.param("id"));
    // Charged to the product's own store, which may differ from the session's. It runs before
    // addImage, so a refusal here leaves no picture behind.
    chargeAiUse(ctx.db, product.store_id, ctx.aiDailyLimit, SINGLE_USE);
    const image = addImage(ctx.db, product, STOCK_PICTURE_BASE64, true);
    return c.json(imageRecord(image, originOf(c.req.url)), 201);
  });

  return app;
}
