import {
  type ProductDetailParts,
  ProductDetailScreen,
} from "../catalog/productDetail/productDetailScreen.tsx";
import { WarehouseItemStoresCard } from "../warehouse/warehouseItemStoresCard.tsx";

/** The product detail with the warehouse's card of the stores that carry the product. */
export const PRODUCT_DETAIL_PARTS: ProductDetailParts = { StoresCard: WarehouseItemStoresCard };

export function ProductDetailRoute() {
  return <ProductDetailScreen parts={PRODUCT_DETAIL_PARTS} />;
}
