/**
 * The catalogue's records as the service sends them: passed on unchanged and unchecked. Their fields
 * beyond the id are given by the screens that edit them.
 */
export interface CatalogRecord {
  id: string;
  [field: string]: unknown;
}

export type Product = CatalogRecord;
export type ProductVariant = CatalogRecord;
export type VariantMatrix = Readonly<Record<string, unknown>>;
export type VariantGroup = CatalogRecord;
export type VariantOption = CatalogRecord;
export type UnitOfMeasure = CatalogRecord;
export type Category = CatalogRecord;
export type Subcategory = CatalogRecord;
export type AttributeDefinition = CatalogRecord;
export type Combo = CatalogRecord;
export type ModifierGroup = CatalogRecord;
export type ModifierOption = CatalogRecord;
export type Supply = CatalogRecord;
export type ProductSupply = CatalogRecord;
export type Brand = CatalogRecord;
export type ProductImage = CatalogRecord;

/** One page of the product list. */
export interface ProductPage {
  items: Product[];
  total: number;
  page: number;
  per_page: number;
  pages?: number | null;
}

export type Fields = Readonly<Record<string, unknown>>;

/** The four long calls (bulk import, image generation and enhancement) wait this long. */
export const LONG_CALL_TIMEOUT_MS = 120000;
