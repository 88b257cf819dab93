import type { AiUsage } from "../assistant/assistantApi.ts";
import type { GenerateImageRequest } from "../catalog/productImagesApi.ts";

/** What one generation costs of the store's daily AI uses. */
export const GENERATION_COST = 5;
export const UNLIMITED = -1;

export const JPEG_DATA_URL_PREFIX = "data:image/jpeg;base64,";

/** What the generator is told of the field's record. */
export interface GenerationSource {
  aiName: string;
  aiDescription?: string;
  orientation: string;
}

/** The generation request: name and description as given (no description when none), and the store. */
export function generateBody(field: GenerationSource, storeId?: string): GenerateImageRequest {
  return {
    name: field.aiName,
    ...(field.aiDescription === undefined ? {} : { description: field.aiDescription }),
    orientation: field.orientation,
    ...(storeId === undefined ? {} : { store_id: storeId }),
  };
}

/** The base64 of a picture's data URL: the text after its first comma. */
export function dataUrlBase64(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(",") + 1);
}

/** The quota as the field counts it: none read is no limit. */
export function quotaOf(usage: AiUsage | null): AiUsage {
  return { used: usage?.used ?? 0, limit: usage?.limit ?? UNLIMITED };
}

/** The uses left when they cannot pay a generation, else null. */
export function missingUses(usage: AiUsage | null): number | null {
  const { used, limit } = quotaOf(usage);
  if (limit === UNLIMITED || limit - used >= GENERATION_COST) return null;
  return Math.max(0, limit - used);
}

/** Width and height of the thumbnail: 72 high, as wide as the proportions say. */
export function thumbnailSize([width, height]: readonly [number, number]): { width: number; height: number } {
  return { width: Math.round((72 * width) / height), height: 72 };
}

/** The banner's wide form shows its picture across the field, above the buttons. */
export const isWide = ([width, height]: readonly [number, number]) => width / height > 2;
