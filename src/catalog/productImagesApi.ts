/*
 * Sends the product image requests through `catalogClient` and hands back what the service
 * answers. Ids placed in a path go through `pathId`; answers are unwrapped by `bodyOf`, except for
 * the deletion, which goes through `nothing`. Generating and enhancing calls carry
 * `LONG_CALL_TIMEOUT_MS` in place of the client's own limit. The two catalogue-wide AI calls name
 * no product in their path and resolve to a `GeneratedImage` instead of a `ProductImage`.
 */
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import { LONG_CALL_TIMEOUT_MS, type ProductImage } from "./catalogRecords.ts";

/** Callers read `image_url`: a `data:` URL or a link. */
export interface GeneratedImage {
  image_url?: string;
  [field: string]: unknown;
}

export interface GenerateImageRequest {
  name: string;
  description?: string | null;
  orientation?: string;
  store_id?: Id;
}

/**
 * `is_primary` is always in the body, as false when the caller leaves `primary` out.
 */
export const uploadProductImage = (productId: Id, base64: string, primary = false): Promise<ProductImage> =>
  bodyOf(
    catalogClient.post<ProductImage>(`/catalog/products/${pathId(productId)}/images`, {
      body: { base64_data: base64, is_primary: primary },
    }),
  );

export const deleteProductImage = (imageId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/catalog/product-images/${pathId(imageId)}`));

export const setPrimaryImage = (imageId: Id): Promise<ProductImage> =>
  bodyOf(
    catalogClient.patch<ProductImage>(`/catalog/product-images/${pathId(imageId)}`, {
      body: { is_primary: true },
    }),
  );

/**
 * Needs no body: the product id in the path is all that the request carries.
 */
export const generateProductImage = (productId: Id): Promise<ProductImage> =>
  bodyOf(
    catalogClient.post<ProductImage>(`/catalog/products/${pathId(productId)}/generate-image`, {
      timeout: LONG_CALL_TIMEOUT_MS,
    }),
  );

export const generateCatalogImage = (request: GenerateImageRequest): Promise<GeneratedImage> =>
  bodyOf(
    catalogClient.post<GeneratedImage>("/catalog/ai/generate-image", {
      body: request,
      timeout: LONG_CALL_TIMEOUT_MS,
    }),
  );

/** Without a store id the body carries none. */
export const enhanceCatalogImage = (base64: string, storeId?: Id): Promise<GeneratedImage> =>
  bodyOf(
    catalogClient.post<GeneratedImage>("/catalog/ai/enhance-image", {
      body: storeId === undefined ? { base64_data: base64 } : { base64_data: base64, store_id: storeId },
      timeout: LONG_CALL_TIMEOUT_MS,
    }),
  );
