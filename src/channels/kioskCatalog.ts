import type { Brand, Category } from "../catalog/catalogRecords.ts";
import { getProducts } from "../catalog/productsApi.ts";

/** A category card's second line: its brand's name, else how many subcategories it has. */
export const categorySubtitle = (category: Pick<Category, "brand" | "subcategories">): string =>
  category.brand?.name ?? `${category.subcategories?.length ?? 0} sub`;

export interface CategoryFields {
  name: string;
  description?: string | null;
  brand_id?: string | null;
  image_url?: string | null;
  show_in_kiosk: boolean;
}

/** What a category's save sends: texts trimmed, each unset field as null. */
export function categoryBody(fields: CategoryFields) {
  const description = fields.description?.trim() ?? "";
  return {
    name: fields.name.trim(),
    description: description === "" ? null : description,
    show_in_kiosk: fields.show_in_kiosk,
    brand_id: fields.brand_id ?? null,
    image_url: fields.image_url || null,
  };
}

/**
 * How many of the store's products carry each brand: one request per brand, all at once, each told to
 * `onCount` as it lands; a failed count is 0.
 */
export async function brandCounts(
  brands: readonly Pick<Brand, "id">[],
  storeId: string,
  onCount: (brandId: string, count: number) => void = () => undefined,
): Promise<Map<string, number>> {
  const counted = await Promise.all(
    brands.map(async (brand) => {
      const count = await getProducts(storeId, { brand_id: brand.id, per_page: 1 }).then(
        (page) => (typeof page.total === "number" ? page.total : 0),
        () => 0,
      );
      onCount(brand.id, count);
      return [brand.id, count] as const;
    }),
  );
  return new Map(counted);
}
